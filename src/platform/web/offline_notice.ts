/** The notice's look, from the app's theme. */
export interface OfflineNoticeLook {
  foreground: string;
  background: string;
  fontFamily: string;
}

/**
 * Shows a strip at the top of every screen while the phone or browser has no network: the app itself
 * opens offline (its shell is kept by the service worker), but signing in and every device need the
 * cloud. The strip lets taps through; the text is read at each change, so a language change applies.
 */
export function showOfflineNotice(text: () => string, look: OfflineNoticeLook): void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.dataset.offlineNotice = '';
  Object.assign(notice.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '50',
    boxSizing: 'border-box',
    padding: 'calc(env(safe-area-inset-top, 0px) + 6px) 12px 6px',
    background: look.background,
    color: look.foreground,
    fontFamily: look.fontFamily,
    fontSize: '14px',
    lineHeight: '1.3',
    textAlign: 'center',
    pointerEvents: 'none',
  });
  const update = () => {
    if (navigator.onLine) {
      notice.remove();
      return;
    }
    notice.textContent = text();
    if (!notice.isConnected) document.body.appendChild(notice);
  };
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  update();
}
