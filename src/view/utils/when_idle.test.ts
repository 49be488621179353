/*
 * Tests on a fake clock that scrolling delays an idle task without losing or repeating it. Both
 * tests share one page object and one cached module, so the scroll listener installed by the first
 * `whenIdle` call also hears the scroll that opens the second test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A loaded page whose idle callbacks come at once: what is left to decide is the scrolling.
const page = new EventTarget() as EventTarget & { readyState: string };
page.readyState = 'complete';

describe('whenIdle', () => {
  beforeEach(() => {
    // `performance` is faked along with the timers because the rest is measured with
    // `performance.now()`, which must advance in step with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    vi.stubGlobal('document', page);
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const scroll = () => page.dispatchEvent(new Event('scroll'));

  it('runs the task at once on a page that is not being scrolled', async () => {
    const { whenIdle } = await import('./when_idle.ts');
    const task = vi.fn();
    whenIdle(task);
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('holds the task while the page is scrolled and runs it once, when the scroll has rested', async () => {
    const { whenIdle } = await import('./when_idle.ts');
    const task = vi.fn();
    scroll();
    whenIdle(task);
    // A scroll step every frame for two seconds.
    for (let frame = 0; frame < 120; frame++) {
      vi.advanceTimersByTime(16);
      scroll();
    }
    expect(task).not.toHaveBeenCalled();
    // 200 ms after the last scroll is short of the 300 ms rest; the next 150 ms make 350 and pass
    // it.
    vi.advanceTimersByTime(200);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(150);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
