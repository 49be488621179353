import {
  type ChangeEvent,
  type CompositionEvent,
  type HTMLAttributes,
  type HTMLInputTypeAttribute,
  useId,
  useRef,
} from 'react';
import { UiDefaults } from '../utils/ui_defaults.ts';

export interface TextInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: HTMLInputTypeAttribute;
  errorText?: string | undefined;
  /** Applied to the text once composition (IME input) has ended: limits, character filters. */
  shape?: (text: string) => string;
  autoComplete?: string;
  /** The keyboard a phone offers ("numeric", "email", "tel"). */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Called when the field loses the focus (a screen may check the input then). */
  onBlur?: () => void;
}

/** The outlined text field of the login flow: label on the frame, white outline, red error text below. */
export function TextInput({
  label,
  value,
  onChange,
  type = 'text',
  errorText,
  shape,
  autoComplete,
  inputMode,
  onBlur,
}: TextInputProps) {
  const id = useId();
  const composing = useRef(false);
  const decoration = UiDefaults.inputDecoration(label, errorText);
  const hasError = errorText !== undefined;
  const outline = hasError ? UiDefaults.errorColor : UiDefaults.foregroundColor;
  const inline = UiDefaults.inputDecorationTheme.paddingInline;
  const apply = (text: string) => onChange(shape && !composing.current ? shape(text) : text);
  return (
    // The label sits on the frame: placed from the box's top, which is the field's.
    <div
      className="zarvel-field-box"
      style={{ marginTop: UiDefaults.labelSize * 0.6 + UiDefaults.elementMargin }}
    >
      <label htmlFor={id} className="zarvel-field-label" style={decoration.labelStyle}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        value={value}
        autoComplete={autoComplete}
        inputMode={inputMode}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        aria-invalid={hasError}
        aria-describedby={hasError ? `${id}-error` : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => apply(event.target.value)}
        onBlur={onBlur}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event: CompositionEvent<HTMLInputElement>) => {
          composing.current = false;
          apply(event.currentTarget.value);
        }}
        className="zarvel-field"
        style={{
          minHeight: Math.max(44, UiDefaults.minButtonHeight),
          padding: `0 ${inline}px`,
          fontSize: UiDefaults.textFontSize,
          // The outline is the kit's white unless the field shows an error.
          borderColor: hasError ? outline : undefined,
          outlineColor: outline,
        }}
      />
      {hasError ? (
        <div id={`${id}-error`} style={{ ...decoration.errorStyle, marginTop: 4, paddingLeft: inline }}>
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
