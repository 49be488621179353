// The browser scanner's screens, drawn by the dialog host over the whole window: the camera's picture
// while the platform's scanner looks for a code, or, without a camera, an entry for the code's text.
// Back and Escape cancel as with any dialog.
import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import { S } from '../../generated/l10n.ts';
import { type CameraScan, webQrScanner } from '../../platform/web/qr_scanner_web.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ZarvelDialog } from './zarvel_dialog.tsx';

/** The scanner of the browser, showing itself through the dialog host. */
export const browserQrScanner = webQrScanner({
  showCamera: (camera, options) =>
    overlay(
      (close) => <CameraView camera={camera} prompt={options.prompt} close={close} />,
      options.prompt,
      'button',
    ),
  askText: (options) => overlay((close) => <TextEntry close={close} />, options.prompt, 'input'),
});

/** Shows a full-window scanner screen labelled `label`; '' when it is cancelled. */
async function overlay(
  render: (close: (text: string | undefined) => void) => ReactElement,
  label: string,
  focus: string,
): Promise<string> {
  const text = await ZarvelDialog.show<string>(
    (close) => (
      <div role="dialog" aria-modal="true" aria-label={label} style={screenStyle()}>
        {render(close)}
      </div>
    ),
    // The scanner covers the window; only its own buttons close it.
    { style: { zIndex: 1000, background: UiDefaults.backgroundColor, padding: 0 }, tapCloses: false, focus },
  );
  return text ?? '';
}

function screenStyle(): CSSProperties {
  return {
    width: '100%',
    height: '100%',
    color: UiDefaults.foregroundColor,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 16,
    boxSizing: 'border-box',
    fontFamily: UiDefaults.fontFamily,
  };
}

function buttonStyle(primary: boolean): CSSProperties {
  const foreground = UiDefaults.foregroundColor;
  const background = UiDefaults.backgroundColor;
  return {
    minWidth: 140,
    minHeight: 44,
    padding: '8px 16px',
    fontSize: 18,
    fontWeight: 900,
    borderRadius: UiDefaults.borderRadius,
    border: `2px solid ${foreground}`,
    background: primary ? foreground : background,
    color: primary ? background : foreground,
    cursor: 'pointer',
  };
}

function CameraView({
  camera,
  prompt,
  close,
}: {
  camera: CameraScan;
  prompt: string;
  close: (text: string) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = camera.stream;
    void element.play().catch(() => undefined);
    return camera.watch(element, close);
  }, [camera, close]);
  return (
    <>
      <p style={{ margin: 0, fontSize: 18, textAlign: 'center' }}>{prompt}</p>
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a video without controls takes no focus; the picture says nothing to a screen reader */}
      <video
        ref={video}
        muted
        playsInline
        aria-hidden="true"
        style={{
          width: '100%',
          maxWidth: 640,
          maxHeight: '70vh',
          objectFit: 'contain',
          border: `2px solid ${UiDefaults.foregroundColor}`,
          borderRadius: UiDefaults.borderRadius,
        }}
      />
      <button type="button" style={buttonStyle(false)} onClick={() => close('')}>
        {S.current.pageQrCodeScanning_Button_Cancel}
      </button>
    </>
  );
}

/** Without a camera the user types (or pastes) the text printed under the device's QR code. */
function TextEntry({ close }: { close: (text: string) => void }) {
  const s = S.current;
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      style={{ width: '100%', maxWidth: 400, display: 'flex', flexDirection: 'column', gap: 16 }}
      onSubmit={(event) => {
        event.preventDefault();
        close(input.current?.value.trim() ?? '');
      }}
    >
      <label style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 18 }}>
        {s.pageRegister_Label_ScanQrCodeInputText}
        <input
          ref={input}
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder={s.pageRegister_Label_ScanQRCodeInputHint}
          style={{
            minHeight: 44,
            padding: '0 15px',
            fontSize: 16,
            color: UiDefaults.foregroundColor,
            background: UiDefaults.backgroundColor,
            border: `2px solid ${UiDefaults.foregroundColor}`,
            borderRadius: UiDefaults.borderRadius,
          }}
        />
      </label>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12 }}>
        <button type="button" style={buttonStyle(false)} onClick={() => close('')}>
          {s.pageQrCodeScanning_Button_Cancel}
        </button>
        <button type="submit" style={buttonStyle(true)}>
          {s.generalOk}
        </button>
      </div>
    </form>
  );
}
