/**
 * Runs `task` once the page has loaded and the main thread is idle: after the first screen has been
 * drawn, so that what is only needed later never competes with it. The timeout bounds the wait on a
 * page that is never idle.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 0);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}
