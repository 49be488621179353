// The look: the named colours, the font, and the text, input and slider themes. White on black
// throughout, one red for errors; nothing outside this file writes a colour literal.
import { type CSSProperties, createElement, type ReactElement } from 'react';
import { Metrics } from './metrics.ts';
import { CircularSpinner } from './spinner.tsx';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const RED = '#FE0000';
const GREY = '#7F7F7F';
const PREFIX_BACKGROUND = '#F44336';

export const Theme = {
  /** Error toasts, error buttons and their outline, the error text of input fields. */
  errorColor: RED,
  /** Page background; also the text and fills drawn on white (primary buttons, info toasts). */
  backgroundColor: BLACK,
  /** Text, outlines, rules and spinners on black; also the fill of primary buttons and info toasts. */
  foregroundColor: WHITE,
  /** Inactive and disabled slider track, the grey value text. */
  greyColor: GREY,
  /**
   * Grey for small text on white: the kit grey reaches only 4.0:1 there, below the 4.5:1 that small
   * text needs; this one keeps the look at 5.7:1.
   */
  smallGreyOnWhiteColor: '#666666',
  /** Text of a button without an action. */
  disabledTextColor: '#616161',
  /** Pressed and hover fill of a white button. */
  whitePressedColor: '#BDBDBD',
  /** Pressed and hover fill of the other buttons. */
  pressedColor: 'rgba(0, 0, 0, 0.26)',
  /** Pressed and hover fill of an error button. */
  errorPressedColor: '#EF5350',
  /** Background of an input field's prefix. */
  prefixBackgroundColor: PREFIX_BACKGROUND,
  /** The shade over the page behind a dialog. */
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  fontFamily: '"Myriad-Pro", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  /** Corner radius of boxes and buttons. */
  borderRadius: 10,

  textTheme: {
    headlineLarge: 24,
    headlineMedium: 24,
    headlineSmall: 24,
    titleLarge: 24,
    titleMedium: 14,
    titleSmall: 14,
    bodyLarge: 20,
    bodyMedium: 18,
    bodySmall: 14,
    labelLarge: 14,
    labelMedium: 14,
    labelSmall: 12,
    color: WHITE,
  },

  inputDecorationTheme: {
    border: `2px solid ${WHITE}`,
    errorBorder: `2px solid ${RED}`,
    borderRadius: 10,
    paddingInline: 15,
    labelStyle: { color: WHITE, fontSize: 14 },
    prefixStyle: { color: WHITE, fontSize: 14, background: PREFIX_BACKGROUND },
  },

  get sliderTheme(): {
    trackHeight: number;
    activeTrackColor: string;
    inactiveTrackColor: string;
    disabledActiveTrackColor: string;
  } {
    return {
      trackHeight: Metrics.heightPt2CssPt(19.859),
      activeTrackColor: WHITE,
      inactiveTrackColor: GREY,
      disabledActiveTrackColor: GREY,
    };
  },

  /** Boxed values and dialogs: black, a white outline 2 wide, the kit's corner radius. */
  valueBoxDecoration(): CSSProperties {
    return {
      background: BLACK,
      border: `2px solid ${WHITE}`,
      borderRadius: Theme.borderRadius,
      boxSizing: 'border-box',
    };
  },

  /** The look of a text field: label, error text and inner padding. */
  inputDecoration(
    label: string,
    errorText?: string,
  ): {
    label: string;
    errorText: string | undefined;
    labelStyle: CSSProperties;
    errorStyle: CSSProperties;
    padding: CSSProperties;
  } {
    return {
      label,
      errorText,
      labelStyle: { color: WHITE, fontSize: Metrics.labelSize },
      errorStyle: { color: RED, fontSize: Metrics.labelSize },
      padding: {
        paddingLeft: Metrics.heightPt2CssPt(70),
        paddingRight: Metrics.heightPt2CssPt(70),
        paddingTop: Metrics.heightPt2CssPt(150),
        paddingBottom: 0,
      },
    };
  },

  progressIndicator(): ReactElement {
    return createElement(CircularSpinner, { size: Metrics.heightPt2CssPt(150), color: WHITE });
  },
} as const;
