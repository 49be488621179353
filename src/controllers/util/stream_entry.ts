import { type Observable, ReplaySubject } from 'rxjs';

/**
 * An observable value cell: holds the latest value with the time it carries and hands it to every new
 * listener first. Older values never replace newer ones; `undefined` stands for "no value".
 */
export class StreamEntry<T> {
  value: T | undefined = undefined;
  timestamp = 0;
  readonly subject = new ReplaySubject<T | undefined>(1);
  /** The subject's stream: the latest value first, then every later one; always the same object. */
  readonly stream: Observable<T | undefined> = this.subject.asObservable();
  minimum: number | undefined = undefined;

  setValue(value: T | undefined, timestamp: number): void {
    if (timestamp < this.timestamp) return;
    let stored = value;
    if (this.minimum !== undefined && typeof value === 'number' && this.minimum > value) {
      stored = this.minimum as T;
    }
    this.timestamp = timestamp;
    this.value = stored;
    this.subject.next(stored);
  }

  setValueNow(value: T | undefined): void {
    this.setValue(value, Date.now());
  }

  setMinimum(minimum: number): void {
    this.minimum = minimum;
  }

  reset(): void {
    this.value = undefined;
    this.timestamp = 0;
    this.subject.next(undefined);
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
