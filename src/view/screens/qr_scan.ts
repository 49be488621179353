import type { RegistrationBloc } from '../../controllers/registration_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { platform } from '../../platform/platform.ts';
import { isPermissionNotGranted } from '../../platform/qr_scan_error.ts';
import { Logger } from '../../utils/logging.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';

/**
 * Scans a device's QR code and hands its token on. A cancelled scan does nothing; a refused camera,
 * an unreadable code or a failing `onToken` shows the matching error toast.
 */
export async function scanDeviceToken(
  registrationBloc: Pick<RegistrationBloc, 'parseQrCode'>,
  onToken: (token: string) => Promise<void>,
): Promise<void> {
  const s = S.current;
  try {
    const text = await platform.qrScanner.scan(UiDefaults.qrScanOptions());
    if (text === '') return;
    const token = await registrationBloc.parseQrCode(text);
    if (!token) throw new Error('Could not parse QR code.');
    await onToken(token);
  } catch (error) {
    if (isPermissionNotGranted(error)) {
      UiDefaults.showError(s.pageRegister_Snackbar_ErrorQrScanPermissionDenied);
    } else {
      Logger.error(`Error scanning QR code: ${String(error)}`);
      UiDefaults.showError(s.pageRegister_Snackbar_ErrorQrScanFailed);
    }
  }
}
