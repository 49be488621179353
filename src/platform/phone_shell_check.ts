/**
 * True inside the Android and iOS shells. Their native bridge defines `window.Capacitor` before the
 * page's scripts run, so the browser decides without loading Capacitor's core.
 */
export function inPhoneShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
