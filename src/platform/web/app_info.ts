import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from '../services.ts';

// Baked in by the build (vite.config.ts): the package version and the build's identifier.
declare const __APP_VERSION__: string | undefined;
declare const __BUILD_ID__: string | undefined;

/** The version and build of the app: the installed package's on phones, the build's in a browser. */
export const appInfo: AppInfo = {
  async version() {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    }
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      buildNumber: typeof __BUILD_ID__ === 'string' ? __BUILD_ID__ : '',
    };
  },
};
