import type { AppLifecycleState, PlatformServices } from '../platform/services.ts';
import { Logger } from '../utils/logging.ts';
import type { LifecycleObserver, TaskProcessor } from './util/task_processor.ts';
import { loggingUiSeam, type UiSeam } from './util/ui_seam.ts';

/** What the lifecycle observer drives of the device service. */
export interface CommunicationControl {
  pauseCommunication(): Promise<void> | void;
  resumeCommunication(elapsedMs: number): void;
}

/** The services the observer reaches; getters so that creating it creates nothing else. */
export interface StateManagementDeps {
  /** The lifecycle events it listens to from its creation on, and the notifications it dismisses. */
  platform: () => Pick<PlatformServices, 'lifecycle' | 'notifications'>;
  /** Nothing while no device screen has been opened: then there is no link to pause. */
  heatpumpBloc: () => CommunicationControl | undefined;
  taskProcessor: () => Pick<TaskProcessor, 'isLoading' | 'setShowDoneMessage'>;
  /** Announces unfinished work; the registry's seam, read at use. Without one, it is only logged. */
  uiSeam?: () => UiSeam;
}

/**
 * Reacts to the app going to the background and coming back: pauses the device link and announces
 * unfinished device work, then resumes the link, reloads after a long absence and restarts queued work.
 */
export class StateManagement implements LifecycleObserver {
  private _inBackground = false;
  private _backgroundTime = 0;
  readonly resumeListeners: Array<() => void> = [];

  constructor(private readonly deps: StateManagementDeps) {
    deps.platform().lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
  }

  /** Whether the app is hidden, paused or detached, from the first of these until it is resumed. */
  get inBackground(): boolean {
    return this._inBackground;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    Logger.debug(`StateManagement::${state}`);
    switch (state) {
      case 'detached':
      case 'hidden':
        this._setInBackground();
        break;
      case 'paused':
        this._setInBackground();
        this._backgroundTime = Date.now();
        break;
      case 'resumed':
        if (this._inBackground) this._resume();
        break;
      case 'inactive':
        break;
    }
  }

  private _setInBackground(): void {
    if (this._inBackground) return;
    this._inBackground = true;
    this._backgroundTime = Date.now();
    const processor = this.deps.taskProcessor();
    if (processor.isLoading()) {
      const ui = (this.deps.uiSeam ?? loggingUiSeam)();
      ui.showNotification(ui.messages.generalWorkTodo);
      processor.setShowDoneMessage();
    }
    void this.deps.heatpumpBloc()?.pauseCommunication();
  }

  private _resume(): void {
    this._inBackground = false;
    this.deps
      .platform()
      .notifications.cancelAll()
      .catch((error: unknown) => {
        Logger.warn(`Could not dismiss the notifications: ${String(error)}`);
      });
    this.deps.heatpumpBloc()?.resumeCommunication(Date.now() - this._backgroundTime);
    try {
      for (const listener of this.resumeListeners) listener();
    } catch (error) {
      Logger.warn(`Resumed listener did not handle an exception: ${String(error)}`);
    }
  }
}
