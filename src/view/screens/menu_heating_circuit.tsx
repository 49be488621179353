import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { HeatingCurvePage } from './heating_curve_page/index.tsx';
import { Entry, OptionPage } from './option_page.tsx';

/**
 * The menu of a heating circuit (0 … 99) or of the ventilation (100). Its entries (diagram, time
 * program, heating curve) come with their screens.
 */
export function MenuHeatingCircuitPage({ selectedHeatingCircuit }: { selectedHeatingCircuit: number }) {
  const s = S.current;
  const heatpumpBloc = useRegistry().heatpumpBloc;
  const heatingCurve = heatpumpBloc.isWt16() && selectedHeatingCircuit < 100;
  return (
    <OptionPage>
      {heatingCurve ? (
        <Entry>
          <ZarvelButton
            label={s.pageMainMenu_Label_HeatingCurve}
            onPressed={() =>
              void zarvelNavigator.push(<HeatingCurvePage circuitIndex={selectedHeatingCircuit} />)
            }
          />
        </Entry>
      ) : null}
    </OptionPage>
  );
}
