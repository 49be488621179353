/*
 * Builds the menu of one area from the number passed in: a diagram button, plus time program and
 * heating curve buttons that go through `UiAuth.wt16Only`. The area's name comes from a stream,
 * the device name and the family check straight from the bloc, and `useStreamState` gathers them
 * into the one state the render reads. Each button hands the same area number on to what it opens.
 */
import { useMemo } from 'react';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator } from '../screen_context.ts';
import { useStreamState } from '../state/use_stream.ts';
import { UiAuth } from '../utils/auth.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { openAreaDiagram } from './diagram_page_open.tsx';
import { HeatingCurvePage } from './heating_curve_page/index.tsx';
import { TimeProgramPage } from './time_program_page/index.tsx';

/** The menu of a heating circuit (0 … 99) or of the ventilation (100). */
export function MenuHeatingCircuitPage({ selectedHeatingCircuit }: { selectedHeatingCircuit: number }) {
  const nav = useNavigator();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  // Keeps the same streams object until the bloc or the area changes; without the memo,
  // `useStreamState` would get a new object on every render.
  const streams = useMemo(
    () => ({ areaName: bloc.streamHeatingCircuitName(selectedHeatingCircuit) }),
    [bloc, selectedHeatingCircuit],
  );
  const { areaName, deviceName, wt16 } = useStreamState(streams, (state) => ({
    areaName: state.areaName.value,
    deviceName: bloc.name,
    wt16: bloc.isWt16(),
  }));
  // The title stays empty while the name is not a string. Area 99 can still show the heating
  // curve, whereas 100 fails the `< 100` test and never does.
  return (
    <OptionPage heading={{ title: typeof areaName === 'string' ? areaName : '', context: deviceName }}>
      <Entry>
        <ZarvelButton
          label={s.pageMainMenu_Label_Diagram}
          onPressed={() => void openAreaDiagram(registry, nav, selectedHeatingCircuit)}
        />
      </Entry>
      {UiAuth.wt16Only(
        <Entry>
          <ZarvelButton
            label={s.pageMainMenu_Label_TimeProgram}
            onPressed={() => void nav.push(<TimeProgramPage circuitIndex={selectedHeatingCircuit} />)}
          />
        </Entry>,
        () => wt16,
      )}
      {selectedHeatingCircuit < 100
        ? UiAuth.wt16Only(
            <Entry>
              <ZarvelButton
                label={s.pageMainMenu_Label_HeatingCurve}
                onPressed={() => void nav.push(<HeatingCurvePage circuitIndex={selectedHeatingCircuit} />)}
              />
            </Entry>,
            () => wt16,
          )
        : null}
    </OptionPage>
  );
}
