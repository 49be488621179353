/*
 * Drives StateManagement with lifecycle events emitted on an in-memory platform and checks what
 * reaches the device link, the user interface and the resume listeners. The observer subscribes
 * when it is constructed, so the hook before each test builds platform, task processor and
 * observer afresh, and events follow afterwards. Texts and link calls are recorded in shared
 * variables that the same hook empties. A second suite covers the start-up of CalvanoApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test_support/log_capture.ts';
import { CalvanoApp } from '../calvano_app.ts';
import { memoryPlatform } from '../platform/memory/memory_platform.ts';
import { ERROR_CHANNEL } from '../platform/notification_channel.ts';
import { StateManagement } from './app_state_management.ts';
import { TaskProcessor } from './util/task_processor.ts';
import type { UiSeam } from './util/ui_seam.ts';

const log = captureLog();
const toasts: string[] = [];
const notifications: string[] = [];
const seam: UiSeam = {
  showInfo: (text) => toasts.push(text),
  showNotification: (text) => notifications.push(text),
  messages: {
    generalAllDone: 'Communication successful.',
    generalWorkTodo: 'Communication not yet finished. Open to continue...',
  },
};

let phone = memoryPlatform();
let processor: TaskProcessor;
let observer: StateManagement;
const link = { pauses: 0, resumes: [] as number[] };

beforeEach(() => {
  // The fake clock also drives Date.now(), so the elapsed time the observer computes is exactly
  // what a test advances.
  vi.useFakeTimers({ now: new Date(2024, 2, 7, 14, 0, 0) });
  phone = memoryPlatform();
  CalvanoApp.installPlatform(phone);
  // Emptied in place, because the callbacks in seam push into these same arrays.
  toasts.length = 0;
  notifications.length = 0;
  link.pauses = 0;
  link.resumes = [];
  processor = new TaskProcessor(() => seam);
  observer = new StateManagement({
    heatpumpBloc: () => ({
      pauseCommunication: () => {
        link.pauses += 1;
      },
      resumeCommunication: (elapsed) => link.resumes.push(elapsed),
    }),
    taskProcessor: () => processor,
    uiSeam: () => seam,
    platform: () => phone,
  });
  processor.init(observer);
});

afterEach(async () => {
  phone.emitLifecycle('hidden');
  await vi.advanceTimersByTimeAsync(1000);
  // Comes last: timers still pending on the fake clock do not fire once the real ones are back.
  vi.useRealTimers();
});

describe('StateManagement', () => {
  it('goes to the background once for hidden then paused, keeping the paused time', async () => {
    phone.emitLifecycle('hidden');
    await vi.advanceTimersByTimeAsync(1500);
    // The second event finds the observer already in the background, so the link is not paused
    // again, but it does restart the measured time: 240000 ms on return, not 241500.
    phone.emitLifecycle('paused');
    expect(link.pauses).toBe(1);
    await vi.advanceTimersByTimeAsync(240_000);
    phone.emitLifecycle('resumed');
    // the time away counts from the pause, not from hiding
    expect(link.resumes).toEqual([240_000]);
    expect(log.text()).toContain('StateManagement::hidden');
  });

  it('ignores resumed when it never left the foreground', () => {
    let called = 0;
    observer.resumeListeners.push(() => {
      called += 1;
    });
    phone.emitLifecycle('inactive');
    phone.emitLifecycle('resumed');
    expect([link.pauses, link.resumes, called]).toEqual([0, [], 0]);
  });

  it('announces unfinished work, dismisses notifications on return and reports the success once', async () => {
    const result = processor.schedule({ waitForRetry: true, delay: 2000, key: 'k', job: async () => true });
    await vi.advanceTimersByTimeAsync(100);
    expect(processor.isLoading()).toBe(true);
    phone.emitLifecycle('paused');
    expect(notifications).toEqual(['Communication not yet finished. Open to continue...']);
    // Put on the platform directly, since seam only records texts; this gives cancelAll something
    // to remove.
    await phone.notifications.show({ id: 1, title: 't', body: 'b', channel: ERROR_CHANNEL, payload: '' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts).toEqual([]);
    phone.emitLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.shownNotifications).toEqual([]);
    expect(await result).toBe(true);
    expect(toasts).toEqual(['Communication successful.']);
    // No trip to the background precedes this run, so the done message is not requested again and
    // the count stays at one.
    void processor.schedule({ waitForRetry: true, delay: 0, key: 'k', job: async () => true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toHaveLength(1);
  });

  it('posts nothing when no work is queued', () => {
    phone.emitLifecycle('detached');
    expect([notifications, link.pauses]).toEqual([[], 1]);
  });

  it('goes to the background and back while no device service exists yet', () => {
    const early = new StateManagement({
      heatpumpBloc: () => undefined,
      taskProcessor: () => processor,
      platform: () => phone,
    });
    let resumed = 0;
    early.resumeListeners.push(() => {
      resumed += 1;
    });
    phone.emitLifecycle('paused');
    phone.emitLifecycle('resumed');
    // Both observers listen to the same phone, so the one pause and one resume counted here come
    // from the observer of the setup hook; the early one has no link to call.
    expect([early.inBackground, resumed, link.pauses, link.resumes.length]).toEqual([false, 1, 1, 1]);
  });

  it('stops calling resume listeners after one throws and stays in the foreground', () => {
    const calls: string[] = [];
    observer.resumeListeners.push(
      () => {
        throw new Error('boom');
      },
      () => calls.push('second'),
    );
    phone.emitLifecycle('hidden');
    phone.emitLifecycle('resumed');
    expect(calls).toEqual([]);
    // The flag is cleared before the listeners run, so a throwing one cannot leave the observer in
    // the background.
    expect(observer.inBackground).toBe(false);
    expect(log.text()).toContain('Resumed listener did not handle an exception: Error: boom');
  });
});

describe('CalvanoApp start-up', () => {
  it('creates the lifecycle observer and starts the task processor only once', () => {
    // Must run before anything else in this file calls start, as the observer is kept on
    // CalvanoApp itself.
    expect(CalvanoApp.lifecycleObserver).toBeUndefined();
    const first = CalvanoApp.start();
    expect(CalvanoApp.start()).toBe(first);
    expect(first).toBeInstanceOf(StateManagement);
    expect(CalvanoApp.lifecycleObserver).toBe(first);
    expect(first.resumeListeners).toHaveLength(1);
    expect(CalvanoApp.taskProcessor.running).toBe(true);
  });
});
