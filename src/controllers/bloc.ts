import type { Observable, Subject } from 'rxjs';

/** The common part of the services with a busy flag: screens observe it and disable their actions. */
export abstract class Bloc {
  constructor(private readonly _loading: Subject<boolean>) {}

  get loadingStream(): Observable<boolean> {
    return this._loading.asObservable();
  }

  setIsLoading(loading: boolean): void {
    this._loading.next(loading);
  }
}
