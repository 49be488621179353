import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { HeatingCurvePage } from './heating_curve_page/index.tsx';

/** The menu of a heating circuit or of the ventilation; so far only the heating curve. */
export function MenuHeatingCircuitPage({ circuitIndex }: { circuitIndex: number }) {
  const s = S.current;
  const heatpumpBloc = useRegistry().heatpumpBloc;
  const curve = heatpumpBloc.isWt16() && circuitIndex < 100;
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
            padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px ${UiDefaults.contentPadding}px`,
          }}
        >
          {curve ? (
            <ZarvelButton
              label={s.pageMainMenu_Label_HeatingCurve}
              onPressed={() => void zarvelNavigator.push(<HeatingCurvePage circuitIndex={circuitIndex} />)}
            />
          ) : null}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => zarvelNavigator.pop()}
        />
      }
    />
  );
}
