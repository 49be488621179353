// Shows the toasts that `UiDefaults.showError` / `showInfo` / `showSuccess` request: a full-width band
// at the bottom, as high as the page footer (higher when the text needs more lines), for five seconds
// (a success for three, with a tick, and taps pass through it to the footer). A new toast replaces
// the one on screen.
import { useEffect, useState } from 'react';
import { useSizes } from '../state/use_stream.ts';
import type { ToastRequest } from '../utils/ui_defaults/toasts.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';

export function ToastHost() {
  const sizes = useSizes();
  const [toast, setToast] = useState<ToastRequest | undefined>(undefined);
  useEffect(() => {
    const subscription = UiDefaults.toasts.subscribe(setToast);
    return () => subscription.unsubscribe();
  }, []);
  useEffect(() => {
    if (!toast) return;
    const duration =
      toast.kind === 'success' ? UiDefaults.successToastDurationMs : UiDefaults.toastDurationMs;
    const timer = setTimeout(() => setToast(undefined), duration);
    return () => clearTimeout(timer);
  }, [toast]);
  const error = toast?.kind === 'error';
  const success = toast?.kind === 'success';
  return (
    <>
      {/* Live regions exist before any toast, so screen readers announce the first one too. */}
      <div role="alert" aria-live="assertive" className="zarvel-visually-hidden">
        {error ? toast.text : ''}
      </div>
      <div role="status" aria-live="polite" className="zarvel-visually-hidden">
        {toast && !error ? toast.text : ''}
      </div>
      {toast ? (
        <div
          key={toast.id}
          data-testid={`toast-${toast.kind}`}
          aria-hidden="true"
          className="zarvel-toast"
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 40,
            // As high as the footer, and higher for a text of more lines than fit there.
            minHeight: sizes.footerHeight - 2 * TOAST_PADDING,
            maxHeight: '60vh',
            overflowY: 'auto',
            paddingTop: TOAST_PADDING,
            paddingLeft: sizes.contentPadding,
            paddingRight: sizes.contentPadding,
            paddingBottom: `calc(${TOAST_PADDING}px + env(safe-area-inset-bottom, 0px))`,
            boxSizing: 'content-box',
            display: 'flex',
            alignItems: 'center',
            background: error ? UiDefaults.errorColor : UiDefaults.foregroundColor,
            color: error ? UiDefaults.foregroundColor : UiDefaults.backgroundColor,
            fontSize: sizes.bigFontSize,
            // White on the error red reaches 4:1, enough for large text only: bold makes it that.
            fontWeight: error ? 700 : undefined,
            textAlign: 'left',
            whiteSpace: 'pre-line',
            gap: sizes.contentPadding / 2,
            // Like a phone's own toast, a success takes no taps: the back arrow under it still works.
            pointerEvents: success ? 'none' : undefined,
          }}
        >
          {success ? <Tick size={sizes.bigFontSize * 1.2} /> : null}
          <span style={{ minWidth: 0 }}>{toast.text}</span>
        </div>
      ) : null}
    </>
  );
}

/** The mark of a success: a tick in a ring, drawn in the text's colour. */
function Tick({ size }: { size: number }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" width={size} height={size} style={{ flex: 'none' }}>
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M7 12.5l3.2 3.2L17.2 8.7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Space above and below a toast's text, so that a text of several lines does not touch the edges. */
const TOAST_PADDING = 6;
