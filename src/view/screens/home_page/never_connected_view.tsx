import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { ZarvelButton } from '../../widgets/zarvel_button.tsx';

export interface NeverConnectedViewProps {
  deviceName: string;
  /** The family the device reported that the app does not support; none: it never reported one. */
  unsupportedType: string | undefined;
  onRetry: () => void;
}

/**
 * Shown for a device the app cannot operate. One that has never reached the cloud: what that means,
 * Retry and the FAQ. One of a family the app does not support: which family, and the FAQ (trying
 * again cannot change the family).
 */
export function NeverConnectedView({ deviceName, unsupportedType, onRetry }: NeverConnectedViewProps) {
  const s = S.current;
  const { urlOpener } = useRegistry().platform;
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
        {unsupportedType === undefined
          ? s.pageHome_Label_NeverConnected(deviceName)
          : s.pageHome_Label_Unsupported(deviceName, unsupportedType)}
      </p>
      <div style={{ height: UiDefaults.elementMargin * 4 }} />
      {unsupportedType === undefined ? (
        <>
          <div style={{ width: '100%', maxWidth: 400 }}>
            <ZarvelButton
              label={s.pageHome_Button_ConnectionRetry}
              onPressed={onRetry}
              fitHeight
              alignment="center"
            />
          </div>
          <div style={{ height: UiDefaults.elementMargin * 2 }} />
        </>
      ) : null}
      <div style={{ width: '100%', maxWidth: 400 }}>
        <ZarvelButton
          label={s.pageMainMenu_Label_FAQs}
          onPressed={() => void UiDefaults.gotoFAQs(urlOpener)}
          fitHeight
          alignment="center"
        />
      </div>
    </div>
  );
}
