import { useMemo } from 'react';
import { isHeatingCircuit, isVentilation, isWarmWater } from '../../../controllers/area.ts';
import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { openAreaDiagram } from '../diagram_page_open.tsx';

/**
 * The white panel of the selected area's temperatures (and humidity for ventilation); a tap opens the
 * area's diagram.
 */
export function StatePanel({ area }: { area: number }) {
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const streams = useMemo(
    () => ({
      outside: bloc.streamOutsideTemperature,
      room: bloc.streamRoomTemperatureActualForHeatingCircuit(area),
      warmWater: bloc.streamWarmwaterTemperatureActual,
      flowNominal: bloc.streamFlowNominal(area),
      flowActual: bloc.streamFlowActual(area),
      humidity: bloc.streamHumidityExhaustAir(area),
    }),
    [bloc, area],
  );
  const padding = UiDefaults.extraVerticalMargin;
  const circuit = isHeatingCircuit(area);
  return (
    <section
      aria-label={s.pageHome_Label_OutsideTemperature}
      onClick={() => void openAreaDiagram(registry, area)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void openAreaDiagram(registry, area);
        }
      }}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the panel is the way into the area's diagram
      tabIndex={0}
      style={{
        cursor: 'pointer',
        background: UiDefaults.foregroundColor,
        border: `1px solid ${UiDefaults.foregroundColor}`,
        borderRadius: UiDefaults.borderRadius,
        margin: `${UiDefaults.heightPt2CssPt(55)}px ${UiDefaults.contentPadding}px`,
        padding: `0 ${UiDefaults.contentPadding}px`,
      }}
    >
      <ZarvelValuefield
        label={s.pageHome_Label_OutsideTemperature}
        stream={streams.outside}
        suffix=" °C"
        type={ValueFieldType.BLACK_GRAY}
        padding={padding}
      />
      <ZarvelValuefield
        label={s.pageHome_Label_RoomTemperature}
        stream={streams.room}
        suffix=" °C"
        padding={padding}
      />
      <ZarvelValuefield
        label={s.pageHome_Label_WarmWaterTemperature}
        stream={streams.warmWater}
        suffix=" °C"
        padding={padding}
        visible={isWarmWater(area)}
      />
      <ZarvelValuefield
        label={s.pageHome_Label_HeatingCircuitTemperature}
        stream={streams.flowNominal}
        suffix=" °C"
        padding={padding}
        visible={circuit}
      />
      <ZarvelValuefield
        label={s.pageHome_Label_FlowTemperatureActual}
        stream={streams.flowActual}
        suffix=" °C"
        padding={padding}
        visible={circuit}
      />
      <ZarvelValuefield
        label={s.pageHome_Label_HumidityExhaustAir}
        stream={streams.humidity}
        suffix=" %rH"
        padding={padding}
        visible={isVentilation(area)}
      />
    </section>
  );
}
