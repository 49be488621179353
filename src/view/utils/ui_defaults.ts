// Sizes, colours and the app-wide seams (toasts, error notifications, the FAQ link) of the look.
// Sizes are design units of a 1440 × 2960 portrait screen scaled to the window; every size getter
// recomputes from the latest metrics, and `metricsChanges` tells the kit when to redraw.

import { type CSSProperties, createElement, type ReactElement } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { type MessageContext, S } from '../../generated/l10n.ts';
import { ERROR_CHANNEL, ERROR_NOTIFICATION_PAYLOAD } from '../../platform/notification_channel.ts';
import { platform } from '../../platform/platform.ts';
import type { NotificationService, QrScanOptions } from '../../platform/services.ts';
import { settings } from '../../settings.ts';
import { Logger } from '../../utils/logging.ts';
import { CircularSpinner } from '../widgets/progress.tsx';

const DESIGN_WIDTH = 1440;
const DESIGN_HEIGHT = 2960;

/** The window as the kit sees it: physical pixels, the pixel ratio and the top system inset. */
export interface ScreenMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
  /** Logical height of the status bar / notch inset. */
  topInset: number;
}

export type ToastKind = 'error' | 'info';

export interface ToastRequest {
  id: number;
  kind: ToastKind;
  text: string;
}

/** What the lifecycle observer exposes to the kit. */
export interface BackgroundState {
  _inBackground: boolean;
}

/** The scanner options the kit hands the camera QR scanner. */
export interface ZarvelQrScanOptions extends QrScanOptions {
  formats: readonly ['qr'];
  useCamera: -1;
  autoFocus: boolean;
  aspectTolerance: number;
  autoEnableFlash: boolean;
  strings: { cancel: string; flash_on: string; flash_off: string };
}

let toastIds = 0;

export class UiDefaults {
  // Colours.
  static readonly errorColor = '#FE0000';
  static readonly backgroundColor = '#000000';
  static readonly foregroundColor = '#FFFFFF';
  static readonly greyColor = '#7F7F7F';
  /**
   * Grey for small text on white: the kit grey reaches only 4.0:1 there, below the 4.5:1 that small
   * text needs; this one keeps the look at 5.7:1.
   */
  static readonly smallGreyOnWhiteColor = '#666666';
  static readonly disabledTextColor = '#616161';
  static readonly whitePressedColor = '#BDBDBD';
  static readonly pressedColor = 'rgba(0, 0, 0, 0.26)';
  static readonly errorPressedColor = '#EF5350';
  static readonly themeGreyColor = '#9E9E9E';
  static readonly prefixBackgroundColor = '#F44336';
  static readonly fontFamily = '"Myriad-Pro", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
  /** Corner radius of boxes and buttons. */
  static readonly borderRadius = 10;
  static readonly toastDurationMs = 5000;

  /** The window of the latest layout; replaced on every resize and rotation. */
  static metrics: ScreenMetrics = {
    physicalWidth: 1440,
    physicalHeight: 2960,
    devicePixelRatio: 4,
    topInset: 0,
  };
  static readonly metricsChanges = new BehaviorSubject<ScreenMetrics>(UiDefaults.metrics);
  /** The lifecycle observer (set by the root); absent before its first build. */
  static stateManagement: BackgroundState | undefined;
  /** The local notification service (set at start-up); notifications do nothing while absent. */
  static notificationService: NotificationService | undefined;
  /** The build context of the latest root or page build: reaches the messages from any code. */
  static context: MessageContext | undefined;
  /** Toasts to show: the toast host observes this; anything may push through `showError`/`showInfo`. */
  static readonly toasts = new Subject<ToastRequest>();

  /** Publishes only a change: every publication redraws the whole kit. */
  static setMetrics(metrics: ScreenMetrics): void {
    const m = UiDefaults.metrics;
    if (
      m.physicalWidth === metrics.physicalWidth &&
      m.physicalHeight === metrics.physicalHeight &&
      m.devicePixelRatio === metrics.devicePixelRatio &&
      m.topInset === metrics.topInset
    )
      return;
    UiDefaults.metrics = metrics;
    UiDefaults.metricsChanges.next(metrics);
  }

  // Logical sizes of the window.
  private static get _h(): number {
    return UiDefaults.metrics.physicalHeight / UiDefaults.metrics.devicePixelRatio;
  }
  private static get _w(): number {
    return UiDefaults.metrics.physicalWidth / UiDefaults.metrics.devicePixelRatio;
  }
  private static get _d(): number {
    const { physicalWidth, physicalHeight, devicePixelRatio } = UiDefaults.metrics;
    return Math.hypot(physicalWidth, physicalHeight) / devicePixelRatio;
  }

  static get isLandscape(): boolean {
    return UiDefaults.metrics.physicalWidth > UiDefaults.metrics.physicalHeight;
  }

  // `considerOrientation` is accepted for symmetry with widthPt2CssPt; it does not change the result.
  static heightPt2CssPt(pt: number, considerTopPadding = false, _considerOrientation = true): number {
    const value =
      (pt * UiDefaults._h) / DESIGN_HEIGHT - (considerTopPadding ? UiDefaults.metrics.topInset : 0);
    return Math.max(0, value);
  }

  /** Without `considerOrientation`, a landscape window measures as the same device held upright. */
  static widthPt2CssPt(pt: number, considerOrientation = true): number {
    const width = !considerOrientation && UiDefaults.isLandscape ? UiDefaults._h : UiDefaults._w;
    return (pt * width) / DESIGN_WIDTH;
  }

  static dynamicFontSize(size: number, limit = true): number {
    const value = (size * UiDefaults._d) / 720;
    return limit ? Math.min(value, 1.5 * size) : value;
  }

  /** Tall, narrow windows get smaller text. */
  static fontSizePt2CssPt(pt: number): number {
    const aspect = UiDefaults.metrics.physicalHeight / UiDefaults.metrics.physicalWidth;
    const value = UiDefaults.heightPt2CssPt(pt);
    return aspect > 1.7 ? value / (aspect / 1.7) : value;
  }

  static get bigFontSize(): number {
    return UiDefaults.dynamicFontSize(18);
  }
  static get labelSize(): number {
    return UiDefaults.dynamicFontSize(16);
  }
  static get textFontSize(): number {
    return UiDefaults.dynamicFontSize(14);
  }
  static get smallFontSize(): number {
    return UiDefaults.dynamicFontSize(10);
  }
  static get smallerFontSize(): number {
    return UiDefaults.dynamicFontSize(9);
  }
  static get fontSize(): number {
    return UiDefaults.fontSizePt2CssPt(60);
  }
  static get titleSize(): number {
    return UiDefaults.fontSizePt2CssPt(120);
  }
  static get buttonPadding(): number {
    return UiDefaults.dynamicFontSize(5, false);
  }
  static get contentPadding(): number {
    return UiDefaults.heightPt2CssPt(58);
  }
  static get minButtonHeight(): number {
    return UiDefaults.heightPt2CssPt(120);
  }
  static get elementMargin(): number {
    return UiDefaults.heightPt2CssPt(22);
  }
  static get paddingListTop(): number {
    return UiDefaults.heightPt2CssPt(105);
  }
  static get footerSize(): number {
    return Math.max(40, UiDefaults.heightPt2CssPt(160));
  }
  static get extraVerticalMargin(): number {
    return UiDefaults.isLandscape ? 0 : UiDefaults.elementMargin / 2;
  }
  /** The height scale applied twice: the strip stays a hairline on small windows. */
  static get progressStripHeight(): number {
    const s = UiDefaults._h / DESIGN_HEIGHT;
    return 30 * s * s;
  }
  static get ruleWidth(): number {
    return UiDefaults.heightPt2CssPt(6.563);
  }
  static get headerLogoHeight(): number {
    return UiDefaults.heightPt2CssPt(568.287, true);
  }
  /** Rule, strip, the padding above and below the footer box, and the box: what a toast covers. */
  static get footerHeight(): number {
    const below = UiDefaults.contentPadding * (UiDefaults.isLandscape ? 1 : 2);
    return UiDefaults.footerSize + UiDefaults.progressStripHeight + UiDefaults.contentPadding + below;
  }

  static valueBoxDecoration(): CSSProperties {
    return {
      background: UiDefaults.backgroundColor,
      border: `2px solid ${UiDefaults.foregroundColor}`,
      borderRadius: UiDefaults.borderRadius,
      boxSizing: 'border-box',
    };
  }

  /** The look of a text field: label, error text and inner padding. */
  static inputDecoration(
    label: string,
    errorText?: string,
  ): {
    label: string;
    errorText: string | undefined;
    labelStyle: CSSProperties;
    errorStyle: CSSProperties;
    padding: CSSProperties;
  } {
    return {
      label,
      errorText,
      labelStyle: { color: UiDefaults.foregroundColor, fontSize: UiDefaults.labelSize },
      errorStyle: { color: UiDefaults.errorColor, fontSize: UiDefaults.labelSize },
      padding: {
        paddingLeft: UiDefaults.heightPt2CssPt(70),
        paddingRight: UiDefaults.heightPt2CssPt(70),
        paddingTop: UiDefaults.heightPt2CssPt(150),
        paddingBottom: 0,
      },
    };
  }

  static progressIndicator(): ReactElement {
    return createElement(CircularSpinner, {
      size: UiDefaults.heightPt2CssPt(150),
      color: UiDefaults.foregroundColor,
    });
  }

  /** Sliders need room: always in portrait, in landscape only on windows over 1000 physical pixels. */
  static shouldRenderSlider(): boolean {
    return !UiDefaults.isLandscape || UiDefaults.metrics.physicalHeight > 1000;
  }

  static readonly textTheme = {
    headlineLarge: 24,
    headlineMedium: 24,
    headlineSmall: 24,
    titleLarge: 24,
    titleMedium: 14,
    titleSmall: 14,
    bodyLarge: 20,
    bodyMedium: 18,
    bodySmall: 14,
    labelLarge: 14,
    labelMedium: 14,
    labelSmall: 12,
    color: '#FFFFFF',
  } as const;

  static readonly buttonTheme = {
    minWidth: 1,
    buttonColor: '#FFFFFF',
    disabledColor: '#9E9E9E',
    hoverColor: '#9E9E9E',
  } as const;

  static readonly inputDecorationTheme = {
    border: '2px solid #FFFFFF',
    errorBorder: '2px solid #FE0000',
    borderRadius: 10,
    paddingInline: 15,
    labelStyle: { color: '#FFFFFF', fontSize: 14 },
    prefixStyle: { color: '#FFFFFF', fontSize: 14, background: '#F44336' },
  } as const;

  static get sliderTheme(): {
    trackHeight: number;
    activeTrackColor: string;
    inactiveTrackColor: string;
    disabledActiveTrackColor: string;
  } {
    return {
      trackHeight: UiDefaults.heightPt2CssPt(19.859),
      activeTrackColor: UiDefaults.foregroundColor,
      inactiveTrackColor: UiDefaults.greyColor,
      disabledActiveTrackColor: UiDefaults.greyColor,
    };
  }

  /** Logs the error, posts a notification while the app is in the background, and shows a red toast. */
  static showError(text: string): void {
    try {
      Logger.error(text);
      if (UiDefaults.stateManagement?._inBackground) void UiDefaults.showNotification(text);
      UiDefaults.toasts.next({ id: ++toastIds, kind: 'error', text });
    } catch {
      // An error report must never become an error of its own.
    }
  }

  static showInfo(text: string): void {
    UiDefaults.toasts.next({ id: ++toastIds, kind: 'info', text });
  }

  /** Posts the error notification (id 0, so a new one replaces the previous). */
  static async showNotification(text: string): Promise<void> {
    const service = UiDefaults.notificationService;
    if (!service) return;
    const s = S.maybeOf(UiDefaults.context) ?? S.current;
    try {
      await service.show({
        id: 0,
        title: s.generalError,
        body: text,
        channel: ERROR_CHANNEL,
        payload: ERROR_NOTIFICATION_PAYLOAD,
      });
    } catch (error) {
      Logger.warn(`Could not post a notification: ${String(error)}`);
    }
  }

  static async dismissAllNotifications(): Promise<void> {
    try {
      await UiDefaults.notificationService?.cancelAll();
    } catch {
      Logger.warn('Could not cancel active notifications.');
    }
  }

  static qrScanOptions(context: MessageContext | undefined): ZarvelQrScanOptions {
    const s = S.maybeOf(context) ?? S.current;
    return {
      prompt: s.pageRegister_Button_ScanQrCode,
      formats: ['qr'],
      useCamera: -1,
      autoFocus: true,
      aspectTolerance: 0.5,
      autoEnableFlash: false,
      strings: {
        cancel: s.pageQrCodeScanning_Button_Cancel,
        flash_on: s.pageQrCodeScanning_Button_FlashOn,
        flash_off: s.pageQrCodeScanning_Button_FlashOff,
      },
    };
  }

  static async gotoFAQs(_context?: MessageContext): Promise<void> {
    try {
      await platform.urlOpener.open(settings.faqUrl);
    } catch {
      UiDefaults.showError('Failed');
    }
  }

  /** Reads the window's metrics (browser only) and publishes them. */
  static measureWindow(): void {
    if (typeof window === 'undefined') return;
    const dpr = window.devicePixelRatio || 1;
    measuredWindow = windowKey();
    UiDefaults.setMetrics({
      physicalWidth: window.innerWidth * dpr,
      physicalHeight: window.innerHeight * dpr,
      devicePixelRatio: dpr,
      topInset: readTopInset(),
    });
  }

  /** Keeps the metrics current across resizes and rotations; returns a function that stops it. */
  static watchWindow(): () => void {
    if (typeof window === 'undefined') return () => {};
    // Usually measured just before the first frame; the inset probe would only restyle the new screen.
    if (windowKey() !== measuredWindow) UiDefaults.measureWindow();
    const onChange = () => UiDefaults.measureWindow();
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }
}

let measuredWindow: string | undefined;
const windowKey = () => `${window.innerWidth}×${window.innerHeight}@${window.devicePixelRatio}`;

// The status-bar inset exists only as a CSS environment value; a probe element turns it into pixels.
function readTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}
