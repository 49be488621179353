/*
 * Holds the warm-water maximum as local state and sends it to the device whenever a button or the
 * slider changes it. Both ways end in `send`: a button passes the target that `stepped` worked out
 * during rendering, while a slider position is first snapped to a step and put through
 * `limitedChange`. `send` shows the new value at once, starts the command and lets the feedback
 * hook track it, so the display does not wait for the device. The slider is drawn at a width
 * measured from its own box.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { formatDecimal } from '../../l10n/number_format.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useToasts } from '../screen_context.ts';
import { stepped } from '../utils/step_rule.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { Images } from '../widgets/images.ts';
import { OptionPage } from '../widgets/option_page.tsx';
import { PendingMark } from '../widgets/progress.tsx';
import { useCommandFeedback } from '../widgets/use_command_feedback.ts';
import { ButtonType, ImageSize, ZarvelButton, ZarvelImageButton } from '../widgets/zarvel_button.tsx';
import { ZarvelSlider } from '../widgets/zarvel_slider.tsx';
import { formatStreamValue, ValueFieldType, ZarvelValuefield } from '../widgets/zarvel_valuefield.tsx';
import { sliderDivisions, sliderPosition, snapToStep } from './home_page/home_rules.ts';
import { limitedChange } from './option_rules.ts';

/**
 * The WT08's warm-water maximum: minus, plus and a slider within the configured range. The value box
 * marks the command on its way; the device's answer is said in a toast.
 */
export function WarmWaterSettingsPage() {
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  // The range is the configuration's when the screen opens; only the value moves.
  const [limits] = useState(() => ({
    min: registry.appConfigBloc.homeWarmWaterMin,
    max: registry.appConfigBloc.warmWaterMax,
    step: registry.appConfigBloc.homeWarmWaterStep,
  }));
  // Read once, when the screen opens; from then on only `send` moves it, so a value the device
  // reports later does not replace what the user is setting.
  const [current, setCurrent] = useState(() => bloc.homeWarmWaterMax());

  const sliderBox = useRef<HTMLDivElement>(null);
  // Zero until the effect below has measured the box, which only exists once the first render is
  // in the document.
  const [sliderWidth, setSliderWidth] = useState(0);
  // A layout effect runs before the browser paints, so the direct `measure()` call replaces the
  // zero width before it can be seen. The observer then follows later size changes such as a
  // rotation, and is disconnected when the screen closes.
  useLayoutEffect(() => {
    const box = sliderBox.current;
    if (!box) return;
    const measure = () => setSliderWidth(box.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const feedback = useCommandFeedback();
  /** A slider position: held within the range, sent when it differs from the value set. */
  const change = (requested: number) => {
    // Undefined means there is nothing to send, so letting go of the slider at the value already
    // set starts no command.
    const next = limitedChange(current, requested, limits);
    if (next !== undefined) send(next);
  };

  const send = (next: number) => {
    // Set before the command goes out, so the next press counts on from this value even while the
    // device has not answered.
    setCurrent(next);
    // A rejected command is logged and turned into false, so a thrown error and a refusal reported
    // as false take the same path to the error toast below.
    const command = bloc.setWarmWaterMax(next).catch((error: unknown) => {
      Logger.warn(`Warm-water maximum command failed: ${String(error)}`);
      return false;
    });
    const done = s.pageSettings_Snackbar_MaxWarmWaterTempSet(formatStreamValue(true, next, ' °C'));
    // The key 'maximum' must match the one given to `isPending` below, which puts the mark in the
    // value box.
    void feedback.track('maximum', command, done).then((ok) => {
      if (!ok) toasts.showError(s.pageSettings_Error_MaxWarmWaterTempFailed);
    });
  };

  const margin = UiDefaults.elementMargin;
  // Both rows use this gap between two equal halves, which is what lines the buttons up with the
  // value box.
  const wideGap = UiDefaults.heightPt2CssPt(85);
  const half = { flex: 1, minWidth: 0, display: 'flex' } as const;
  const imagePadding = UiDefaults.heightPt2CssPt(20);
  // A step moves toward the range only: a device maximum above the range has no "+", and its "−"
  // goes one step down (never to the range's end at once).
  const image = (src: string, label: string, direction: 1 | -1) => {
    // When no step is possible the button gets no press handler at all.
    const next = stepped(current, direction, limits);
    return (
      <div style={{ flex: 1, minWidth: 0 }}>
        <ZarvelImageButton
          image={src}
          ariaLabel={label}
          type={ButtonType.PRIMARY}
          size={ImageSize.SMALL}
          padding={imagePadding}
          onPressed={next === undefined ? undefined : () => send(next)}
          style={{ width: '100%' }}
        />
      </div>
    );
  };

  // The value box and the slider's text show `current` itself, with one decimal (50 reads "50.0
  // °C"); only the slider's position goes through `sliderPosition`.
  return (
    <OptionPage bottomAligned>
      <div style={{ display: 'flex' }}>
        {/* Empty on the left, so that minus and plus stand above the value box. */}
        <div style={half} />
        <div style={{ width: wideGap }} />
        <div style={half}>
          {image(Images.icon_minus, s.generalLower, -1)}
          <div style={{ width: margin }} />
          {image(Images.icon_plus, s.generalRaise, 1)}
        </div>
      </div>
      <div style={{ height: margin }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={half}>
          <ZarvelButton
            label={s.pageSettings_Label_MaxWarmWaterTemp_short}
            fitHeight
            onPressed={() => undefined}
          />
        </div>
        <div style={{ width: wideGap }} />
        <div
          style={{
            ...UiDefaults.valueBoxDecoration(),
            flex: 1,
            minWidth: 0,
            padding: `2px ${UiDefaults.widthPt2CssPt(35)}px`,
          }}
        >
          <ZarvelValuefield
            label={s.pageSettings_Label_MaxC}
            type={ValueFieldType.WHITE}
            value={formatDecimal(current, 1)}
            mark={
              feedback.isPending('maximum') ? (
                <PendingMark size={UiDefaults.bigFontSize * 0.8} color={UiDefaults.foregroundColor} />
              ) : null
            }
          />
        </div>
      </div>
      <div ref={sliderBox} style={{ marginTop: margin }}>
        <ZarvelSlider
          min={limits.min}
          max={limits.max}
          divisions={sliderDivisions(limits)}
          value={sliderPosition(current, limits)}
          ariaLabel={s.pageSettings_Label_MaxWarmWaterTemp}
          valueText={`${current.toFixed(1)} °C`}
          width={sliderWidth}
          onChanged={(value) => change(snapToStep(value, limits))}
        />
      </div>
      <div style={{ height: margin }} />
    </OptionPage>
  );
}
