// The page stack. Every forward navigation pushes a `ZarvelRoute`; a pushed page can hand a result
// back through `pop(result)`. Pages below the top stay mounted (hidden and inert), so going back
// shows the previous page exactly as it was. Browser and phone back map to `maybePop`, which asks the
// top page's back guard first.
import {
  cloneElement,
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
} from 'react';
import { BehaviorSubject } from 'rxjs';
import { useSizes, useStreamAtOnce } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ZarvelDialog } from './zarvel_dialog.tsx';

export const FADE_MS = 300;

/** Route names of the pages other code navigates back to. */
export const RouteNames = {
  LOGIN: 'LOGIN',
  HEAT_PUMP_SELECTION: 'HEAT_PUMP_SELECTION',
  HOME: 'HOME',
} as const;

/** Asked before the page is left by back; resolve false to stay. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  name?: string;
  guard?: BackGuard;
}

interface RouteEntry {
  readonly id: number;
  readonly page: ReactElement;
  readonly name: string | undefined;
  guard: BackGuard | undefined;
  readonly complete: (result: unknown) => void;
  leaving: boolean;
}

let routeIds = 0;

export class ZarvelRoute {
  private readonly _stack = new BehaviorSubject<readonly RouteEntry[]>([]);
  private _historyArmed = false;
  private _dialogOpen = false;

  /** The routes on the stack, bottom first (leaving ones included while they fade out). */
  get routes(): BehaviorSubject<readonly RouteEntry[]> {
    return this._stack;
  }

  private get _live(): RouteEntry[] {
    return this._stack.value.filter((r) => !r.leaving);
  }

  get depth(): number {
    return this._live.length;
  }

  get topId(): number | undefined {
    return this._live.at(-1)?.id;
  }

  get topName(): string | undefined {
    return this._live.at(-1)?.name;
  }

  /** Pushes a page; resolves with the result it is popped with (undefined when popped without). */
  push<T = unknown>(page: ReactElement, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: ++routeIds,
        page,
        name: options.name,
        guard: options.guard,
        complete: resolve as (result: unknown) => void,
        leaving: false,
      };
      this._stack.next([...this._stack.value, entry]);
      this._armHistory();
    });
  }

  /** Removes the top page (never the last one) and completes its push with `result`. */
  pop(result?: unknown): void {
    const live = this._live;
    const top = live.at(-1);
    if (!top || live.length < 2) return;
    this._leave([top]);
    top.complete(result);
  }

  /** Replaces the top page; the replaced page's push completes with `result`. */
  pushReplacement<T = unknown>(
    page: ReactElement,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this._live.at(-1);
    const pushed = this.push<T>(page, options);
    if (top) {
      this._leave([top]);
      top.complete(result);
    }
    return pushed;
  }

  /** Pops pages until the top one carries `routeName` (or only one page is left). */
  popUntil(routeName: string): void {
    const live = this._live;
    const index = live.findLastIndex((r) => r.name === routeName);
    const keep = index < 0 ? 1 : index + 1;
    const removed = live.slice(keep);
    this._leave(removed);
    for (const route of removed.reverse()) route.complete(undefined);
  }

  /** Back: closes an open dialog first, then pops the top page if its guard allows. */
  async maybePop(): Promise<boolean> {
    if (ZarvelDialog.dismissTop()) return true;
    const top = this._live.at(-1);
    if (!top || this.depth < 2) return false;
    if (top.guard && !(await top.guard())) return false;
    if (this._live.at(-1) !== top) return false;
    this.pop();
    return true;
  }

  setGuard(routeId: number, guard: BackGuard | undefined): void {
    const route = this._stack.value.find((r) => r.id === routeId);
    if (route) route.guard = guard;
  }

  /** Empties the stack (tests and the gallery start afresh). */
  reset(first?: ReactElement, options: RouteOptions = {}): void {
    this._stack.next([]);
    if (first) void this.push(first, options);
  }

  private _leave(routes: readonly RouteEntry[]): void {
    if (routes.length === 0) return;
    for (const route of routes) route.leaving = true;
    this._stack.next([...this._stack.value]);
    setTimeout(() => this._stack.next(this._stack.value.filter((r) => !routes.includes(r))), FADE_MS);
  }

  // One history entry above the app's own stands for "there is a page to go back to": the browser's
  // back (and Android's, which the web view turns into history back) consumes it and becomes a pop.
  private _armHistory(): void {
    if (typeof window === 'undefined' || this._historyArmed) return;
    if (this.depth < 2 && !this._dialogOpen) return;
    window.history.pushState({ zarvelBack: true }, '');
    this._historyArmed = true;
  }

  /** Connects the browser history; returns a function that disconnects it. */
  attachHistory(): () => void {
    const onPopState = () => {
      this._historyArmed = false;
      void this.maybePop().finally(() => this._armHistory());
    };
    window.addEventListener('popstate', onPopState);
    // An open dialog is closed by back as well, also on the first page.
    const dialogs = ZarvelDialog.openDialogs.subscribe((open) => {
      this._dialogOpen = open.length > 0;
      this._armHistory();
    });
    this._armHistory();
    return () => {
      window.removeEventListener('popstate', onPopState);
      dialogs.unsubscribe();
    };
  }
}

/** The app's navigator. */
export const zarvelNavigator = new ZarvelRoute();

const RouteContext = createContext<number | undefined>(undefined);

/** Installs a back guard on the page that calls it, for as long as it is mounted. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const routeId = useContext(RouteContext);
  useEffect(() => {
    if (routeId === undefined) return;
    zarvelNavigator.setGuard(routeId, guard);
    return () => zarvelNavigator.setGuard(routeId, undefined);
  }, [routeId, guard]);
}

/**
 * Whether the page that calls it is the top one; asked when needed, so that a change renders nothing.
 * A page outside the app's stack (gallery, tests) counts as on top.
 */
export function useIsOnTop(): () => boolean {
  const routeId = useContext(RouteContext);
  return useCallback(() => routeId === undefined || zarvelNavigator.topId === routeId, [routeId]);
}

/**
 * Draws the stack: every page stays mounted; only the top one is visible and reachable. The first
 * page is put on the stack before the first render (`zarvelNavigator.reset`), so no frame is empty.
 */
export function NavigatorHost() {
  useEffect(() => zarvelNavigator.attachHistory(), []);
  const routes = useStreamAtOnce(zarvelNavigator.routes).value ?? [];
  const dialogOpen = (useStreamAtOnce(ZarvelDialog.openDialogs).value?.length ?? 0) > 0;
  const live = routes.filter((r) => !r.leaving);
  const top = live.at(-1);
  return (
    <div inert={dialogOpen} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {routes.map((route) => (
        <RouteView key={route.id} route={route} isTop={route === top} />
      ))}
    </div>
  );
}

function RouteView({ route, isTop }: { route: RouteEntry; isTop: boolean }) {
  const visible = isTop || route.leaving;
  // A fresh element per window size makes every page redraw with the new sizes on resize and
  // rotation; otherwise a page redraws only on its own state.
  const sizes = useSizes();
  // biome-ignore lint/correctness/useExhaustiveDependencies: new sizes are the reason to clone again
  const page = useMemo(() => cloneElement(route.page), [route.page, sizes]);
  return (
    <RouteContext.Provider value={route.id}>
      <div
        className={route.leaving ? 'zarvel-fade-out' : 'zarvel-fade-in'}
        aria-hidden={!isTop || undefined}
        inert={!isTop}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: visible ? 'visible' : 'hidden',
          // A covered page keeps its state (scroll offsets, sizes) but is neither styled, laid out nor
          // painted: what changes under the top page costs no frame of it.
          contentVisibility: visible ? undefined : 'hidden',
          pointerEvents: route.leaving ? 'none' : undefined,
          background: UiDefaults.backgroundColor,
        }}
      >
        {page}
      </div>
    </RouteContext.Provider>
  );
}
