import type { Workbox } from 'workbox-window';
import { Logger } from '../../utils/logging.ts';

/**
 * Registers the worker that keeps the app shell for offline starts (built by vite-plugin-pwa). The
 * app calls it once the first screen is drawn, so that it never competes with it.
 *
 * Updates: a new build found while the app runs is downloaded and then waits, so that this run keeps
 * the shell and chunks it started with. The browser hands over to it once every window of the app
 * is closed. When the app starts while an update is already waiting (a reload keeps the window, so
 * the browser does not hand over), the new worker takes over at once and the page loads again from
 * it, before anything was done on it: a start runs one build only, never a mix of two.
 *
 * On the first visit the worker, once installed, takes the page over, so that the screens it opens
 * later load from its cache even when a new build is deployed meanwhile. Code that is gone all the
 * same (loaded before that, or after a newer build took over) is offered as a new version
 * (src/view/app_code.ts).
 */
export function registerServiceWorker(scriptUrl: string): void {
  if (!('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => register(new Workbox(scriptUrl)))
    .catch((error: unknown) => Logger.warn(`Service worker not registered: ${String(error)}`));
}

async function register(workbox: Workbox): Promise<void> {
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) {
      Logger.info('An update of the app is ready; it is used from the next start.');
      return;
    }
    Logger.info('Starting the update of the app that was waiting.');
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  });
  await workbox.register();
}
