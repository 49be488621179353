// What the kit asks of the phone's services: the camera scanner's options and the FAQ page.

import { buildSettings } from '../../../build_settings.ts';
import { S } from '../../../generated/l10n.ts';
import type { QrScanOptions, UrlOpener } from '../../../platform/services.ts';
import { Toasts } from './toasts.ts';

/** The scanner options the kit hands the camera QR scanner. */
export interface ZarvelQrScanOptions extends QrScanOptions {
  formats: readonly ['qr'];
  useCamera: -1;
  autoFocus: boolean;
  aspectTolerance: number;
  autoEnableFlash: boolean;
  strings: { cancel: string; flash_on: string; flash_off: string };
}

export const Phone = {
  /** QR codes only, the default camera, autofocus, no automatic flash; texts in the current language. */
  qrScanOptions(): ZarvelQrScanOptions {
    const s = S.current;
    return {
      prompt: s.pageRegister_Button_ScanQrCode,
      formats: ['qr'],
      useCamera: -1,
      autoFocus: true,
      aspectTolerance: 0.5,
      autoEnableFlash: false,
      strings: {
        cancel: s.pageQrCodeScanning_Button_Cancel,
        flash_on: s.pageQrCodeScanning_Button_FlashOn,
        flash_off: s.pageQrCodeScanning_Button_FlashOff,
      },
    };
  },

  /** Opens the FAQ page in the platform's browser; a failure toasts "Failed". */
  async gotoFAQs(urlOpener: UrlOpener): Promise<void> {
    try {
      await urlOpener.open(buildSettings.faqUrl);
    } catch {
      Toasts.showError('Failed');
    }
  },
};
