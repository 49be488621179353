import type { AppInfo } from '../services.ts';

// Baked in by the build (vite.config.ts): the package version and the build's identifier.
declare const __APP_VERSION__: string | undefined;
declare const __BUILD_ID__: string | undefined;

/** The version and build of the app in a browser: the build's own. */
export const appInfo: AppInfo = {
  async version() {
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      buildNumber: typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : '',
    };
  },
};
