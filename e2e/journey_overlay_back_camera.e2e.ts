// Back with the browser's camera scanner open closes it and ends the camera stream.
import { expect, test } from '@playwright/test';
import { BACKS, openScanner } from './overlay_helpers.ts';

// Chromium's fake camera, showing its own test pattern: no code is ever found.
test.use({
  permissions: ['camera'],
  launchOptions: {
    ...(process.env.CHROME_PATH ? { executablePath: process.env.CHROME_PATH } : {}),
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

for (const [how, goBack] of BACKS) {
  test(`${how} closes the camera view and stops the camera`, async ({ page }) => {
    const { scan, dialog } = await openScanner(page, 'cameraback');
    const video = dialog.locator('video');
    await expect(video).toBeAttached();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    // The stream is kept to see that closing ends it.
    await video.evaluate((v: HTMLVideoElement) => {
      (window as unknown as { scanStream: MediaStream }).scanStream = v.srcObject as MediaStream;
    });
    await goBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('No heat pumps found.')).toBeVisible();
    await expect(scan).toBeEnabled();
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { scanStream: MediaStream }).scanStream
            .getTracks()
            .map((track) => track.readyState),
        ),
      )
      .toEqual(['ended']);
  });
}
