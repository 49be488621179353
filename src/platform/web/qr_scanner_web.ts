/*
 * Reads a QR code's text, from the camera if there is one and otherwise from a text field. `scan`
 * picks the way: it looks for a camera, asks for its stream, and falls back to typing when none is
 * found. Both ways cover the page with the same kind of overlay and resolve to the text, or to an
 * empty string when the user cancels. A refused permission is the exception, as it rejects instead
 * of offering the text field.
 */
import jsQR from 'jsqr';
import { permissionNotGranted } from '../qr_scan_error.ts';
import type { QrScanner, QrScanOptions } from '../services.ts';

/** The localized texts of the browser scanner, read at each scan so that a language change applies. */
export interface QrScannerTexts {
  cancel: string;
  /** Label of the token entry shown where the browser has no camera. */
  inputText: string;
  /** Placeholder of the token entry. */
  inputHint: string;
  confirm: string;
}

/** The overlay's look, from the app's theme: text and outlines on a background, the font, the radius. */
export interface QrScannerLook {
  foreground: string;
  background: string;
  fontFamily: string;
  borderRadius: number;
}

/**
 * The pause between the end of one decoding attempt and the start of the next, so the real period
 * is this plus the decoding time.
 */
const SCAN_INTERVAL_MS = 120;

/**
 * The browser's scanner: the camera through getUserMedia, frames decoded with jsQR in a full-screen
 * overlay. Where the browser has no camera at all, the user types the code's text instead.
 */
export function webQrScanner(texts: () => QrScannerTexts, look: QrScannerLook): QrScanner {
  return {
    async scan(options) {
      const media = navigator.mediaDevices;
      // `mediaDevices` is undefined outside secure contexts, hence the `?.`; such pages go
      // straight to typing.
      if (!media?.getUserMedia || !(await hasCamera(media))) return tokenEntry(options, texts(), look);
      let stream: MediaStream;
      try {
        // A bare `facingMode` is a preference, not a demand: a laptop with only a front camera
        // still gets a stream.
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        const name = error instanceof DOMException ? error.name : '';
        if (name === 'NotAllowedError' || name === 'SecurityError') throw permissionNotGranted();
        // The device list can be out of date or unreadable, so a missing camera may show up only
        // here.
        if (name === 'NotFoundError' || name === 'OverconstrainedError')
          return tokenEntry(options, texts(), look);
        // Other failures, such as a camera that another program holds, go to the caller.
        throw error;
      }
      return cameraScan(stream, options, texts(), look);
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

/**
 * Builds the full-screen dialog but leaves it detached; the caller fills it, adds it to the body
 * and removes it.
 */
function overlay(label: string, look: QrScannerLook): HTMLDivElement {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', label);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    background: look.background,
    color: look.foreground,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '16px',
    boxSizing: 'border-box',
    fontFamily: look.fontFamily,
  });
  return root;
}

function button(text: string, primary: boolean, look: QrScannerLook): HTMLButtonElement {
  const element = document.createElement('button');
  // A button inside a form submits by default; this keeps Cancel from doing so. `tokenEntry` sets
  // its confirm button back to `submit`.
  element.type = 'button';
  element.textContent = text;
  Object.assign(element.style, {
    minWidth: '140px',
    minHeight: '44px',
    padding: '8px 16px',
    fontSize: '18px',
    fontWeight: '900',
    borderRadius: `${look.borderRadius}px`,
    border: `2px solid ${look.foreground}`,
    background: primary ? look.foreground : look.background,
    color: primary ? look.background : look.foreground,
    cursor: 'pointer',
  });
  return element;
}

/**
 * Takes over the stream and stops its tracks when it finishes. The promise never rejects through a
 * failed decode: scanning goes on until a code is read or the user cancels.
 */
function cameraScan(
  stream: MediaStream,
  options: QrScanOptions,
  texts: QrScannerTexts,
  look: QrScannerLook,
): Promise<string> {
  return new Promise((resolve) => {
    const root = overlay(options.prompt, look);
    const prompt = document.createElement('p');
    prompt.textContent = options.prompt;
    Object.assign(prompt.style, { margin: '0', fontSize: '18px', textAlign: 'center' });
    const video = document.createElement('video');
    // Muted, inline video may start without a further tap, and phones do not switch it to their
    // own full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      width: '100%',
      maxWidth: '640px',
      maxHeight: '70vh',
      objectFit: 'contain',
      border: `2px solid ${look.foreground}`,
      borderRadius: `${look.borderRadius}px`,
    });
    const cancel = button(texts.cancel, false, look);
    root.append(prompt, video, cancel);
    document.body.append(root);

    const canvas = document.createElement('canvas');
    // Each frame is read back through `getImageData`, so the canvas is asked for in the mode
    // suited to frequent reads.
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    // The first result wins; `done` turns later calls into no-ops. Stopping the tracks releases
    // the camera, which removing the video element alone would not do.
    const finish = (text: string) => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      root.remove();
      resolve(text);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish('');
    };
    const tick = () => {
      timer = undefined;
      if (done) return;
      const { videoWidth: width, videoHeight: height } = video;
      // The video reports a size of 0 by 0 until its metadata has arrived, and `getImageData`
      // throws on a zero width or height. Such a tick only schedules the next one.
      if (context && width > 0 && height > 0) {
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: 'attemptBoth',
        });
        // A code with empty content counts as not found, because an empty string tells the caller
        // that the user cancelled.
        if (code && code.data !== '') {
          document.removeEventListener('keydown', onKey);
          finish(code.data);
          return;
        }
      }
      // Set only after decoding has ended, so slow frames never pile up: a decode of 200 ms makes
      // the next one start about 320 ms after the last.
      timer = setTimeout(tick, SCAN_INTERVAL_MS);
    };
    cancel.addEventListener('click', () => {
      document.removeEventListener('keydown', onKey);
      finish('');
    });
    document.addEventListener('keydown', onKey);
    video.srcObject = stream;
    // `play` rejects when playback is refused or interrupted, for instance by closing the overlay
    // early; the rejection is swallowed so that it does not surface as unhandled.
    void video.play().catch(() => undefined);
    cancel.focus();
    tick();
  });
}

/** Without a camera the user types (or pastes) the text printed under the device's QR code. */
function tokenEntry(options: QrScanOptions, texts: QrScannerTexts, look: QrScannerLook): Promise<string> {
  return new Promise((resolve) => {
    const root = overlay(options.prompt, look);
    const form = document.createElement('form');
    Object.assign(form.style, {
      width: '100%',
      maxWidth: '400px',
      display: 'flex',
      flexDirection: 'column',
      gap: '16px',
    });
    const label = document.createElement('label');
    label.textContent = texts.inputText;
    Object.assign(label.style, { display: 'flex', flexDirection: 'column', gap: '8px', fontSize: '18px' });
    const input = document.createElement('input');
    input.type = 'text';
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.placeholder = texts.inputHint;
    Object.assign(input.style, {
      minHeight: '44px',
      padding: '0 15px',
      fontSize: '16px',
      color: look.foreground,
      background: look.background,
      border: `2px solid ${look.foreground}`,
      borderRadius: `${look.borderRadius}px`,
    });
    label.append(input);
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '12px' });
    const cancel = button(texts.cancel, false, look);
    const confirm = button(texts.confirm, true, look);
    // As a submit button it shares the form's handler with the Enter key in the field.
    confirm.type = 'submit';
    row.append(cancel, confirm);
    form.append(label, row);
    root.append(form);
    document.body.append(root);

    const finish = (text: string) => {
      root.remove();
      resolve(text);
    };
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load the page anew.
      event.preventDefault();
      // Blank input trims to an empty string, which the caller cannot tell from Cancel.
      finish(input.value.trim());
    });
    cancel.addEventListener('click', () => finish(''));
    // Key presses bubble up from the field and the buttons. The listener sits on the overlay, so
    // it goes away with it.
    root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish('');
    });
    input.focus();
  });
}
