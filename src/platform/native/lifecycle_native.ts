import { App } from '@capacitor/app';
import type { AppLifecycleService } from '../services.ts';

/** The Capacitor app-state events: the browser's visibility events do not reach a paused web view in time. */
export const nativeLifecycle: AppLifecycleService = {
  listen(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};
