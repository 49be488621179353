// The warm-water menu. For now it holds the time program only; the menu's other entries come with the
// menu screens.
import { WARM_WATER } from '../../controllers/area.ts';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { TimeProgramPage } from './time_program_page/index.tsx';

export function MenuWarmWaterPage() {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  return (
    <BasePage
      scrollable
      body={
        <div style={{ padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px` }}>
          {bloc.isWt16() ? (
            <ZarvelButton
              label={s.pageWarmWaterMenu_Label_TimeProgramSetpoint}
              onPressed={() => void zarvelNavigator.push(<TimeProgramPage circuitIndex={WARM_WATER} />)}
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
