// One macro as a small form: headings, texts, rules, live values, inputs and buttons that send its
// commands to the device.
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { map } from 'rxjs';
import { type Command, CommandType, type Macro, MacroBloc } from '../../../controllers/macro_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { ListPage } from '../../widgets/list_page.tsx';
import { TextInput } from '../../widgets/text_input.tsx';
import { useCommandFeedback } from '../../widgets/use_command_feedback.ts';
import { ButtonType, ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { ZarvelSlider } from '../../widgets/zarvel_slider.tsx';
import { ValueFieldType, ZarvelValuefield } from '../../widgets/zarvel_valuefield.tsx';
import { macroFailureText } from '../failure_messages.ts';
import { useLiveRefresh } from '../live_refresh.ts';
import {
  asWholeNumber,
  commandWithValue,
  initialValues,
  type MacroInput,
  macroLayout,
  wholeNumberRows,
} from './macro_rules.ts';

/** A slider across the width it is given. */
function MacroSlider(props: {
  min: number;
  max: number;
  divisions: number;
  value: number;
  label: string;
  valueText: string;
  onChanged: (value: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box}>
      <ZarvelSlider
        min={props.min}
        max={props.max}
        divisions={props.divisions}
        value={props.value}
        ariaLabel={props.label}
        valueText={props.valueText}
        width={width}
        onChanged={props.onChanged}
      />
    </div>
  );
}

/** The black box with the white outline that an input's label and value stand in. */
function ValueBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...UiDefaults.valueBoxDecoration(),
        padding: `2px ${UiDefaults.widthPt2CssPt(35)}px`,
      }}
    >
      {children}
    </div>
  );
}

export interface MacroExecutePageProps {
  macro: Macro;
}

/**
 * The macro's steps. Inputs keep their values while the screen is open; each change and each
 * execution renders the steps again, so labels show the live values of that moment.
 */
export function MacroExecutePage({ macro }: MacroExecutePageProps) {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  useLiveRefresh();
  const bloc = useRegistry().heatpumpBloc;
  const lookup = (reference: string) => bloc.streamValue(reference);
  const [values] = useState(() => initialValues(macro.commands, lookup));
  const wholeNumbers = useMemo(() => wholeNumberRows(macro.commands), [macro]);
  const reading = (command: Command) => {
    const stream = bloc.streamOrValue(command.defaultValue);
    return wholeNumbers.has(command) ? stream.pipe(map(asWholeNumber)) : stream;
  };
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((version) => version + 1);
  const set = (command: Command, value: MacroInput) => {
    values.set(command, value);
    rebuild();
  };

  const execute = async (commands: Command[], withInput: boolean): Promise<boolean> => {
    let ok = false;
    try {
      ok = await bloc.executeMacros(
        commands,
        withInput ? (command) => commandWithValue(command, values.get(command)) : undefined,
      );
    } catch (error) {
      Logger.warn(`Macro execution failed: ${String(error)}`);
    }
    Logger.info(`Macro execution result: ${ok}`);
    if (!ok) toasts.showError(macroFailureText(bloc.macros.failure(commands), s));
    rebuild();
    return ok;
  };
  // The tapped button spins while its commands are on their way; their acceptance is said in a toast.
  const feedback = useCommandFeedback<number>();
  const run = (place: number, commands: Command[], withInput: boolean) =>
    void feedback.track(place, execute(commands, withInput), s.pageMacro_Snackbar_ExecutionSucceeded);

  const label = (command: Command) => MacroBloc.resourceReplacement(command.name, lookup);
  const gap = UiDefaults.heightPt2CssPt(22);

  const input = (command: Command): ReactNode => {
    const name = label(command);
    const value = values.get(command);
    switch (command.type) {
      case CommandType.STRING:
        return (
          <div style={{ margin: '2px 0' }}>
            <TextInput
              label={name}
              value={typeof value === 'string' ? value : ''}
              inputMode="email"
              onChange={(text) => set(command, text)}
            />
          </div>
        );
      case CommandType.BOOL: {
        const checked = value === true;
        return (
          <ValueBox>
            <ZarvelValuefield
              label={name}
              type={ValueFieldType.WHITE}
              value={
                <span style={{ display: 'flex', alignItems: 'center' }}>
                  <button
                    type="button"
                    onClick={() => set(command, !checked)}
                    tabIndex={-1}
                    aria-hidden
                    style={{
                      all: 'unset',
                      cursor: 'pointer',
                      color: UiDefaults.foregroundColor,
                      // The design size, but never below the kit's small text (it shrinks in landscape).
                      fontSize: Math.max(UiDefaults.heightPt2CssPt(60), UiDefaults.smallFontSize),
                    }}
                  >
                    {s.pageMacro_Label_Activate}
                  </button>
                  <span style={{ width: 12 }} />
                  <input
                    type="checkbox"
                    aria-label={`${name}: ${s.pageMacro_Label_Activate}`}
                    checked={checked}
                    onChange={() => set(command, !checked)}
                    style={{ width: 24, height: 24, margin: 0, accentColor: UiDefaults.foregroundColor }}
                  />
                </span>
              }
            />
          </ValueBox>
        );
      }
      default: {
        // INT and FLOAT: a boxed value and a slider below it.
        const float = command.type === CommandType.FLOAT;
        const number = typeof value === 'number' ? value : command.min;
        const shown = formatDecimal(number, float ? 1 : 0);
        const suffix = command.unit === '' ? '' : ` ${command.unit}`;
        const span = command.max - command.min;
        return (
          <>
            <ValueBox>
              <ZarvelValuefield label={name} type={ValueFieldType.WHITE} value={shown} suffix={suffix} />
            </ValueBox>
            <div style={{ height: gap }} />
            <MacroSlider
              min={command.min}
              max={command.max}
              divisions={Math.trunc(float ? span / 0.1 : span)}
              value={number}
              label={name}
              valueText={`${shown}${suffix}`}
              onChanged={(position) => set(command, float ? position : Math.trunc(position))}
            />
          </>
        );
      }
    }
  };

  const pieces = macroLayout(macro.commands).map((piece, index): ReactNode => {
    const key = index;
    switch (piece.kind) {
      case 'values':
        return (
          <div
            key={key}
            style={{
              background: UiDefaults.foregroundColor,
              border: `1px solid ${UiDefaults.foregroundColor}`,
              borderRadius: 10,
              padding: `0 ${UiDefaults.contentPadding}px`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {piece.commands.map((command, row) => (
              <ZarvelValuefield
                // biome-ignore lint/suspicious/noArrayIndexKey: the rows follow the macro's fixed order
                key={row}
                label={label(command)}
                stream={reading(command)}
                suffix={` ${command.unit}`}
              />
            ))}
          </div>
        );
      case 'title':
        return (
          <h2
            key={key}
            style={{ margin: 0, fontSize: UiDefaults.fontSizePt2CssPt(120), fontWeight: 'normal' }}
          >
            {label(piece.command)}
          </h2>
        );
      case 'text':
        return (
          <p key={key} style={{ margin: 0, fontSize: UiDefaults.fontSizePt2CssPt(60) }}>
            {label(piece.command)}
          </p>
        );
      case 'divider':
        return (
          <hr
            key={key}
            style={{ border: 'none', borderTop: `2px solid ${UiDefaults.foregroundColor}`, margin: 0 }}
          />
        );
      case 'input':
        return <div key={key}>{input(piece.command)}</div>;
      case 'execute':
        return (
          <div key={key} style={{ marginBottom: UiDefaults.elementMargin }}>
            <ZarvelButton
              label={s.pageMacro_Label_Execute}
              type={ButtonType.PRIMARY}
              onPressed={() => run(index, piece.commands, true)}
              pending={feedback.isPending(index)}
            />
          </div>
        );
      case 'button':
        return (
          <ZarvelButton
            key={key}
            label={label(piece.command)}
            type={ButtonType.PRIMARY}
            alignment="centerLeft"
            onPressed={() => run(index, piece.sends, false)}
            pending={feedback.isPending(index)}
          />
        );
      default:
        return <div key={key} style={{ height: gap }} />;
    }
  });

  return (
    <ListPage
      onBack={() => nav.pop()}
      heading={{ title: MacroBloc.resourceReplacement(macro.name, lookup), context: bloc.name }}
    >
      {pieces}
    </ListPage>
  );
}
