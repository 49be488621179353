import type { RegistrationBloc } from '../../controllers/registration_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { isPermissionNotGranted } from '../../platform/qr_scan_error.ts';
import type { QrScanner } from '../../platform/services.ts';
import { Logger } from '../../utils/logging.ts';
import type { ScreenToasts } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { DeviceCodeError, deviceCodeFailureText } from './failure_messages.ts';

/**
 * Scans a device's QR code (or takes the code the user types where there is no camera) and hands its
 * token on. A cancelled scan does nothing; a refused camera and a failed scan show their error
 * toasts; a code that was read but adds no device says why (no device code, no such device, another
 * account's device, the cloud's refusal), since nothing went wrong with the scan itself.
 */
export async function scanDeviceToken(
  scanner: QrScanner,
  registrationBloc: Pick<RegistrationBloc, 'parseQrCode'>,
  onToken: (token: string) => Promise<void>,
  toasts: ScreenToasts,
): Promise<void> {
  const s = S.current;
  let text: string;
  try {
    text = await scanner.scan(UiDefaults.qrScanOptions());
  } catch (error) {
    if (isPermissionNotGranted(error)) {
      toasts.showError(s.pageRegister_Snackbar_ErrorQrScanPermissionDenied);
    } else {
      Logger.error(`Error scanning QR code: ${String(error)}`);
      toasts.showError(s.pageRegister_Snackbar_ErrorQrScanFailed);
    }
    return;
  }
  if (text === '') return;
  try {
    const token = await registrationBloc.parseQrCode(text).catch((error: unknown) => {
      // A cipher text that does not decrypt is no device code either.
      Logger.warn(`Could not read the QR code: ${String(error)}`);
      return undefined;
    });
    if (!token) throw new DeviceCodeError('noDeviceCode', 'Could not parse QR code.');
    await onToken(token);
  } catch (error) {
    Logger.error(`Error adding the device of a QR code: ${String(error)}`);
    toasts.showError(deviceCodeFailureText(error, s));
  }
}
