import { WARM_WATER } from '../../controllers/area.ts';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { Entry, OptionPage } from './option_page.tsx';
import { TimeProgramPage } from './time_program_page/index.tsx';

/** The warm-water menu. */
export function MenuWarmWaterPage() {
  const s = S.current;
  const wt16 = useRegistry().heatpumpBloc.isWt16();
  return (
    <OptionPage>
      {wt16 ? (
        <Entry>
          <ZarvelButton
            label={s.pageWarmWaterMenu_Label_TimeProgramSetpoint}
            onPressed={() => void zarvelNavigator.push(<TimeProgramPage circuitIndex={WARM_WATER} />)}
          />
        </Entry>
      ) : null}
    </OptionPage>
  );
}
