import jsQR from 'jsqr';
import { permissionNotGranted } from '../qr_scan_error.ts';
import type { QrScanner, QrScanOptions } from '../services.ts';

/** The camera as the scanner hands it to the app's view, which shows its picture. */
export interface CameraScan {
  readonly stream: MediaStream;
  /**
   * Decodes the frames of `video` (showing `stream`) until a code is found, which `found` receives
   * once. Returns the function that stops looking.
   */
  watch(video: HTMLVideoElement, found: (text: string) => void): () => void;
}

/** What the user sees while scanning, drawn by the app (its dialog host); each resolves '' when cancelled. */
export interface QrScanView {
  /** The camera's picture with the prompt and a cancel button; the text of the code found. */
  showCamera(camera: CameraScan, options: QrScanOptions): Promise<string>;
  /** Where the browser has no camera: the text printed under the device's QR code, typed or pasted. */
  askText(options: QrScanOptions): Promise<string>;
}

/**
 * The pause between the end of one decoding attempt and the start of the next, so the real period
 * is this plus the decoding time.
 */
const SCAN_INTERVAL_MS = 120;

/**
 * The browser's scanner: the camera through getUserMedia, frames decoded with jsQR while `view`
 * shows them. Where the browser has no camera at all, the user types the code's text instead.
 */
export function webQrScanner(view: QrScanView): QrScanner {
  return {
    async scan(options) {
      const media = navigator.mediaDevices;
      if (!media?.getUserMedia || !(await hasCamera(media))) return view.askText(options);
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'NotAllowedError' || name === 'SecurityError') throw permissionNotGranted();
        if (name === 'NotFoundError' || name === 'OverconstrainedError') return view.askText(options);
        throw error;
      }
      try {
        return await view.showCamera({ stream, watch: decodeFrames }, options);
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
    },
  };
}

/**
 * Looks for a video input without opening it, so no permission prompt appears at this point.
 */
async function hasCamera(media: MediaDevices): Promise<boolean> {
  try {
    return (await media.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true; // Unknown: let getUserMedia decide.
  }
}

function decodeFrames(video: HTMLVideoElement, found: (text: string) => void): () => void {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const tick = () => {
    timer = undefined;
    if (stopped) return;
    const { videoWidth: width, videoHeight: height } = video;
    if (context && width > 0 && height > 0) {
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: 'attemptBoth',
      });
      if (code && code.data !== '') {
        stopped = true;
        found(code.data);
        return;
      }
    }
    timer = setTimeout(tick, SCAN_INTERVAL_MS);
  };
  tick();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
