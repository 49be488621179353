import { memo, useId, useMemo } from 'react';
import { isHeatingCircuit, isVentilation, isWarmWater } from '../../../controllers/area.ts';
import { WtType } from '../../../controllers/heat_pump_bloc/resource.ts';
import type { Cell } from '../../../controllers/heat_pump_bloc/value_streams.ts';
import { S } from '../../../generated/l10n.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator } from '../../screen_context.ts';
import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { useFitGroup } from '../../widgets/fit_text.tsx';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { openAreaDiagram } from '../diagram_page_open.tsx';
import { roomTemperatureArea } from './home_rules.ts';

/**
 * The white panel of the selected area's temperatures (and humidity for ventilation); a tap opens the
 * area's diagram. `room` stands in for the area's room temperature where it is drawn for no device.
 */
export const StatePanel = memo(function StatePanel({ area, room }: { area: number; room?: Cell<number> }) {
  const nav = useNavigator();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const streams = useMemo(
    () => ({
      outside: bloc.streamOutsideTemperature,
      room:
        room ??
        bloc.streamRoomTemperatureActualForHeatingCircuit(
          roomTemperatureArea(area, bloc.wtType === WtType.WT08),
        ),
      warmWater: bloc.streamWarmwaterTemperatureActual,
      flowNominal: bloc.streamFlowNominal(area),
      flowActual: bloc.streamFlowActual(area),
      humidity: bloc.streamHumidityExhaustAir(area),
    }),
    [bloc, area, room],
  );
  // Read through the sizes, so that the panel follows a turn of the phone on its own.
  const sizes = useSizes();
  const padding = sizes.extraVerticalMargin;
  const labels = useFitGroup();
  const id = useId();
  const rows = [
    {
      key: 'outside',
      label: s.pageHome_Label_OutsideTemperature,
      stream: streams.outside,
      suffix: ' °C',
      shown: true,
    },
    {
      key: 'room',
      label: s.pageHome_Label_RoomTemperature,
      stream: streams.room,
      suffix: ' °C',
      shown: true,
    },
    {
      key: 'warmWater',
      label: s.pageHome_Label_WarmWaterTemperature,
      stream: streams.warmWater,
      suffix: ' °C',
      shown: isWarmWater(area),
    },
    {
      key: 'flowNominal',
      label: s.pageHome_Label_HeatingCircuitTemperature,
      stream: streams.flowNominal,
      suffix: ' °C',
      shown: isHeatingCircuit(area),
    },
    {
      key: 'flowActual',
      label: s.pageHome_Label_FlowTemperatureActual,
      stream: streams.flowActual,
      suffix: ' °C',
      shown: isHeatingCircuit(area),
    },
    {
      key: 'humidity',
      label: s.pageHome_Label_HumidityExhaustAir,
      stream: streams.humidity,
      suffix: ' %rH',
      shown: isVentilation(area),
    },
  ].filter((row) => row.shown);
  // On a phone on its side the rows stand in two columns: one column would not fit its height.
  const columns = sizes.isLandscape ? 2 : 1;
  return (
    <section
      // Named after all its rows, labels and values, as they stand.
      aria-labelledby={rows.map((row) => `${id}-${row.key}`).join(' ')}
      onClick={() => void openAreaDiagram(registry, nav, area)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          void openAreaDiagram(registry, nav, area);
        }
      }}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the panel is the way into the area's diagram
      tabIndex={0}
      style={{
        cursor: 'pointer',
        background: UiDefaults.foregroundColor,
        border: `1px solid ${UiDefaults.foregroundColor}`,
        borderRadius: UiDefaults.borderRadius,
        margin: `${sizes.heightPt2CssPt(55)}px ${sizes.contentPadding}px`,
        padding: `0 ${sizes.contentPadding}px`,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: sizes.contentPadding * 2,
      }}
    >
      {rows.map((row) => (
        <ZarvelValuefield
          key={row.key}
          id={`${id}-${row.key}`}
          label={row.label}
          stream={row.stream}
          suffix={row.suffix}
          type={ValueFieldType.BLACK_GRAY}
          padding={padding}
          labelGroup={labels}
        />
      ))}
    </section>
  );
});
