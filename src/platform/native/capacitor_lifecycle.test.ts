/*
 * Runs StateManagement on the real nativePlatform, with the Capacitor modules mocked. The mocked
 * App keeps the listener that nativeLifecycle registers, and the test calls it with isActive
 * false, then true. Counters in a fake bloc show the resulting pause and resume.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../test_support/log_capture.ts';
import { waitFor } from '../../../test_support/wait_for.ts';
import { StateManagement } from '../../controllers/app_state_management.ts';

// In the phone shells the app learns of background and foreground from Capacitor's app-state events
// (the browser's visibility events do not reach a paused web view in time): they must pause and
// resume the device link as the browser events do.
const app = vi.hoisted(() => ({
  stateListener: undefined as undefined | ((s: { isActive: boolean }) => void),
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
  registerPlugin: () => ({}),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    // Other events are ignored; the returned handle has the `remove` that nativeLifecycle calls
    // when unsubscribing.
    addListener: async (event: string, listener: (s: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') app.stateListener = listener;
      return { remove: async () => {} };
    },
  },
}));

const { nativePlatform } = await import('./native_platform.ts');
const log = captureLog();

describe('the lifecycle on Capacitor app-state events', () => {
  it('pauses the device link when the app leaves the screen and resumes it on return', async () => {
    // Only the notifications are replaced, so the lifecycle stays the Capacitor one.
    const phone = { ...nativePlatform({ scan: async () => '' }), notifications: quietNotifications };
    const link = { pauses: 0, resumes: [] as number[] };
    new StateManagement({
      heatpumpBloc: () => ({
        pauseCommunication: () => {
          link.pauses += 1;
        },
        resumeCommunication: (elapsed) => link.resumes.push(elapsed),
      }),
      taskProcessor: () => ({ isLoading: () => false, setShowDoneMessage: () => {} }),
      platform: () => phone,
    });
    // Without this wait, a listener not yet registered would turn the optional calls below into
    // no-ops.
    await waitFor(() => app.stateListener !== undefined, 'the app-state listener');

    app.stateListener?.({ isActive: false });
    expect(link).toEqual({ pauses: 1, resumes: [] });
    app.stateListener?.({ isActive: true });
    expect(link.pauses).toBe(1);
    // One resume is expected, whatever elapsed value it carried.
    expect(link.resumes).toHaveLength(1);
    // `[\s\S]*` also spans line breaks, so other log lines may stand between the two entries, but
    // their order is fixed.
    expect(log.text()).toMatch(/StateManagement::paused[\s\S]*StateManagement::resumed/);
  });
});

const quietNotifications = {
  initialize: async () => true,
  show: async () => {},
  cancelAll: async () => {},
};
