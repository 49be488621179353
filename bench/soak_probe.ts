// Counts, inside the page, the event listeners and timers the app holds at a time: an init script
// wraps addEventListener/removeEventListener and the timer functions before the app's code runs.
// Read it after a forced garbage collection, so that the listeners of collected targets are gone.

/** What the page holds now. */
export interface Held {
  listeners: number;
  /** The listeners by target kind and event type ("window resize", "DIV click", …). */
  listenersByKind: Record<string, number>;
  timeouts: number;
  intervals: number;
}

/** Runs in the page before any of its scripts; `window.__held()` then tells what is held. */
export function installProbe(): void {
  // Per target, its listeners (key → kind). A target the page no longer reaches is collected with
  // its listeners (React never removes those it puts on elements), so only live targets count.
  const byTarget = new WeakMap<object, Map<string, string>>();
  const targets = new Set<WeakRef<object>>();
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (listener: object) => {
    let id = ids.get(listener);
    if (id === undefined) {
      id = nextId++;
      ids.set(listener, id);
    }
    return id;
  };
  const kindOf = (target: object, type: string) => {
    const name =
      target === window
        ? 'window'
        : target === document
          ? 'document'
          : ((target as { nodeName?: string }).nodeName ?? target.constructor.name);
    return `${name} ${type}`;
  };
  const capture = (options: unknown) =>
    typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
  const keyOf = (type: string, listener: object, options: unknown) =>
    `${type}|${idOf(listener)}|${capture(options)}`;
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const forget = (target: object, key: string) => byTarget.get(target)?.delete(key);
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) {
      const key = keyOf(type, listener, options);
      let keys = byTarget.get(this);
      if (!keys) {
        keys = new Map();
        byTarget.set(this, keys);
        targets.add(new WeakRef(this));
      }
      if (!keys.has(key)) {
        keys.set(key, kindOf(this, type));
        const opts = typeof options === 'object' ? options : undefined;
        // A listener that goes by itself: once it ran, or once its signal aborted.
        if (opts?.once)
          add.call(this, type, () => forget(this, key), { once: true, capture: capture(options) });
        opts?.signal?.addEventListener('abort', () => forget(this, key), { once: true });
      }
    }
    return add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) forget(this, keyOf(type, listener, options));
    return remove.call(this, type, listener, options);
  };
  const listeners = () => {
    const kinds = new Map<string, number>();
    let total = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (target === undefined) {
        targets.delete(ref);
        continue;
      }
      for (const kind of byTarget.get(target)?.values() ?? []) {
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
        total++;
      }
    }
    return { total, kinds };
  };

  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setT(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') handler(...a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    clearT(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;
  (window as unknown as { __held: () => Held }).__held = () => {
    const { total, kinds } = listeners();
    return {
      listeners: total,
      listenersByKind: Object.fromEntries(kinds),
      timeouts: timeouts.size,
      intervals: intervals.size,
    };
  };
}
