/*
 * Checks that a start-up task runs exactly once, whether a frame is drawn or not. Timers are faked
 * and frame callbacks are collected in a list, so each test sets the order of frame, posted timer
 * and one-second fallback by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after_first_frame.ts';

describe('afterFirstFrame', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    // Just these two are faked; frames are held back by the stub below and run through drawFrame.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const drawFrame = () => {
    for (const callback of frames.splice(0)) callback();
  };

  it('runs the task after the frame is drawn, not in the frame nor before it, and only once', () => {
    const task = vi.fn();
    afterFirstFrame(task);
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Goes well past the 1000 ms fallback, which must not start the task a second time.
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task once on a page that draws no frame, and not again when a frame comes later', () => {
    const task = vi.fn();
    afterFirstFrame(task);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // The late frame still posts its own timer; the run it leads to must end without calling the
    // task.
    drawFrame();
    vi.advanceTimersByTime(5_000);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
