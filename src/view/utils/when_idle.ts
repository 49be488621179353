/** How long after the last scroll step the page counts as resting. */
const SCROLL_REST_MS = 300;

let lastScroll = Number.NEGATIVE_INFINITY;
let watchingScrolls = false;

/** Scroll events do not bubble; a capturing listener on the document hears every scroll area's. */
function watchScrolls(): void {
  if (watchingScrolls) return;
  watchingScrolls = true;
  document.addEventListener(
    'scroll',
    () => {
      lastScroll = performance.now();
    },
    { capture: true, passive: true },
  );
}

/**
 * Runs `task` once the page has loaded and the main thread is idle: after the first screen has been
 * drawn, so that what is only needed later never competes with it. The timeout bounds the wait on a
 * page that is never idle. A page being scrolled holds the task until it rests: the idle moments
 * between scroll frames are too short for loading code, whose evaluation would cost frames.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  watchScrolls();
  const run = () => {
    const resting = performance.now() - lastScroll;
    if (resting < SCROLL_REST_MS) setTimeout(schedule, SCROLL_REST_MS - resting);
    else task();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
    else setTimeout(run, 0);
  };
  if (document.readyState === 'complete') schedule();
  else window.addEventListener('load', schedule, { once: true });
}
