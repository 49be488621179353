import { type Observable, ReplaySubject } from 'rxjs';

/**
 * An observable value cell: holds the latest value with the time it carries and hands it to every new
 * listener first. Older values never replace newer ones; `undefined` stands for "no value".
 */
export class StreamEntry<T> {
  value: T | undefined = undefined;
  timestamp = 0;
  readonly subject = new ReplaySubject<T | undefined>(1);
  minimum: number | undefined = undefined;

  private _streamView: Observable<T | undefined> | undefined;

  // One view per subject, so that observers comparing streams by identity subscribe once.
  get stream(): Observable<T | undefined> {
    this._streamView ??= this.subject.asObservable();
    return this._streamView;
  }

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
