/*
 * Builds the warm-water menu: a diagram button and, through `UiAuth.wt16Only`, a time program
 * button. The fixed area `WARM_WATER` selects the name stream, the diagram and the time program
 * alike, so the screen needs no props. The streamed name and the bloc's own values meet in
 * `useStreamState`, whose result the render reads.
 */
import { useMemo } from 'react';
import { WARM_WATER } from '../../controllers/area.ts';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator } from '../screen_context.ts';
import { useStreamState } from '../state/use_stream.ts';
import { UiAuth } from '../utils/auth.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { openAreaDiagram } from './diagram_page_open.tsx';
import { TimeProgramPage } from './time_program_page/index.tsx';

/** The warm-water menu. */
export function MenuWarmWaterPage() {
  const nav = useNavigator();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  // The area is a constant, so only a different bloc calls for a new streams object.
  const streams = useMemo(() => ({ areaName: bloc.streamHeatingCircuitName(WARM_WATER) }), [bloc]);
  const { areaName, deviceName, wt16 } = useStreamState(streams, (state) => ({
    areaName: state.areaName.value,
    deviceName: bloc.name,
    wt16: bloc.isWt16(),
  }));
  // Until the name arrives as a string, the general warm-water label serves as title, so the
  // heading is not left blank.
  return (
    <OptionPage
      heading={{
        title: typeof areaName === 'string' ? areaName : s.generalWarmWater,
        context: deviceName,
      }}
    >
      <Entry>
        <ZarvelButton
          label={s.pageMainMenu_Label_Diagram}
          onPressed={() => void openAreaDiagram(registry, nav, WARM_WATER)}
        />
      </Entry>
      {UiAuth.wt16Only(
        <Entry>
          <ZarvelButton
            label={s.pageWarmWaterMenu_Label_TimeProgramSetpoint}
            onPressed={() => void nav.push(<TimeProgramPage circuitIndex={WARM_WATER} />)}
          />
        </Entry>,
        () => wt16,
      )}
    </OptionPage>
  );
}
