/*
 * Runs the start-up services against an in-memory platform and checks what reaches its
 * notifications and the toast stream. The platform is installed before the services start, because
 * starting them reads its notification service. Both tests share that platform and the loaded
 * language, so the second one needs the first to end in English.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { waitFor } from '../test_support/wait_for.ts';
import { startServices } from './app_root.tsx';
import { CalvanoApp } from './calvano_app.ts';
import { S } from './generated/l10n.ts';
import { memoryPlatform } from './platform/memory/memory_platform.ts';
import { ERROR_CHANNEL } from './platform/notification_channel.ts';
import { UiDefaults } from './view/utils/ui_defaults.ts';

const phone = memoryPlatform();
CalvanoApp.installPlatform(phone);
startServices();

afterAll(async () => {
  await S.load('en');
});

const notification = (body: string, title: string) => ({
  id: 0,
  title,
  body,
  channel: ERROR_CHANNEL,
  payload: 'todo_work',
});

describe('start-up services', () => {
  it('lets services announce through the one notification, titled in the current language', async () => {
    await S.load('de_DE');
    // The seam returns nothing to await, so the test polls the platform for the result.
    CalvanoApp.uiSeam.showNotification('Kommunikation noch nicht beendet.');
    await waitFor(() => phone.shownNotifications.length > 0, 'the notification');
    expect(phone.shownNotifications).toEqual([notification('Kommunikation noch nicht beendet.', 'Fehler')]);
    // The seam's messages are getters over the current catalogue, so a language loaded after
    // start-up shows without installing the seam again.
    expect(CalvanoApp.uiSeam.messages.generalWorkTodo).toBe(S.current.generalWorkTodo);
    await S.load('en');
    expect(CalvanoApp.uiSeam.messages.generalAllDone).toBe('Communication successful.');
  });

  it('posts an error as a notification only while the lifecycle observer is in the background', async () => {
    // A notification left from the test before would end the wait below at once.
    await phone.notifications.cancelAll();
    const toasts: string[] = [];
    const subscription = UiDefaults.toasts.subscribe((toast) => toasts.push(toast.text));
    UiDefaults.showError('in front');
    phone.emitLifecycle('hidden');
    UiDefaults.showError('behind');
    await waitFor(() => phone.shownNotifications.length > 0, 'the background notification');
    expect(phone.shownNotifications).toEqual([notification('behind', 'Error')]);
    phone.emitLifecycle('resumed');
    UiDefaults.showError('back in front');
    subscription.unsubscribe();
    // Toasts appear in every state; of the three errors only the middle one also became a
    // notification.
    expect(toasts).toEqual(['in front', 'behind', 'back in front']);
    // Coming back cancels what was posted meanwhile; nothing new was posted in front.
    await waitFor(() => phone.shownNotifications.length === 0, 'the notifications to be cancelled');
    expect(UiDefaults.stateManagement?.inBackground).toBe(false);
  });
});
