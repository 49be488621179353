/*
 * Drives the phone shell with mocked Capacitor plugins but the real route and dialog widgets.
 * Starting the shell registers a back listener, which the mock keeps so that a case can press
 * back; other cases call `goBack` directly and check its result. The mocks and the open dialogs
 * are shared by all cases, so both are cleared before each one.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '../../../test_support/wait_for.ts';
import { ZarvelDialog } from '../../view/widgets/zarvel_dialog.tsx';
import { ZarvelRoute } from '../../view/widgets/zarvel_route.tsx';

// The shell's plugins, as the phone would drive them: the back button's listener is kept to press it.
const plugins = vi.hoisted(() => ({
  platform: 'android',
  back: undefined as undefined | (() => void),
  exitApp: vi.fn(async () => {}),
  setStyle: vi.fn(async (_options: { style: string }) => {}),
  setBackgroundColor: vi.fn(async (_options: { color: string }) => {}),
}));
// Vitest lifts `vi.mock` above the imports, so the state its factories use comes from
// `vi.hoisted`. The platform is read on each call, which lets a case switch it.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      // The last registration wins: a press reaches the navigation of the latest
      // `startPhoneShell`.
      if (event === 'backButton') plugins.back = listener;
      return { remove: async () => {} };
    },
    exitApp: plugins.exitApp,
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { addListener: async () => ({ remove: async () => {} }) },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: plugins.setStyle, setBackgroundColor: plugins.setBackgroundColor },
}));

const { goBack, startPhoneShell } = await import('./phone_shell.ts');

const page = (name: string) => createElement('div', null, name);

function navigation(route: ZarvelRoute) {
  // Depth is a getter so that each press sees the current stack, not the count at start.
  return {
    get depth() {
      return route.depth;
    },
    dismissDialog: () => ZarvelDialog.dismissTop(),
    maybePop: () => route.maybePop(),
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  // Each call closes one dialog and the loop ends at the first false.
  while (ZarvelDialog.dismissTop()) {
    // A dialog a failed case left open.
  }
});

describe('Android back', () => {
  it('leaves the app only from the first screen', async () => {
    const route = new ZarvelRoute();
    void route.push(page('login'));
    await startPhoneShell(navigation(route), '#000000');
    plugins.back?.();
    // The listener returns no promise for its work, so the effect is polled for.
    await waitFor(() => plugins.exitApp.mock.calls.length === 1, 'the app to exit');

    void route.push(page('device list'));
    plugins.back?.();
    await waitFor(() => route.depth === 1, 'the page to be left');
    // Still one exit, from the first press: at depth 2 the second press popped the page instead.
    expect(plugins.exitApp).toHaveBeenCalledTimes(1);
  });

  it('closes an open dialog first, also on the first screen', async () => {
    const route = new ZarvelRoute();
    void route.push(page('login'));
    const dialog = ZarvelDialog.showGenericDialog('Title', 'Text', 'Cancel', 'OK', () => {});
    expect(await goBack(navigation(route))).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    // With the dialog gone and the depth at 1, nothing is left to go back from.
    expect(await goBack(navigation(route))).toBe(false);
  });

  it('stays on a page whose guard keeps it, without leaving the app', async () => {
    const route = new ZarvelRoute();
    void route.push(page('login'));
    void route.push(page('time program'), { guard: () => false });
    // True although the page stayed: `goBack` ignores the result of `maybePop`, since false would
    // make the listener exit the app.
    expect(await goBack(navigation(route))).toBe(true);
    expect(route.depth).toBe(2);
  });
});

describe('status bar', () => {
  it.each([
    ['android', [[{ color: '#000000' }]]],
    ['ios', []],
  ])(
    'on %s shows light text, on black where the system lets the app colour it',
    async (platform, colours) => {
      plugins.platform = platform;
      await startPhoneShell(navigation(new ZarvelRoute()), '#000000');
      expect(plugins.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
      // One entry per call, each a list of arguments: a single call on android, none on ios.
      expect(plugins.setBackgroundColor.mock.calls).toEqual(colours);
    },
  );
});
