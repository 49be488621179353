// The heating curve of one heating circuit: the curve between its two references, gradient and
// offset in steps, and on leaving the offer to save what changed on the device.
import { useCallback, useRef, useState } from 'react';
import type { HeatingCurveData } from '../../../controllers/heating_curve_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { useSizes } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images } from '../../widgets/images.ts';
import { useLoad, useMounted } from '../../widgets/use_load.ts';
import { ButtonType, ZarvelImageButton, ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { ZarvelDialog } from '../../widgets/zarvel_dialog.tsx';
import { useBackGuard } from '../../widgets/zarvel_route.tsx';
import { HeatingCurveChart } from './heating_curve_chart.tsx';
import {
  type CurveEdit,
  canStepGradient,
  canStepOffset,
  gradientChanged,
  gradientText,
  hasChanges,
  labelledPoints,
  offsetText,
  outsideLabel,
  stepGradient,
  stepOffset,
} from './heating_curve_rules.ts';

/** Loading, failed to load (the cloud could not be reached), or loaded with the edits. */
type LoadedCurve = { phase: 'loaded'; nominal: number } & CurveEdit;
type CurveState = { phase: 'loading' } | { phase: 'failed' } | LoadedCurve;

function loaded(data: HeatingCurveData): LoadedCurve {
  return {
    phase: 'loaded',
    nominal: data.nominalTemperature,
    loadedOffset: data.offset,
    offset: data.offset,
    loadedGradient: data.gradient,
    gradient: data.gradient,
  };
}

export function HeatingCurvePage({ circuitIndex }: { circuitIndex: number }) {
  const nav = useNavigator();
  const toasts = useToasts();
  const sizes = useSizes();
  const s = S.current;
  const bloc = useRegistry().heatingCurveBloc;
  const loading = useLoad<LoadedCurve>(
    (isCurrent) => {
      Logger.info(`Loading heating curve resources for ${circuitIndex}`);
      return bloc.loadHeatingCurveData(circuitIndex).then(loaded, (error: unknown) => {
        // Without an answer there is no curve to show or to save; the user learns why.
        Logger.warn(`Loading the heating curve failed: ${String(error)}`);
        if (isCurrent()) toasts.showError(S.current.pageHome_Error_ServerError);
        throw error;
      });
    },
    [bloc, circuitIndex, toasts],
  );
  const { update } = loading;
  const state: CurveState = loading.state.phase === 'loaded' ? loading.state.value : loading.state;
  const [saving, setSaving] = useState(false);
  const current = useRef(state);
  current.current = state;
  const savingNow = useRef(false);
  const mounted = useMounted();

  /** The save check: true lets the screen close. */
  const mayLeave = useCallback(async (): Promise<boolean> => {
    const edit = current.current;
    // Nothing was loaded, so there is nothing to save.
    if (edit.phase !== 'loaded') return true;
    // A second back while the values are being written waits for that save's outcome.
    if (savingNow.current) return false;
    const texts = S.current;
    Logger.info('Saving heating curve');
    if (!hasChanges(edit)) {
      Logger.info('No change.');
      return true;
    }
    Logger.info('Show dialog.');
    const choice = await ZarvelDialog.showSaveDialog(
      texts.pageHeatingCurve_Dialog_Save_Title,
      texts.pageHeatingCurve_Dialog_Save_Content,
      () => undefined,
    );
    if (choice === undefined) return false;
    if (choice === -1) return true;
    Logger.info('Saving heating curve.');
    savingNow.current = true;
    setSaving(true);
    let saved = { gradient: false, offset: false };
    try {
      saved = await bloc.saveHeatingCurve(circuitIndex, edit.offset, edit.gradient);
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
    if (saved.gradient && saved.offset) {
      Logger.info('Saved heating curve.');
      toasts.showSuccess(texts.pageHeatingCurve_Info_Saved);
      return true;
    }
    if (saved.gradient && mounted()) {
      // The device has the gradient now: only the offset is still a change to save.
      const gradient = edit.gradient;
      update((previous) => ({ ...previous, loadedGradient: gradient }));
    }
    toasts.showError(
      saved.gradient && gradientChanged(edit)
        ? texts.pageHeatingCurve_Error_OffsetNotSaved
        : texts.pageHeatingCurve_Error_SavingFailed,
    );
    return false;
  }, [bloc, circuitIndex, update, mounted, toasts]);
  useBackGuard(mayLeave);

  const body = () => {
    if (state.phase === 'loading') {
      return <div style={{ padding: sizes.paddingListTop }}>{UiDefaults.progressIndicator()}</div>;
    }
    if (state.phase === 'failed') {
      return (
        <p
          style={{
            margin: 0,
            padding: sizes.paddingListTop,
            fontSize: sizes.bigFontSize,
            textAlign: 'center',
          }}
        >
          {s.pageHome_Error_ServerError}
        </p>
      );
    }
    const edit = state;
    const landscape = sizes.isLandscape;
    const change = (next: Partial<CurveEdit>) => loading.update((previous) => ({ ...previous, ...next }));
    const step = (enabled: boolean, apply: () => void) => (enabled && !saving ? apply : undefined);
    const curve = { nominal: edit.nominal, gradient: edit.gradient, offset: edit.offset };
    const description = `${s.pageMainMenu_Label_HeatingCurve}: ${labelledPoints(curve)
      .map((point) => `${outsideLabel(point.x)} ${point.text}`)
      .join('; ')}`;
    const offsetControl = (
      <StepControl
        shareRow={!landscape}
        label={s.pageTimeProgram_Label_Offset}
        value={offsetText(edit.offset)}
        onMinus={step(canStepOffset(edit.offset, -1), () => change({ offset: stepOffset(edit.offset, -1) }))}
        onPlus={step(canStepOffset(edit.offset, 1), () => change({ offset: stepOffset(edit.offset, 1) }))}
      />
    );
    const gradientControl = (
      <StepControl
        shareRow={!landscape}
        label={s.pageTimeProgram_Label_Factor}
        value={gradientText(edit.gradient)}
        onMinus={step(canStepGradient(edit.gradient, -1), () =>
          change({ gradient: stepGradient(edit.gradient, -1) }),
        )}
        onPlus={step(canStepGradient(edit.gradient, 1), () =>
          change({ gradient: stepGradient(edit.gradient, 1) }),
        )}
      />
    );
    const chart = (
      <HeatingCurveChart
        curve={curve}
        outsideName={s.pageHome_Label_OutsideTemperature}
        flowName={s.pageHome_Label_HeatingCircuitTemperature}
        description={description}
      />
    );
    const padding = sizes.contentPadding;
    const margin = sizes.elementMargin;
    if (landscape) {
      return (
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              padding: `${padding}px ${padding}px ${padding}px 0`,
            }}
          >
            {chart}
          </div>
          <div
            style={{
              flex: '0 0 auto',
              // A quarter of the width, and never too narrow for minus, the value and plus in a row.
              width: Math.max(sizes.metrics.physicalWidth / sizes.metrics.devicePixelRatio / 4, 220),
              boxSizing: 'border-box',
              padding: `0 ${padding}px`,
              marginLeft: 2 * margin,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 2 * margin,
            }}
          >
            {offsetControl}
            {gradientControl}
          </div>
        </div>
      );
    }
    return (
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{ flex: '1 1 0', minHeight: 0, display: 'flex', padding: `${padding}px ${padding}px 0 0` }}
        >
          {chart}
        </div>
        <div
          style={{
            display: 'flex',
            gap: margin,
            marginTop: 2 * margin,
            padding: `0 ${padding}px ${padding}px`,
          }}
        >
          {offsetControl}
          {gradientControl}
        </div>
      </div>
    );
  };

  return (
    <BasePage
      body={body()}
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => void nav.maybePop()}
        />
      }
    />
  );
}

interface StepControlProps {
  /** Side by side (portrait) the controls share the row; stacked (landscape) they keep their height. */
  shareRow: boolean;
  label: string;
  value: string;
  /**
   * Undefined means that no step in this direction is possible at the moment.
   */
  onMinus: (() => void) | undefined;
  onPlus: (() => void) | undefined;
}

/** Minus and plus side by side above the boxed value. */
function StepControl({ shareRow, label, value, onMinus, onPlus }: StepControlProps) {
  const s = S.current;
  const margin = UiDefaults.elementMargin;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  const button = (image: string, name: string, onPressed: (() => void) | undefined) => (
    // In a row with the value, the buttons keep a finger's width and the value takes the rest.
    <div style={shareRow ? { flex: '1 1 0', minWidth: 0 } : { flex: `0 0 ${UiDefaults.minTargetSize}px` }}>
      <ZarvelImageButton
        image={image}
        ariaLabel={name}
        onPressed={onPressed}
        type={ButtonType.PRIMARY}
        padding={imagePadding}
        style={{ width: '100%' }}
      />
    </div>
  );
  // The label above the value: side by side, a long label ("Verschiebung") was cut.
  const box = (
    <div
      style={{
        ...UiDefaults.valueBoxDecoration(),
        flex: '1 1 auto',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${UiDefaults.buttonPadding}px ${Math.min(UiDefaults.widthPt2CssPt(35), UiDefaults.buttonPadding)}px`,
      }}
    >
      <FitText text={label} fontSize={UiDefaults.bigFontSize} style={{ maxWidth: '100%', fontWeight: 500 }} />
      <FitText text={value} fontSize={UiDefaults.bigFontSize} style={{ maxWidth: '100%' }} />
    </div>
  );
  return (
    // A group named by its label, so that its two buttons are told apart from the other control's.
    <fieldset
      aria-label={label}
      style={{ flex: shareRow ? '1 1 0' : '0 0 auto', minWidth: 0, margin: 0, padding: 0, border: 0 }}
    >
      {shareRow ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: margin }}>
          <div style={{ display: 'flex', gap: margin }}>
            {button(Images.icon_minus, s.generalLower, onMinus)}
            {button(Images.icon_plus, s.generalRaise, onPlus)}
          </div>
          {box}
        </div>
      ) : (
        // On its side the screen is short: minus, the value and plus in one row.
        <div style={{ display: 'flex', alignItems: 'stretch', gap: margin }}>
          {button(Images.icon_minus, s.generalLower, onMinus)}
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>{box}</div>
          {button(Images.icon_plus, s.generalRaise, onPlus)}
        </div>
      )}
    </fieldset>
  );
}
