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

export interface BasePageProps {
  body: ReactNode;
  footer?: ReactNode;
  aboveFooter?: ReactNode;
  scrollable?: boolean;
  /** Overrides the app-wide task progress (the gallery shows the strip in each state). */
  progress?: TaskProgress | undefined;
}

export function BasePage({ body, footer, aboveFooter, scrollable = false, progress }: BasePageProps) {
  const sizes = useSizes();
  const source = useContext(TaskProgressContext);
  const landscape = sizes.isLandscape;
  const rule = {
    height: sizes.ruleWidth,
    background: UiDefaults.foregroundColor,
    flex: '0 0 auto',
  } as const;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: UiDefaults.backgroundColor,
        color: UiDefaults.foregroundColor,
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <header style={{ flex: '0 0 auto' }}>
        <div style={{ padding: landscape ? 5 : 15, display: 'flex', justifyContent: 'center' }}>
          <img
            src={Images.zarvel_logo_aa}
            alt={S.current.generalAppTitle}
            style={{
              height: sizes.headerLogoHeight,
              maxWidth: '100%',
              objectFit: 'contain',
              display: 'block',
            }}
          />
        </div>
        <div style={rule} />
      </header>
      <main
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: scrollable ? 'auto' : 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </main>
      {aboveFooter ? <div style={{ flex: '0 0 auto' }}>{aboveFooter}</div> : null}
      <footer style={{ flex: '0 0 auto' }}>
        <div style={rule} />
        <ProgressStrip progress={progress ?? source} />
        <div
          style={{
            paddingTop: sizes.contentPadding,
            paddingBottom: sizes.contentPadding * (landscape ? 1 : 2),
            paddingLeft: sizes.contentPadding,
            paddingRight: sizes.contentPadding,
          }}
        >
          <div style={{ height: sizes.footerSize, display: 'flex', justifyContent: 'center' }}>
            <div style={{ height: '100%', aspectRatio: '2.2 / 1', maxWidth: '100%' }}>{footer}</div>
          </div>
        </div>
      </footer>
    </div>
  );
}

function ProgressStrip({ progress }: { progress: TaskProgress | undefined }) {
  const loading = useStream(progress?.loadingStream).value === true;
  const percent = useStream(progress?.percentStream).value ?? 0;
  const height = UiDefaults.progressStripHeight;
  const gap = UiDefaults.progressStripGap;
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
