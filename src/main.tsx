import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CalvanoApp, CalvanoAppRoot } from './calvano_app.tsx';
import { installPlatform, platform } from './platform/platform.ts';
import type { QrScanner } from './platform/services.ts';
import { webPlatform } from './platform/web/web_platform.ts';
import { Logger } from './utils/logging.ts';

const qrScannerPending: QrScanner = {
  scan: () => Promise.reject(new Error('No QR scanner on this platform.')),
};

export async function main(): Promise<void> {
  installPlatform(webPlatform(qrScannerPending));
  CalvanoApp.notificationService = platform.notifications;
  await platform.notifications.initialize((id) => Logger.debug(`Got local notification: ${id}`));
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <CalvanoAppRoot />
    </StrictMode>,
  );
}

void main();
