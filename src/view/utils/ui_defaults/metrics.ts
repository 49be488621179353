// Window metrics and every size of the look. Sizes are design units of a 1440 × 2960 portrait screen
// scaled to the window; each getter computes from the latest metrics, and `metricsChanges` tells the
// kit when to redraw.
import { BehaviorSubject } from 'rxjs';

const DESIGN_WIDTH = 1440;
const DESIGN_HEIGHT = 2960;
const MIN_STRIP_HEIGHT = 4;

/**
 * The least sizes, in CSS pixels, whatever the scaling gives: a phone on its side is short, and
 * heights scaled from it would make text of 7 px and icons of 6 px. Text 12 px; icons 20 px; touch
 * targets 44 × 44 px, the smallest finger target of the iOS guidelines (44 pt) and of the WCAG's
 * target size (Android's 48 dp is met by the wider buttons of the kit, not by this floor).
 */
const FLOOR = { text: 12, icon: 20, target: 44 } as const;
const text = (size: number): number => Math.max(FLOOR.text, size);

/** The window as the kit sees it: physical pixels, the pixel ratio and the top system inset. */
export interface ScreenMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
  /** Logical height of the status bar / notch inset. */
  topInset: number;
}

// A cache of the window's measure (the window is one per page), refreshed on every resize and rotation.
let current: ScreenMetrics = {
  physicalWidth: 1440,
  physicalHeight: 2960,
  devicePixelRatio: 4,
  topInset: 0,
};
const changes = new BehaviorSubject<ScreenMetrics>(current);
let measuredWindow: string | undefined;

// Logical sizes of the window.
const logicalHeight = (): number => current.physicalHeight / current.devicePixelRatio;
const logicalWidth = (): number => current.physicalWidth / current.devicePixelRatio;
const logicalDiagonal = (): number =>
  Math.hypot(current.physicalWidth, current.physicalHeight) / current.devicePixelRatio;

export const Metrics = {
  /** The window of the latest layout; replaced on every resize and rotation. */
  get metrics(): ScreenMetrics {
    return current;
  },

  /** The metrics, current value first: every publication redraws the whole kit. */
  metricsChanges: changes,

  /** Publishes only a change. */
  setMetrics(metrics: ScreenMetrics): void {
    if (
      current.physicalWidth === metrics.physicalWidth &&
      current.physicalHeight === metrics.physicalHeight &&
      current.devicePixelRatio === metrics.devicePixelRatio &&
      current.topInset === metrics.topInset
    )
      return;
    current = metrics;
    changes.next(metrics);
  },

  get isLandscape(): boolean {
    return current.physicalWidth > current.physicalHeight;
  },

  heightPt2CssPt(pt: number, considerTopPadding = false): number {
    const value = (pt * logicalHeight()) / DESIGN_HEIGHT - (considerTopPadding ? current.topInset : 0);
    return Math.max(0, value);
  },

  /** Without `considerOrientation`, a landscape window measures as the same device held upright. */
  widthPt2CssPt(pt: number, considerOrientation = true): number {
    const width = !considerOrientation && Metrics.isLandscape ? logicalHeight() : logicalWidth();
    return (pt * width) / DESIGN_WIDTH;
  },

  dynamicFontSize(size: number, limit = true): number {
    const value = (size * logicalDiagonal()) / 720;
    return limit ? Math.min(value, 1.5 * size) : value;
  },

  /** Tall, narrow windows get smaller text. */
  fontSizePt2CssPt(pt: number): number {
    const aspect = current.physicalHeight / current.physicalWidth;
    const value = Metrics.heightPt2CssPt(pt);
    return aspect > 1.7 ? value / (aspect / 1.7) : value;
  },

  /** The least text size. */
  minTextSize: FLOOR.text,
  /** The least edge of an icon. */
  minIconSize: FLOOR.icon,
  /** The least width and height of anything a finger operates. */
  minTargetSize: FLOOR.target,
  /** A text size scaled from the window, never below the least text size. */
  textSize: text,
  /** An icon edge scaled from the window, never below the least icon size. */
  iconSize(edge: number): number {
    return Math.max(FLOOR.icon, edge);
  },

  get bigFontSize(): number {
    return text(Metrics.dynamicFontSize(18));
  },
  get labelSize(): number {
    return text(Metrics.dynamicFontSize(16));
  },
  get textFontSize(): number {
    return text(Metrics.dynamicFontSize(14));
  },
  get smallFontSize(): number {
    return text(Metrics.dynamicFontSize(10));
  },
  get smallerFontSize(): number {
    return text(Metrics.dynamicFontSize(9));
  },
  get fontSize(): number {
    return text(Metrics.fontSizePt2CssPt(60));
  },
  get titleSize(): number {
    return text(Metrics.fontSizePt2CssPt(120));
  },
  get buttonPadding(): number {
    return Metrics.dynamicFontSize(5, false);
  },
  get contentPadding(): number {
    return Metrics.heightPt2CssPt(58);
  },
  get minButtonHeight(): number {
    return Metrics.heightPt2CssPt(120);
  },
  get elementMargin(): number {
    return Metrics.heightPt2CssPt(22);
  },
  get paddingListTop(): number {
    return Metrics.heightPt2CssPt(105);
  },
  /** The footer box holds the back button: never below a touch target. */
  get footerSize(): number {
    return Math.max(FLOOR.target, Metrics.heightPt2CssPt(160));
  },
  get extraVerticalMargin(): number {
    return Metrics.isLandscape ? 0 : Metrics.elementMargin / 2;
  },
  /**
   * The height scale applied twice, but never below 4: on a phone the scaled strip is under 3 px,
   * too thin to see, and it is the only sign of a command waiting for its delay or its retry.
   */
  get progressStripHeight(): number {
    const s = logicalHeight() / DESIGN_HEIGHT;
    return Math.max(MIN_STRIP_HEIGHT, 30 * s * s);
  },
  /** Black between the footer's rule and the strip, so that the white bar does not merge with it. */
  progressStripGap: 2,
  get ruleWidth(): number {
    return Metrics.heightPt2CssPt(6.563);
  },
  get headerLogoHeight(): number {
    return Metrics.heightPt2CssPt(568.287, true);
  },
  /** Rule, strip and its gap, the padding above and below the footer box, and the box: what a toast covers. */
  get footerHeight(): number {
    const below = Metrics.contentPadding * (Metrics.isLandscape ? 1 : 2);
    const strip = Metrics.progressStripGap + Metrics.progressStripHeight;
    return Metrics.footerSize + strip + Metrics.contentPadding + below;
  },

  /** Sliders need room: always in portrait, in landscape only on windows over 1000 physical pixels. */
  shouldRenderSlider(): boolean {
    return !Metrics.isLandscape || current.physicalHeight > 1000;
  },

  /** Reads the window's metrics (browser only) and publishes them. */
  measureWindow(): void {
    if (typeof window === 'undefined') return;
    const dpr = window.devicePixelRatio || 1;
    measuredWindow = windowKey();
    Metrics.setMetrics({
      physicalWidth: window.innerWidth * dpr,
      physicalHeight: window.innerHeight * dpr,
      devicePixelRatio: dpr,
      topInset: readTopInset(),
    });
  },

  /** Keeps the metrics current across resizes and rotations; returns a function that stops it. */
  watchWindow(): () => void {
    if (typeof window === 'undefined') return () => {};
    // Usually measured just before the first frame; the inset probe would only restyle the new screen.
    if (windowKey() !== measuredWindow) Metrics.measureWindow();
    const onChange = () => Metrics.measureWindow();
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  },
};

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
