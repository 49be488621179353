/** How long a page that draws no frame (one opened hidden) waits before the task runs anyway. */
const NO_FRAME_MS = 1000;

/**
 * Runs `task` once, in a task of its own after the next frame has been drawn: start-up work that the
 * first screen does not need then comes after that screen, not before it. A page opened hidden draws
 * no frame; there the task runs after a second.
 */
export function afterFirstFrame(task: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  // A frame callback runs before the frame is drawn; the task it posts, after.
  requestAnimationFrame(() => setTimeout(run, 0));
}
