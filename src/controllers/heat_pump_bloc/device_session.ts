import type { Observable, Subscription } from 'rxjs';
import { Logger } from '../../utils/logging.ts';
import type { Authorization } from '../auth/authorization.ts';
import type { AuthorizationBloc } from '../authorization_bloc.ts';
import type { LoginBloc } from '../login_bloc.ts';
import type { RegistrationBloc } from '../registration_bloc.ts';
import { ValueStream } from '../util/stream_entry.ts';
import type { DeviceAccess } from './access.ts';

/**
 * Where the open device stands: `connecting` until the device service has connected, then `open`
 * (link errors are the service's error state, not a phase); `failed` when the device could not be
 * opened at all (no identifier for a token, or the cloud failed before connecting).
 */
export type SessionPhase = 'idle' | 'connecting' | 'open' | 'failed';

/** A device as the device list or an attached token knows it; name and id may still be missing. */
export interface DeviceRef {
  name: string | undefined;
  token: string;
  id: string | undefined;
  tags: readonly string[];
}

/**
 * Content that comes with a device besides its values (chart sets, macros): fetched while the device
 * connects, then registered with the device service once it is connected.
 */
export interface DeviceContent {
  /** Started before the device service connects; the device counts as open once it has settled. */
  fetch(id: string): Promise<unknown>;
  /** Once connected: adds the live values it refers to (`HeatpumpBloc.addResources`). */
  register(id: string): Promise<void>;
}

/** What the session drives of the device service (`HeatpumpBloc`). */
export interface SessionDevice {
  connect(token: string, id: string, name: string, tags: readonly string[]): Promise<void>;
  reset(): void;
  resetResources(): void;
  /** The authorized circuit list, current value first; it follows a change of the circuit count. */
  readonly access: Pick<DeviceAccess, 'streamAuthorizedCircuits'>;
}

export interface DeviceSessionDeps {
  heatpumpBloc: () => SessionDevice;
  registrationBloc: () => Pick<RegistrationBloc, 'fetchName'>;
  authorizationBloc: () => Pick<AuthorizationBloc, 'addAdminAccess'>;
  loginBloc: () => Pick<LoginBloc, 'checkUser'>;
  /** The session's signed-in user, who is made administrator of a device opened by its token alone. */
  user: Authorization;
  /** What each device brings besides its values; none until chart sets and macros arrive. */
  content?: () => readonly DeviceContent[];
  /** Loads what opening the first device needs (the link's library), without opening one. */
  prepare?: () => Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One opening of a device by a screen; leaving an older visit never touches a newer one. */
export class DeviceVisit {
  readonly token: string;
  readonly tags: readonly string[];
  /** Filled in while connecting when the opener did not know them. */
  name: string | undefined;
  id: string | undefined;

  constructor(
    private readonly session: DeviceSession,
    device: DeviceRef,
  ) {
    this.token = device.token;
    this.tags = device.tags;
    this.name = device.name;
    this.id = device.id;
  }

  /** Runs the connecting sequence again (after a link error), without leaving the device first. */
  reconnect(): Promise<void> {
    return this.session.reconnect(this);
  }

  leave(): void {
    this.session.leave(this);
  }
}

/**
 * The device the user works with, one at a time: opening, connecting, reconnecting, leaving and
 * switching. Connecting sequences run one after another, since one device service serves every
 * device; what the screens show is published as streams.
 */
export class DeviceSession {
  private _current: DeviceVisit | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _following: Subscription | undefined;
  private readonly _phase = new ValueStream<SessionPhase>('idle');
  private readonly _name = new ValueStream('');
  private readonly _areas = new ValueStream<readonly number[]>([]);

  /** The phase of the current visit; `idle` while no device is open. */
  readonly phaseStream: Observable<SessionPhase> = this._phase.stream;
  /** The open device's display name; empty until it is known. */
  readonly deviceNameStream: Observable<string> = this._name.stream;
  /**
   * The open device's authorized circuit list, taken when a connecting sequence ends and following
   * the device service from then on (a circuit count set on another screen); empty while not open.
   */
  readonly areasStream: Observable<readonly number[]> = this._areas.stream;

  constructor(private readonly deps: DeviceSessionDeps) {}

  /**
   * Loads what opening a device needs while none is open (the device list shows), so that the first
   * opening is as quick as a later one. Failing does no harm: opening loads it then.
   */
  prepare(): Promise<void> {
    return this.deps.prepare?.() ?? Promise.resolve();
  }

  get phase(): SessionPhase {
    return this._phase.value;
  }

  /** Opens a device, leaving the one open before; the visit is the opener's handle to leave it. */
  open(device: DeviceRef): DeviceVisit {
    if (this._current) this.leave(this._current);
    const visit = new DeviceVisit(this, device);
    this._current = visit;
    this._name.set(device.name ?? '');
    this._phase.set('connecting');
    void this._run(visit, { fresh: true });
    return visit;
  }

  /** Runs the connecting sequence of the current visit again; an older visit's call does nothing. */
  reconnect(visit: DeviceVisit): Promise<void> {
    return this._current === visit ? this._run(visit, { fresh: false }) : Promise.resolve();
  }

  /** Leaves the device of `visit`, unless another visit has opened one since. */
  leave(visit: DeviceVisit): void {
    if (this._current !== visit) return;
    this._current = undefined;
    this._stopFollowing();
    this._areas.set([]);
    this._name.set('');
    this._phase.set('idle');
    this.deps.heatpumpBloc().reset();
  }

  /**
   * Attaches a device known only by its token to the signed-in account, with admin access; the result
   * is what opens it. Fails with a short text when the user or the access cannot be had, and with the
   * cloud's refusal (`CloudRefusal`) when the cloud does not attach the device.
   */
  async attach(token: string): Promise<DeviceRef> {
    const user = await this.deps.loginBloc().checkUser();
    if (!user) throw new Error('Could not check user.');
    const id = await this.deps.authorizationBloc().addAdminAccess(user._email, token);
    if (!id) throw new Error('Could not aquire admin authorization.');
    return { name: undefined, token, id, tags: [] };
  }

  /** Queues a connecting sequence behind the one running, if any. */
  private _run(visit: DeviceVisit, options: { fresh: boolean }): Promise<void> {
    const run = this._queue.then(() => this._sequence(visit, options));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _sequence(visit: DeviceVisit, { fresh }: { fresh: boolean }): Promise<void> {
    if (this._current !== visit) return;
    this._stopFollowing();
    const bloc = this.deps.heatpumpBloc();
    if (fresh) bloc.resetResources();
    let id: string | undefined;
    try {
      id = await this._connect(visit);
    } catch (error) {
      Logger.error(`Connecting the device failed: ${describe(error)}`);
    }
    if (this._current !== visit) {
      // Left while connecting: the device service may have connected meanwhile, so it leaves again.
      if (id !== undefined) bloc.reset();
      return;
    }
    if (id === undefined) {
      this._phase.set('failed');
      return;
    }
    this._following = bloc.access.streamAuthorizedCircuits.subscribe((areas) => this._areas.set(areas));
    this._phase.set('open');
    for (const content of this._content()) {
      content.register(id).catch((error: unknown) => {
        Logger.warn(`Could not register the device content: ${describe(error)}`);
      });
    }
  }

  /** Name, identifier, content fetches and the device service's connect; the id once connected. */
  private async _connect(visit: DeviceVisit): Promise<string | undefined> {
    if (visit.name === undefined) {
      visit.name = (await this.deps.registrationBloc().fetchName(visit.token)) ?? '';
      if (this._current === visit) this._name.set(visit.name);
    }
    if (visit.id === undefined) {
      const id = await this.deps.authorizationBloc().addAdminAccess(this.deps.user.email, visit.token);
      // Without an identifier the device cannot be opened.
      if (!id) return undefined;
      visit.id = id;
    }
    if (this._current !== visit) return undefined;
    const id = visit.id;
    const fetches = this._content().map((content) => content.fetch(id));
    await this.deps.heatpumpBloc().connect(visit.token, id, visit.name, visit.tags);
    await Promise.allSettled(fetches);
    return id;
  }

  private _content(): readonly DeviceContent[] {
    return this.deps.content?.() ?? [];
  }

  private _stopFollowing(): void {
    this._following?.unsubscribe();
    this._following = undefined;
  }
}
