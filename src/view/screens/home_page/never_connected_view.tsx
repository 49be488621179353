/*
 * Draws a message with the device's name and two buttons, and keeps no state of its own. Retry
 * only calls onRetry; on the home page that raises the loading flag, so this view fades out behind
 * the connecting one until the attempt ends. The FAQ button works without the parent.
 */
import { S } from '../../../generated/l10n.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { ZarvelButton } from '../../widgets/zarvel_button.tsx';

/** Shown for a device that has never reached the cloud: what that means, Retry and the FAQ. */
export function NeverConnectedView({ deviceName, onRetry }: { deviceName: string; onRetry: () => void }) {
  const s = S.current;
  // Each button fills a wrapper capped at 400 pixels, so it spans a narrow phone and stays centred
  // on a wider screen.
  return (
    <div
      style={{
        marginTop: UiDefaults.heightPt2CssPt(30),
        padding: `0 ${UiDefaults.contentPadding}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: UiDefaults.textTheme.titleLarge }}>
        {s.pageHome_Label_NeverConnected(deviceName)}
      </p>
      <div style={{ height: UiDefaults.elementMargin * 4 }} />
      <div style={{ width: '100%', maxWidth: 400 }}>
        <ZarvelButton
          label={s.pageHome_Button_ConnectionRetry}
          onPressed={onRetry}
          fitHeight
          alignment="center"
        />
      </div>
      <div style={{ height: UiDefaults.elementMargin * 2 }} />
      <div style={{ width: '100%', maxWidth: 400 }}>
        <ZarvelButton
          label={s.pageMainMenu_Label_FAQs}
          onPressed={() => void UiDefaults.gotoFAQs()}
          fitHeight
          alignment="center"
        />
      </div>
    </div>
  );
}
