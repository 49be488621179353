// Redraws wait for the next frame: what arrives within one frame (several device reports in a row on
// a busy phone) is drawn once. A hidden page draws no frames, so a timer stands in for them there.

const pending = new Set<() => void>();
let scheduled = false;
const FALLBACK_MS = 250;

function flush(): void {
  scheduled = false;
  const due = [...pending];
  pending.clear();
  for (const callback of due) callback();
}

function schedule(): void {
  scheduled = true;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    flush();
  };
  const timer = setTimeout(once, FALLBACK_MS);
  requestAnimationFrame(once);
}

/** Calls `callback` before the next frame is drawn, once however often it is asked for until then. */
export function onNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    callback();
    return;
  }
  pending.add(callback);
  if (!scheduled) schedule();
}

/** Takes back a call asked for with `onNextFrame` that has not happened yet. */
export function cancelFrame(callback: () => void): void {
  pending.delete(callback);
}
