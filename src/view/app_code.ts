// Code that screens load on demand, and a build deployed meanwhile. A new build replaces the files of
// the one this page runs: a chunk it has not loaded yet may be gone from the server (the service
// worker keeps it only once it controls the page, and drops it when a newer build takes over). The
// user is then told that a new version is there and may reload; nothing reloads without asking, so
// whatever the user has entered stays until they choose.
import { S } from '../generated/l10n.ts';
import { Logger } from '../utils/logging.ts';
import { UiDefaults } from './utils/ui_defaults.ts';
import { ZarvelDialog } from './widgets/zarvel_dialog.tsx';

/** How the browsers word a module, or a stylesheet it needs, that could not be fetched. */
const MISSING_CODE =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i;

/** Whether `error` says that the app's own code could not be fetched. */
export function isMissingAppCode(error: unknown): boolean {
  return error instanceof Error && MISSING_CODE.test(error.message);
}

// The offer belongs to the page: it is made once, however many screens miss their code.
let offered = false;

/**
 * Offers to reload the app for its new version; once at a time. Offline, the code is not missing
 * but out of reach, and the user is told that instead.
 */
export function offerNewVersion(reload: () => void = () => window.location.reload()): void {
  if (!navigator.onLine) {
    UiDefaults.showError(S.current.generalOffline);
    return;
  }
  if (offered) return;
  offered = true;
  const s = S.current;
  void ZarvelDialog.showGenericDialog(
    s.pageAppUpdate_Dialog_NewVersion_Title,
    s.pageAppUpdate_Dialog_NewVersion_Content,
    s.pageAppUpdate_Dialog_NewVersion_Later,
    s.pageAppUpdate_Dialog_NewVersion_Reload,
    reload,
  ).finally(() => {
    offered = false;
  });
}

/**
 * Loads code on demand. When it cannot be fetched the user is offered the new version and the
 * result is undefined: the caller stays where it is. Any other failure rejects as before.
 */
export async function loadAppCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    if (!isMissingAppCode(error)) throw error;
    Logger.warn(`Code of the app could not be loaded: ${String(error)}`);
    offerNewVersion();
    return undefined;
  }
}

/**
 * The bundler's loader reports every on-demand load it could not fetch (the services' and the
 * libraries' too, which no screen wraps) with this event; the load itself fails as before.
 */
export function watchMissingAppCode(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    Logger.warn(`Code of the app could not be preloaded: ${String(error)}`);
    offerNewVersion();
  });
}
