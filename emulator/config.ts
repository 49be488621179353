// Settings of the stand-in. The values shared with the app (appId, QR-token key) come from the app's own
// settings module, which reads the same VITE_* variables with the same defaults.
import { settings } from '../src/settings.ts';

export interface EmulatorSettings {
  appId: string;
  qrTokenKey: string;
  /** Password of every seeded demo account (DEMO_PASSWORD). */
  demoPassword: string;
}

export function emulatorSettings(): EmulatorSettings {
  return {
    appId: settings.appId,
    qrTokenKey: settings.qrTokenKey,
    demoPassword: process.env.DEMO_PASSWORD || 'qivdemo123',
  };
}
