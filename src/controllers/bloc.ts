import type { Observable, Subject } from 'rxjs';

/** The common part of the services with a busy flag: screens observe it and disable their actions. */
export abstract class Bloc {
  constructor(private readonly _loading: Subject<boolean>) {}

  private _loadingStreamView: Observable<boolean> | undefined;

  get loadingStream(): Observable<boolean> {
    this._loadingStreamView ??= this._loading.asObservable();
    return this._loadingStreamView;
  }

  setIsLoading(loading: boolean): void {
    this._loading.next(loading);
  }
}
