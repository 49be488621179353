import { type Observable, ReplaySubject } from 'rxjs';

/** A value a command shows before the device has confirmed it. */
export interface PendingValue {
  /**
   * The device accepted the value: from now on it is the device's last known value, what a later
   * failure falls back to until a report replaces it; shown unless a newer command's value is.
   */
  accept(): void;
  /**
   * Shows the device's last known value again, unless something newer is shown by now (a later
   * pending value, or a value stored since with a time not before this one). True when it did.
   */
  revert(): boolean;
}

/**
 * An observable value cell: holds the latest value with the time it carries and hands it to every new
 * listener first. Older values never replace newer ones; `undefined` stands for "no value". Besides
 * what it shows, the cell keeps the newest value stored through `setValue` (the device's last known
 * value), so that a command's value shown ahead of the device can be taken back when it fails; a
 * command's value the device accepted becomes that last known value.
 */
export class StreamEntry<T> {
  value: T | undefined = undefined;
  timestamp = 0;
  readonly subject = new ReplaySubject<T | undefined>(1);
  /** The subject's stream: the latest value first, then every later one; always the same object. */
  readonly stream: Observable<T | undefined> = this.subject.asObservable();
  minimum: number | undefined = undefined;
  private _known: { value: T | undefined; timestamp: number } = { value: undefined, timestamp: 0 };
  /** The pending value shown now; 0 when what is shown was stored. */
  private _pending = 0;
  private _pendingCount = 0;
  /** Counts resets: a command of the device left before one has no say in the cell any more. */
  private _generation = 0;

  setValue(value: T | undefined, timestamp: number): void {
    const stored = this._clamped(value);
    // Kept even when a pending value hides it: it is what a failed command falls back to.
    if (timestamp >= this._known.timestamp) this._known = { value: stored, timestamp };
    if (timestamp < this.timestamp) return;
    this._pending = 0;
    this._show(stored, timestamp);
  }

  setValueNow(value: T | undefined): void {
    this.setValue(value, Date.now());
  }

  /**
   * Shows a command's value at once, stamped now (never before what the cell shows). A value the
   * device reports from this moment on replaces it; the handle takes it back when the command fails.
   */
  setPending(value: T): PendingValue {
    const id = ++this._pendingCount;
    const generation = this._generation;
    const shown = this._clamped(value);
    this._show(shown, Math.max(Date.now(), this.timestamp));
    this._pending = id;
    return {
      accept: () => {
        if (generation !== this._generation) return;
        // Reports are handled in the order they arrive: one handled before the acceptance is older
        // than it, one handled after it newer, whatever time the device's clock gave either. So the
        // accepted value takes the time of the newest report, not the phone's clock: a device stamps
        // in whole seconds on a clock of its own, and a change it reports right after the answer
        // would otherwise look older than the acceptance and be dropped.
        this._known = { value: shown, timestamp: this._known.timestamp };
        // A newer command's value stays on screen; its own failure falls back to this one.
        if (this._pending !== id && this._pending !== 0) return;
        this._pending = 0;
        // A report handled while this command was on its way is older than the device's acceptance.
        if (!Object.is(this.value, shown)) this._show(shown, this._known.timestamp);
        else this.timestamp = this._known.timestamp;
      },
      revert: () => {
        if (this._pending !== id) return false;
        this._pending = 0;
        this._show(this._known.value, this._known.timestamp);
        return true;
      },
    };
  }

  setMinimum(minimum: number): void {
    this.minimum = minimum;
  }

  reset(): void {
    this._generation++;
    this._known = { value: undefined, timestamp: 0 };
    this._pending = 0;
    this.value = undefined;
    this.timestamp = 0;
    this.subject.next(undefined);
  }

  private _clamped(value: T | undefined): T | undefined {
    if (this.minimum !== undefined && typeof value === 'number' && this.minimum > value) {
      return this.minimum as T;
    }
    return value;
  }

  private _show(value: T | undefined, timestamp: number): void {
    this.timestamp = timestamp;
    this.value = value;
    this.subject.next(value);
  }
}

/**
 * A value that always has one, with a stream that hands each new listener the current value first and
 * then every change. It does the job of rxjs's BehaviorSubject on a ReplaySubject, which the lazily
 * loaded device code can share with the start-up code without the bundler splitting rxjs and the
 * modules around it into extra start-up chunks.
 */
export class ValueStream<T> {
  private readonly _subject = new ReplaySubject<T>(1);
  readonly stream: Observable<T> = this._subject.asObservable();

  constructor(private _value: T) {
    this._subject.next(_value);
  }

  get value(): T {
    return this._value;
  }

  /** Stores `value` and emits it, unless it is the current value already. */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this._subject.next(value);
  }
}
