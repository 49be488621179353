// The time program editor: one area's day curve for one day span, edited by dragging the chart or
// hour by hour, switched on or off, and offered for saving before the day span or the screen is left.
import { useCallback, useMemo, useRef, useState } from 'react';
import { S } from '../../../generated/l10n.ts';
import { IntlUtils } from '../../../l10n/intl_utils.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { type ScreenToasts, useNavigator, useToasts } from '../../screen_context.ts';
import { useLoad, useMounted } from '../../widgets/use_load.ts';
import type { AxisDescription } from '../../widgets/zarvel_diagram_data.ts';
import { DiagramData } from '../../widgets/zarvel_diagram_data.ts';
import { ZarvelDialog } from '../../widgets/zarvel_dialog.tsx';
import { useBackGuard } from '../../widgets/zarvel_route.tsx';
import { DaySpanSelectionPage } from '../day_span_selection.tsx';
import { CopyDayCurvePage } from './copy_day_curve_page.tsx';
import { lastDaySpan, rememberDaySpan } from './last_day_span.ts';
import { TimeProgramLayout } from './time_program_layout.tsx';
import {
  canHourBack,
  canHourForward,
  canLower,
  canRaise,
  dayCurveText,
  decreased,
  differs,
  gridInterval,
  increased,
  middle,
  type ProgramState,
  parseDayCurve,
  programLimits,
  timeProgramKeys,
  valueLabel,
  valueMeaning,
} from './time_program_rules.ts';

/** How long reading a program may take before the screen says it could not be read. */
const READ_TIMEOUT_MS = 15_000;

/**
 * Rejects when the promise has not settled within `ms`. The underlying work is not cancelled; its
 * late result is ignored because a promise settles only once.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms.`)), ms);
    promise.then(
      (value) => {
        // Stops the timer so that it does not linger for the rest of the waiting time.
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A command whose failure shows one error toast, also after the screen has closed. */
function reportFailure(
  toasts: ScreenToasts,
  command: Promise<boolean>,
  onFailure?: () => void,
): Promise<boolean> {
  return command
    .catch((error: unknown) => {
      Logger.warn(`Time program command failed: ${String(error)}`);
      return false;
    })
    .then((ok) => {
      if (ok !== true) {
        toasts.showError(S.current.pageTimeProgram_Error_SavingFailed);
        onFailure?.();
      }
      return ok === true;
    });
}

export function TimeProgramPage({ circuitIndex }: { circuitIndex: number }) {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const config = registry.appConfigBloc;
  Logger.debug('Rebuilding time program');

  // The day span the user last worked on in this area opens again.
  const [daySpan, setDaySpan] = useState(() => lastDaySpan(bloc.name, circuitIndex));
  const [curve, setCurve] = useState(() => DiagramData.filled(0));
  const [activated, setActivated] = useState(false);
  const [switching, setSwitching] = useState(false);
  /** A save on its way to the device: the editor says so and waits for the answer. */
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  /** The curve as it was before the last reset, while that reset can be undone. */
  const [beforeReset, setBeforeReset] = useState<DiagramData | undefined>(undefined);
  const keys = useMemo(() => timeProgramKeys(circuitIndex, daySpan), [circuitIndex, daySpan]);
  const mounted = useMounted();

  const warmWaterMax = bloc.timeProgramWarmWaterMax();
  const limits = useMemo(
    () =>
      programLimits(circuitIndex, {
        timeProgramHeatingCircuitMin: config.timeProgramHeatingCircuitMin,
        timeProgramHeatingCircuitMax: config.timeProgramHeatingCircuitMax,
        timeProgramHeatingCircuitStep: config.timeProgramHeatingCircuitStep,
        timeProgramWarmWaterMin: config.timeProgramWarmWaterMin,
        timeProgramWarmWaterMax: warmWaterMax,
        timeProgramWarmWaterStep: config.timeProgramWarmWaterStep,
      }),
    [circuitIndex, config, warmWaterMax],
  );
  const { min, max, step } = limits;
  const title = bloc.getHeatingCircuitName(circuitIndex) ?? '';
  const meaning = valueMeaning(circuitIndex);
  const valueAxis = useMemo<AxisDescription>(
    () => ({
      min,
      max,
      interval: gridInterval({ min, max, step }),
      step,
      title,
      labelConverter:
        meaning === 'step' ? (v) => IntlUtils.VentilationStep(undefined, v) : (v) => valueLabel(meaning, v),
    }),
    [min, max, step, title, meaning],
  );
  const dayTime = s.generalDayTime;
  const timeAxis = useMemo<AxisDescription>(
    () => ({ min: 0, max: 100, interval: 10, step: 1, title: dayTime }),
    [dayTime],
  );

  // Loading: both keys, then the curve with the fill rule and the activation flag. A late answer or a
  // late failure of an earlier day span changes nothing.
  const loading = useLoad<string>(
    (isCurrent) => {
      const read = (key: string) => withTimeout(bloc.loadStringResource(key), READ_TIMEOUT_MS);
      return Promise.all([read(keys.valueKey), read(keys.activationKey)]).then(
        ([valueText, activationText]) => {
          if (!isCurrent()) return valueText;
          Logger.info(`Time Program ${valueText}`);
          setCurve((previous) => new DiagramData(parseDayCurve(valueText), previous.selectedHour));
          setActivated(activationText === '1');
          return valueText;
        },
        (error: unknown) => {
          if (isCurrent()) Logger.error(`Time program ${keys.valueKey} could not be read: ${String(error)}`);
          throw error;
        },
      );
    },
    [bloc, keys],
  );
  const { state: loadState, update: updateLoaded, token: loadToken, retry: onRetry } = loading;
  const program = useMemo<ProgramState>(
    () =>
      loadState.phase === 'loaded' ? { phase: 'ready', loaded: loadState.value } : { phase: loadState.phase },
    [loadState],
  );

  /**
   * Saving: asks when the curve changed; answers whether the caller may go on. A confirmed save waits
   * for the device's answer while the editor shows it on its way: once saved the caller goes on, and
   * when it failed the user stays with the curve (to save again, or to leave with "No").
   */
  const save = useCallback(async (): Promise<boolean> => {
    // Asked again while a save is on its way (back once more): leave, the answer still shows.
    if (savingRef.current) return true;
    Logger.info('Saving time program.');
    // A program that was never read is not the device's: nothing of it is sent.
    if (program.phase !== 'ready') {
      Logger.info('Nothing read, nothing to save.');
      return true;
    }
    const text = dayCurveText(curve.temperatures);
    Logger.info(`New value ${text}`);
    if (!differs(text, program.loaded)) {
      Logger.info('No change.');
      return true;
    }
    Logger.info('Show dialog.');
    const texts = S.current;
    const answer = await ZarvelDialog.showSaveDialog(
      texts.pageTimeProgram_Dialog_Save_Title,
      texts.pageTimeProgram_Dialog_Save_Content,
      () => undefined,
    );
    if (answer !== 0) return answer !== undefined;
    Logger.info('Saving time program.');
    const current = loadToken();
    savingRef.current = true;
    setSaving(true);
    const ok = await reportFailure(toasts, bloc.setTimeProgram(keys.valueKey, text));
    savingRef.current = false;
    if (mounted()) setSaving(false);
    if (!ok) return false;
    toasts.showSuccess(S.current.pageTimeProgram_Info_Saved);
    // What the device now holds is what the editor shows.
    if (current()) updateLoaded(() => text);
    return true;
  }, [program, curve, keys, bloc, loadToken, updateLoaded, mounted, toasts]);

  useBackGuard(save);
  const saveRef = useRef(save);
  saveRef.current = save;

  const chooseDaySpan = useCallback(async () => {
    const chosen = await nav.push<number>(<DaySpanSelectionPage daySpan={daySpan} />);
    if (typeof chosen !== 'number' || chosen === daySpan) return;
    if (!(await saveRef.current()) || !mounted()) return;
    rememberDaySpan(bloc.name, circuitIndex, chosen);
    setBeforeReset(undefined);
    setDaySpan(chosen);
  }, [daySpan, bloc, circuitIndex, mounted, nav]);
  const onChooseDaySpan = useCallback(() => void chooseDaySpan(), [chooseDaySpan]);

  const switchActivation = useCallback(
    (next: boolean) => {
      if (program.phase !== 'ready' || switching) return;
      const current = loadToken();
      const previous = activated;
      setActivated(next);
      setSwitching(true);
      void reportFailure(toasts, bloc.setTimeProgramActivated(keys.activationKey, next), () => {
        // The device keeps its state: the box shows it again.
        if (current()) setActivated(previous);
      })
        .then((ok) => {
          const texts = S.current;
          if (ok) toasts.showSuccess(next ? texts.pageTimeProgram_Info_On : texts.pageTimeProgram_Info_Off);
        })
        .finally(() => {
          if (mounted()) setSwitching(false);
        });
    },
    [program, switching, activated, bloc, keys, mounted, loadToken, toasts],
  );

  /** An edit by a button: a changed copy of the curve (a reset can no longer be undone). */
  const edit = useCallback((change: (data: DiagramData) => void, keepUndo = false) => {
    if (!keepUndo) setBeforeReset(undefined);
    setCurve((previous) => {
      const next = previous.copy();
      change(next);
      return next;
    });
  }, []);
  const onPlus = useCallback(
    () =>
      edit((data) => {
        data.temperatures[data.selectedHour] = increased(data.selectedValue, limits);
      }),
    [edit, limits],
  );
  const onMinus = useCallback(
    () =>
      edit((data) => {
        data.temperatures[data.selectedHour] = decreased(data.selectedValue, limits);
      }),
    [edit, limits],
  );
  const hourBack = useCallback(
    () =>
      edit((data) => {
        if (canHourBack(data.selectedHour)) data.selectedHour--;
      }, true),
    [edit],
  );
  const hourForward = useCallback(
    () =>
      edit((data) => {
        if (canHourForward(data.selectedHour)) data.selectedHour++;
      }, true),
    [edit],
  );
  const onReset = useCallback(() => {
    setBeforeReset(curve.copy());
    edit((data) => {
      data.temperatures.fill(middle(limits));
    }, true);
  }, [curve, edit, limits]);
  const onUndoReset = useCallback(() => {
    if (!beforeReset) return;
    const selected = curve.selectedHour;
    setBeforeReset(undefined);
    setCurve(new DiagramData([...beforeReset.temperatures], selected));
  }, [beforeReset, curve]);
  const onCurve = useCallback(
    (data: DiagramData) => {
      Logger.info(`New data: ${data.toString()}`);
      // A tap only selects an hour: a reset stays undoable until the curve itself changes.
      if (curve.temperatures.some((v, i) => v !== data.temperatures[i])) setBeforeReset(undefined);
      setCurve(data);
    },
    [curve],
  );
  const onCopy = useCallback(() => {
    void nav.push(
      <CopyDayCurvePage
        circuitIndex={circuitIndex}
        daySpan={daySpan}
        text={dayCurveText(curve.temperatures)}
      />,
    );
  }, [circuitIndex, daySpan, curve, nav]);
  const onBack = useCallback(() => void nav.maybePop(), [nav]);
  const hour = curve.selectedHour;
  const value = curve.selectedValue;

  return (
    <TimeProgramLayout
      program={program}
      daySpan={daySpan}
      curve={curve}
      valueAxis={valueAxis}
      timeAxis={timeAxis}
      activated={activated}
      switching={switching}
      onBack={onBack}
      onRetry={onRetry}
      onChooseDaySpan={onChooseDaySpan}
      onActivated={switchActivation}
      onCurve={onCurve}
      meaning={meaning}
      saving={saving}
      onPlus={canRaise(value, limits) ? onPlus : undefined}
      onMinus={canLower(value, limits) ? onMinus : undefined}
      onHourBack={canHourBack(hour) ? hourBack : undefined}
      onHourForward={canHourForward(hour) ? hourForward : undefined}
      resetValue={middle(limits)}
      onReset={beforeReset ? undefined : onReset}
      onUndoReset={beforeReset ? onUndoReset : undefined}
      onCopy={program.phase === 'ready' ? onCopy : undefined}
    />
  );
}
