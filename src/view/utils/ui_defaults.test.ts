/*
 * Checks the sizes, toasts, notifications and FAQ link that UiDefaults joins into one object. The
 * size tests set a window through setMetrics and then read getters, which compute from the latest
 * metrics at each read. The expected numbers follow from the design screen of 1440 × 2960, with
 * floors for what must stay readable or touchable. The later tests put in-memory or failing
 * services in place of the phone's and listen to the toast stream. All of it is module-wide state,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../build_settings.ts';
import { memoryPlatform } from '../../platform/memory/memory_platform.ts';
import { ERROR_CHANNEL } from '../../platform/notification_channel.ts';
import type { ScreenMetrics } from './ui_defaults/metrics.ts';
import { UiDefaults } from './ui_defaults.ts';

const original = UiDefaults.metrics;
afterEach(() => {
  UiDefaults.setMetrics(original);
  // The joined object is frozen, so this assignment works only because the member is an accessor
  // copied from its part; on a plain data property it would throw.
  UiDefaults.notificationService = undefined;
  UiDefaults.stateManagement = undefined;
});

/**
 * Takes logical sizes and multiplies them by the ratio, as the metrics hold physical pixels: 360 ×
 * 740 at a ratio of 3 becomes 1080 × 2220. Within these tests the name hides the browser's global
 * window.
 */
function window(logicalWidth: number, logicalHeight: number, dpr = 1, topInset = 0): ScreenMetrics {
  return {
    physicalWidth: logicalWidth * dpr,
    physicalHeight: logicalHeight * dpr,
    devicePixelRatio: dpr,
    topInset,
  };
}

describe('scaling', () => {
  // The scale is the logical height over 2960. For 740 that is 0.25, so 58 gives 14.5, 120 gives
  // 30, and the strip 30 × 0.25² = 1.875 before its floor.
  it.each([
    // A logical height of 740, at two pixel ratios: the physical size must not matter.
    // The strip would be 1.875 high: it is kept at 4, to be seen.
    // The footer box would be 40: it is kept at 44, a touch target for the back button.
    [window(360, 740), 14.5, 30, 44, 4],
    [window(360, 740, 3), 14.5, 30, 44, 4],
    [window(320, 592), 11.6, 24, 44, 4],
    // Half the reference height: 30 × 0.5² = 7.5 is above the least height.
    [window(720, 1480), 29, 60, 80, 7.5],
    // The reference screen itself.
    [window(1440, 2960), 58, 120, 160, 30],
  ])(
    '%o → contentPadding %d, minButtonHeight %d, footerSize %d, strip %d',
    (m, padding, button, footer, strip) => {
      UiDefaults.setMetrics(m);
      expect(UiDefaults.contentPadding).toBeCloseTo(padding, 9);
      expect(UiDefaults.minButtonHeight).toBeCloseTo(button, 9);
      expect(UiDefaults.footerSize).toBeCloseTo(footer, 9);
      expect(UiDefaults.progressStripHeight).toBeCloseTo(strip, 9);
    },
  );

  // The factor is the logical diagonal over 720, and the limit is 1.5 times the size asked for.
  it.each([
    // Logical diagonal 1440: 18 × 2 = 36, capped at 27; unlimited and the button padding are not capped.
    [window(864, 1152), 18, true, 27],
    [window(864, 1152), 18, false, 36],
    // Diagonal 720 gives the size itself.
    [window(432, 576), 18, true, 18],
  ])('dynamicFontSize on %o of %d (limit %s) = %d', (m, size, limit, expected) => {
    UiDefaults.setMetrics(m);
    expect(UiDefaults.dynamicFontSize(size, limit)).toBeCloseTo(expected, 9);
  });

  it('does not cap the button padding, but caps the big font', () => {
    // The factor is 2 here: the padding grows from 5 to 10, while the big font of 18 stops at 27
    // instead of 36.
    UiDefaults.setMetrics(window(864, 1152));
    expect(UiDefaults.buttonPadding).toBeCloseTo(10, 9);
    expect(UiDefaults.bigFontSize).toBeCloseTo(27, 9);
  });

  it('subtracts the top inset only when asked, never below 0', () => {
    // At the design height the scale is 1, so the inset shows plainly: 568.287 − 47 = 521.287,
    // while 10 − 47 is raised to 0.
    UiDefaults.setMetrics(window(1440, 2960, 1, 47));
    expect(UiDefaults.heightPt2CssPt(568.287)).toBeCloseTo(568.287, 9);
    expect(UiDefaults.headerLogoHeight).toBeCloseTo(521.287, 9);
    expect(UiDefaults.heightPt2CssPt(10, true)).toBe(0);
  });

  it('measures width upright in landscape only without considerOrientation', () => {
    UiDefaults.setMetrics(window(844, 390));
    expect(UiDefaults.widthPt2CssPt(1440)).toBeCloseTo(844, 9);
    // Held upright, this window would be 390 wide, so its logical height stands in for the width.
    expect(UiDefaults.widthPt2CssPt(1440, false)).toBeCloseTo(390, 9);
    expect(UiDefaults.extraVerticalMargin).toBe(0);
    UiDefaults.setMetrics(window(390, 844));
    expect(UiDefaults.widthPt2CssPt(1440, false)).toBeCloseTo(390, 9);
    expect(UiDefaults.extraVerticalMargin).toBeCloseTo(UiDefaults.elementMargin / 2, 9);
  });

  it.each([
    // A logical height of 740 gives 15 for 60 units; aspect 2 > 1.7 divides it by 2 / 1.7.
    [window(370, 740), 12.75],
    // Aspect 1.48: unchanged.
    [window(500, 740), 15],
  ])('fontSize on %o = %d', (m, expected) => {
    // Both expected values lie above the 12 px floor, so the aspect rule is seen on its own.
    UiDefaults.setMetrics(m);
    expect(UiDefaults.fontSize).toBeCloseTo(expected, 9);
  });

  it.each([
    [window(390, 844, 3), true],
    [window(844, 390, 3), true], // 1170 physical pixels high
    [window(844, 390, 2), false], // 780
    [window(1000, 500, 2), false], // exactly 1000 is not more
  ])('shouldRenderSlider on %o is %s', (m, expected) => {
    // In portrait the height plays no part. In landscape the physical height decides, so the same
    // 844 × 390 window passes at a ratio of 3 and fails at 2.
    UiDefaults.setMetrics(m);
    expect(UiDefaults.shouldRenderSlider()).toBe(expected);
  });

  it('sizes the toast like the footer: one content padding less below it in landscape', () => {
    // Footer box 44, strip 4 below a gap of 2, content padding 14.5 above and twice (portrait) or
    // once below.
    UiDefaults.setMetrics(window(360, 740));
    // 44 + (2 + 4) + 14.5 + 2 × 14.5 = 93.5.
    expect(UiDefaults.footerHeight).toBeCloseTo(93.5, 9);
    // The height is still 740, so every part keeps its size and only one padding of 14.5 drops
    // out, leaving 79.
    UiDefaults.setMetrics(window(1480, 740));
    expect(UiDefaults.footerHeight).toBeCloseTo(79, 9);
  });

  it.each([
    // A phone on its side: 60 units of a 360 px height would be 7.3 px.
    [window(800, 360, 2.625)],
    [window(915, 412, 2.625)],
    [window(360, 800, 3)],
  ])('keeps every named text size at 12 px or more and the footer a touch target on %o', (m) => {
    // On 800 × 360 the diagonal is about 877, so the smallest named size would be 9 × 877 / 720,
    // about 11 px, without the floor.
    UiDefaults.setMetrics(m);
    const sizes = {
      bigFontSize: UiDefaults.bigFontSize,
      labelSize: UiDefaults.labelSize,
      textFontSize: UiDefaults.textFontSize,
      smallFontSize: UiDefaults.smallFontSize,
      smallerFontSize: UiDefaults.smallerFontSize,
      fontSize: UiDefaults.fontSize,
      titleSize: UiDefaults.titleSize,
    };
    // The name is passed as the message, so a failure tells which size is too small.
    for (const [name, size] of Object.entries(sizes)) expect(size, name).toBeGreaterThanOrEqual(12);
    expect(UiDefaults.footerSize).toBeGreaterThanOrEqual(44);
    expect(UiDefaults.textSize(UiDefaults.heightPt2CssPt(50))).toBeGreaterThanOrEqual(12);
    expect(UiDefaults.iconSize(UiDefaults.heightPt2CssPt(60))).toBeGreaterThanOrEqual(20);
  });

  it('leaves sizes above the floors as the scaling gives them', () => {
    UiDefaults.setMetrics(window(1440, 2960));
    // The scale is 1, but the aspect of about 2.06 exceeds 1.7, so 60 shrinks to about 49.6, still
    // far above the floor.
    expect(UiDefaults.fontSize).toBeCloseTo(60 / (2960 / 1440 / 1.7), 9);
    expect(UiDefaults.textSize(30)).toBe(30);
    expect(UiDefaults.iconSize(64)).toBe(64);
  });
});

describe('errors and notifications', () => {
  it('toasts every error, information and success, and posts a notification only for an error in the background', async () => {
    const phone = memoryPlatform();
    UiDefaults.notificationService = phone.notifications;
    const toasts: string[] = [];
    const sub = UiDefaults.toasts.subscribe((t) => toasts.push(`${t.kind}:${t.text}`));
    UiDefaults.showError('first');
    // Set between the two errors, so the first is raised with no background state known and only
    // the second may reach the notifications.
    UiDefaults.stateManagement = { inBackground: true };
    UiDefaults.showError('second');
    UiDefaults.showInfo('third');
    UiDefaults.showSuccess('fourth');
    // Lets promise callbacks that are already queued run before the notifications are read.
    await Promise.resolve();
    sub.unsubscribe();
    expect(toasts).toEqual(['error:first', 'error:second', 'info:third', 'success:fourth']);
    expect(phone.shownNotifications).toEqual([
      { id: 0, title: 'Error', body: 'second', channel: ERROR_CHANNEL, payload: 'todo_work' },
    ]);
  });

  it('does nothing without a notification service and swallows a failing cancel', async () => {
    // No service is set at this point, since the reset after each test clears it.
    await expect(UiDefaults.showNotification('x')).resolves.toBeUndefined();
    UiDefaults.notificationService = {
      initialize: () => Promise.resolve(true),
      show: () => Promise.resolve(),
      // The rejection must stay inside dismissAllNotifications; a caller that does not catch would
      // otherwise see it.
      cancelAll: () => Promise.reject(new Error('denied')),
    };
    await expect(UiDefaults.dismissAllNotifications()).resolves.toBeUndefined();
  });
});

describe('gotoFAQs', () => {
  it('opens the FAQ page, and toasts "Failed" when the browser cannot be opened', async () => {
    const phone = memoryPlatform();
    await UiDefaults.gotoFAQs(phone.urlOpener);
    expect(phone.openedUrls).toEqual([buildSettings.faqUrl]);
    const toasts: string[] = [];
    const sub = UiDefaults.toasts.subscribe((t) => toasts.push(`${t.kind}:${t.text}`));
    // The opener's own message is dropped: the toast reads "Failed", not "no browser", and the
    // call itself still resolves.
    await UiDefaults.gotoFAQs({ open: () => Promise.reject(new Error('no browser')) });
    sub.unsubscribe();
    expect(toasts).toEqual(['error:Failed']);
  });
});
