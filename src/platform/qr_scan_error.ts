import { PERMISSION_NOT_GRANTED } from './services.ts';

/** The error a scanner raises when the user refused the camera; its code is the platform's text. */
export class QrScanError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'QrScanError';
  }
}

export function permissionNotGranted(): QrScanError {
  return new QrScanError(PERMISSION_NOT_GRANTED);
}

/** True for a scan refused by the camera permission, whichever scanner raised it. */
export function isPermissionNotGranted(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    (error as { code?: unknown }).code === PERMISSION_NOT_GRANTED || error.message === PERMISSION_NOT_GRANTED
  );
}
