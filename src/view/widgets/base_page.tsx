// The frame of every screen: logo header, body, an optional strip above the footer, and the footer
// with the job progress strip and the page's navigation control.
import { createContext, type ReactNode, useContext } from 'react';
import type { Observable } from 'rxjs';
import { S } from '../../generated/l10n.ts';
import { useSizes, useStream } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { Images } from './images.ts';
import { LinearProgress } from './progress.tsx';

/** What the footer's strip follows: the task processor's busy flag and its percentage (0 … 100). */
export interface TaskProgress {
  loadingStream: Observable<boolean>;
  percentStream: Observable<number>;
}

/** The app-wide task progress; the root provides the task processor's. */
export const TaskProgressContext = createContext<TaskProgress | undefined>(undefined);

/**
 * The body sits in the one flexible region; the header, `aboveFooter` and the footer keep their
 * own height and stay in place when the body scrolls.
 */
export interface BasePageProps {
  body: ReactNode;
  /**
   * Centred in a box `footerSize` high with a 2.2 : 1 aspect: at a height of 40 it is 88 wide, or
   * less when the window is narrower.
   */
  footer?: ReactNode;
  /**
   * Takes its height from the body; a falsy value renders no wrapper and so takes no room.
   */
  aboveFooter?: ReactNode;
  /**
   * When false, a body taller than its region is cut off, not scrolled.
   */
  scrollable?: boolean;
  /** Overrides the app-wide task progress (the gallery shows the strip in each state). */
  progress?: TaskProgress | undefined;
}

export function BasePage({ body, footer, aboveFooter, scrollable = false, progress }: BasePageProps) {
  const sizes = useSizes();
  const source = useContext(TaskProgressContext);
  const landscape = sizes.isLandscape;
  // The fixed look of the frame is in kit_styles.tsx; what follows the window's size stays here.
  const rule = <div className="zarvel-rule" style={{ height: sizes.ruleWidth }} />;
  return (
    <div className="zarvel-page">
      <header className="zarvel-fixed">
        <div className="zarvel-logo-row" style={{ padding: landscape ? 5 : 15 }}>
          <img
            src={Images.zarvel_logo_aa}
            alt={S.current.generalAppTitle}
            className="zarvel-logo"
            style={{ height: sizes.headerLogoHeight }}
          />
        </div>
        {rule}
      </header>
      <main className={scrollable ? 'zarvel-body zarvel-scroll' : 'zarvel-body'}>{body}</main>
      {aboveFooter ? <div className="zarvel-fixed">{aboveFooter}</div> : null}
      <footer className="zarvel-fixed">
        {rule}
        <ProgressStrip progress={progress ?? source} />
        <div
          className="zarvel-footer-box"
          style={{
            // The height is the control's; the padding comes on top of it.
            height: sizes.footerSize,
            padding: `${sizes.contentPadding}px ${sizes.contentPadding}px ${sizes.contentPadding * (landscape ? 1 : 2)}px`,
          }}
        >
          <div className="zarvel-footer-slot">{footer}</div>
        </div>
      </footer>
    </div>
  );
}

/**
 * Both states take up the same height, gap included, so the page does not shift when a job starts
 * or ends. At a logical height of 740 the strip is max(4, 30 × 0.25²) = 4, which makes 6 with the
 * gap.
 */
function ProgressStrip({ progress }: { progress: TaskProgress | undefined }) {
  // No source, or no value yet, counts as not loading.
  const loading = useStream(progress?.loadingStream).value === true;
  const percent = useStream(progress?.percentStream).value ?? 0;
  const height = UiDefaults.progressStripHeight;
  const gap = UiDefaults.progressStripGap;
  // Must stay below the `useStream` calls, or the number of hooks would change with the loading
  // state.
  if (!loading) return <div style={{ height: height + gap }} />;
  return (
    <div style={{ paddingTop: gap }}>
      <LinearProgress
        height={height}
        label={S.current.generalLoading}
        color={UiDefaults.foregroundColor}
        background={UiDefaults.backgroundColor}
        value={percent > 0 ? percent / 100 : undefined}
      />
    </div>
  );
}
