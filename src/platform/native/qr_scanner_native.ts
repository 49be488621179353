import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { permissionNotGranted } from '../qr_scan_error.ts';
import type { QrScanner } from '../services.ts';

/** The phone's scanner: ML Kit's own full-screen scan UI, QR codes only. */
export const nativeQrScanner: QrScanner = {
  async scan() {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw permissionNotGranted();
    if (Capacitor.getPlatform() === 'android') {
      // The Google code scanner is a Play Services module that may still have to be downloaded.
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
    }
    try {
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return barcodes.find((code) => code.format === BarcodeFormat.QrCode)?.rawValue ?? '';
    } catch (error) {
      // Closing the scanner is reported as an error; for the app it is a cancelled scan.
      if (error instanceof Error && /cancel/i.test(error.message)) return '';
      throw error;
    }
  },
};
