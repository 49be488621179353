import { memo, useCallback, useMemo, useState } from 'react';
import { type Observable, take } from 'rxjs';
import { isVentilation, isWarmWater } from '../../../controllers/area.ts';
import { ResourceType } from '../../../controllers/heat_pump_bloc/resource.ts';
import { S } from '../../../generated/l10n.ts';
import { IntlUtils } from '../../../l10n/intl_utils.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { type ScreenToasts, useNavigator, useToasts } from '../../screen_context.ts';
import { useSizes, useStreamState } from '../../state/use_stream.ts';
import { stepped } from '../../utils/step_rule.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { Images } from '../../widgets/images.ts';
import { PendingMark } from '../../widgets/progress.tsx';
import { useCommandFeedback } from '../../widgets/use_command_feedback.ts';
import { ButtonType, ImageSize, ZarvelButton, ZarvelImageButton } from '../../widgets/zarvel_button.tsx';
import { ZarvelSlider } from '../../widgets/zarvel_slider.tsx';
import { formatStreamValue, ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { MenuHeatingCircuitPage } from '../menu_heating_circuit.tsx';
import { MenuWarmWaterPage } from '../menu_warm_water.tsx';
import { canDecrease, canIncrease, setpointLimits, snapToStep, stepArea } from './home_rules.ts';
import { SetpointSlider } from './setpoint_slider.tsx';

export interface ControlRegionProps {
  /**
   * The order of the list is the order the arrows walk through. An empty list leaves out the whole
   * row of arrows, plus and minus included.
   */
  areas: readonly number[];
  /**
   * May be missing from `areas`: stepArea then counts from the first entry.
   */
  selected: number;
  /**
   * Gets the area stepArea worked out. With a single area both arrows pass that same area again.
   */
  onSelect: (area: number) => void;
  /** Whether the link lets commands through (no connection error). */
  allowed: boolean;
}

/** A failed or refused command shows one error toast. */
function handleSetpointResult(command: Promise<boolean>, toasts: ScreenToasts): void {
  command.then(
    (ok) => {
      if (ok !== true) toasts.showError(S.current.pageHome_Error_SetpointFailed);
    },
    (error: unknown) => {
      Logger.warn(`Setpoint command failed: ${String(error)}`);
      toasts.showError(S.current.pageHome_Error_SetpointFailed);
    },
  );
}

/** The value a cell holds now (the command has just written the one it sends). */
function current(cell: Observable<unknown>): unknown {
  let value: unknown;
  cell.pipe(take(1)).subscribe((latest) => {
    value = latest;
  });
  return value;
}

/** Area arrows, plus and minus, the area name with its setpoint, and the slider. */
export const ControlRegion = memo(function ControlRegion({
  areas,
  selected,
  onSelect,
  allowed,
}: ControlRegionProps) {
  const nav = useNavigator();
  const toasts = useToasts();
  const sizes = useSizes();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const config = registry.appConfigBloc;
  const ventilation = isVentilation(selected);
  const streams = useMemo(
    () => ({
      setpoint: bloc.streamSetpointNominal(selected),
      areaName: bloc.streamHeatingCircuitName(selected),
      ventilationStep: bloc.streamVentilationStep,
      // The warm-water range ends at the device's maximum once it is known.
      warmWaterMax: bloc.streamOrValue(`$${bloc.getResourceKey(ResourceType.WARMWATER_MAX)}`),
    }),
    [bloc, selected],
  );
  const { areaName, ventilationStep, warmWaterMax } = useStreamState(streams, (state) => ({
    areaName: state.areaName.value,
    ventilationStep: typeof state.ventilationStep.value === 'number' ? state.ventilationStep.value : 0,
    warmWaterMax: bloc.homeWarmWaterMax(),
  }));
  const limits = setpointLimits(selected, {
    homeWarmWaterStep: config.homeWarmWaterStep,
    homeWarmWaterMin: config.homeWarmWaterMin,
    homeWarmWaterMax: warmWaterMax,
    homeHeatingCircuitStep: config.homeHeatingCircuitStep,
    homeHeatingCircuitMin: config.homeHeatingCircuitMin,
    homeHeatingCircuitMax: config.homeHeatingCircuitMax,
  });

  const [sliderWidth, setSliderWidth] = useState(0);
  // Measured whenever the slider's box comes onto the page: turning the phone removes the slider
  // and brings it back as a new box.
  const sliderBox = useCallback((box: HTMLDivElement | null) => {
    if (!box) return;
    const measure = () => setSliderWidth(box.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The region redraws when plus or minus turns on or off, not with every move of the setpoint: the
  // setpoint's box and the slider follow it themselves.
  const setpointOf = (value: unknown) => (!ventilation && typeof value === 'number' ? value : undefined);
  const { plusEnabled, minusEnabled } = useStreamState(streams, ({ setpoint }) => ({
    plusEnabled: canIncrease(allowed, setpointOf(setpoint.value), limits),
    minusEnabled: canDecrease(allowed, setpointOf(setpoint.value), limits),
  }));
  // Each area's box shows its own command on the way; the newest one's success is said once.
  const feedback = useCommandFeedback<number>();
  const send = (command: Promise<boolean>) => {
    const text = ventilation
      ? s.pageHome_Snackbar_VentilationSet(
          IntlUtils.VentilationStep(undefined, Number(current(streams.ventilationStep))),
        )
      : s.pageHome_Snackbar_SetpointSet(
          typeof areaName === 'string' ? areaName : '',
          formatStreamValue(true, current(streams.setpoint), ' °C'),
        );
    handleSetpointResult(feedback.track(selected, command, text), toasts);
  };
  const pending = feedback.isPending(selected);
  /** One step of the setpoint: toward the range's end, stopping there (never past it, never away). */
  const stepSetpoint = (direction: 1 | -1): Promise<boolean> => {
    const setpoint = current(streams.setpoint);
    if (typeof setpoint !== 'number' || !limits) {
      // Unknown: the command itself answers (it fails without a value to step from).
      return direction > 0
        ? bloc.increaseSetpointNominal(selected, limits?.step ?? 0)
        : bloc.decreaseSetpointNominal(selected, limits?.step ?? 0);
    }
    const next = stepped(setpoint, direction, limits);
    return next === undefined ? Promise.resolve(true) : bloc.setSetpointNominal(selected, next);
  };
  const plus = plusEnabled
    ? () => send(ventilation ? bloc.nextVentilationStep() : stepSetpoint(1))
    : undefined;
  const minus = minusEnabled
    ? () => send(ventilation ? bloc.prevVentilationStep() : stepSetpoint(-1))
    : undefined;
  const margin = sizes.elementMargin;
  const padding = sizes.contentPadding;
  const arrow = (image: string, label: string, onPressed: (() => void) | undefined) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <ZarvelImageButton
        image={image}
        ariaLabel={label}
        onPressed={onPressed}
        type={ButtonType.PRIMARY}
        size={ImageSize.SMALL}
        padding={sizes.heightPt2CssPt(15)}
        style={{ width: '100%' }}
      />
    </div>
  );
  const boxHeight = sizes.minButtonHeight + 2 * sizes.buttonPadding + 4;
  const mark = pending ? (
    <PendingMark size={sizes.bigFontSize * 0.8} color={UiDefaults.foregroundColor} />
  ) : null;
  const showSlider = sizes.shouldRenderSlider();
  // On its side the phone has no height for two rows of touch-sized buttons: the arrows, the area
  // and its setpoint, and minus and plus stand in one row.
  const oneRow = sizes.isLandscape;
  const arrows = (side: 'area' | 'setpoint') =>
    side === 'area' ? (
      <>
        {arrow(Images.icon_left, s.generalPreviousArea, () => onSelect(stepArea(areas, selected, -1)))}
        <div style={{ width: margin }} />
        {arrow(Images.icon_right, s.generalNextArea, () => onSelect(stepArea(areas, selected, 1)))}
      </>
    ) : (
      <>
        {arrow(Images.icon_minus, s.generalLower, minus)}
        <div style={{ width: margin }} />
        {arrow(Images.icon_plus, s.generalRaise, plus)}
      </>
    );
  const inRow = oneRow && areas.length > 0;

  return (
    // The gap on top keeps the arrows off the state panel where the body scrolls under them.
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingTop: sizes.elementMargin,
      }}
    >
      {areas.length > 0 && !inRow ? (
        <div style={{ display: 'flex', padding: `0 ${padding}px` }}>
          {arrows('area')}
          <div style={{ width: margin * 2 }} />
          {arrows('setpoint')}
        </div>
      ) : null}
      {inRow ? null : <div style={{ height: margin }} />}
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${padding}px` }}>
        {inRow ? (
          <>
            {arrows('area')}
            <div style={{ width: margin * 2 }} />
          </>
        ) : null}
        <div style={{ flex: inRow ? 2 : 1, minWidth: 0 }}>
          <ZarvelButton
            label={typeof areaName === 'string' ? areaName : ''}
            fitHeight
            alignment="center"
            onPressed={() =>
              void nav.push(
                isWarmWater(selected) ? (
                  <MenuWarmWaterPage />
                ) : (
                  <MenuHeatingCircuitPage selectedHeatingCircuit={selected} />
                ),
              )
            }
          />
        </div>
        <div style={{ width: margin * 2 }} />
        <div
          style={{
            ...UiDefaults.valueBoxDecoration(),
            flex: inRow ? 2 : 1,
            minWidth: 0,
            height: boxHeight,
            padding: sizes.buttonPadding,
          }}
        >
          {ventilation ? (
            <ZarvelValuefield
              type={ValueFieldType.WHITE}
              useButtonHeight
              value={IntlUtils.VentilationStep(undefined, ventilationStep)}
              mark={mark}
            />
          ) : (
            <ZarvelValuefield
              label={s.pageHome_Label_Setpoint_C}
              type={ValueFieldType.WHITE}
              useButtonHeight
              stream={streams.setpoint}
              mark={mark}
            />
          )}
        </div>
        {inRow ? (
          <>
            <div style={{ width: margin * 2 }} />
            {arrows('setpoint')}
          </>
        ) : null}
      </div>
      {showSlider ? (
        <div ref={sliderBox} style={{ marginTop: margin, padding: `0 ${padding}px` }}>
          {limits ? (
            <SetpointSlider
              setpoint={streams.setpoint}
              limits={limits}
              ariaLabel={s.pageHome_Label_Setpoint_C}
              width={Math.max(0, sliderWidth - 2 * padding)}
              onChanged={
                allowed
                  ? (value) => send(bloc.setSetpointNominal(selected, snapToStep(value, limits)))
                  : undefined
              }
            />
          ) : (
            <ZarvelSlider min={0} max={1} value={0.5} ariaLabel="" width={0} visible={false} />
          )}
        </div>
      ) : null}
      <div style={{ height: margin }} />
    </div>
  );
});
