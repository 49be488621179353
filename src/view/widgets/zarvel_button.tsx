// The app's buttons: a label button in five looks, an image button, and the footer's navigation
// button. A button without `onPressed` is shown disabled and does nothing.
import type { CSSProperties, ReactNode } from 'react';
import { type Sizes, useSizes } from '../state/use_stream.ts';
import { CircularSpinner } from '../utils/ui_defaults/spinner.tsx';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { FitText, WrapText } from './fit_text.tsx';
import { PendingMark } from './progress.tsx';
import { ZarvelBorder, ZarvelBorderPaint } from './zarvel_border.tsx';

export enum ButtonType {
  PRIMARY = 'PRIMARY',
  SECONDARY = 'SECONDARY',
  NAVIGATION = 'NAVIGATION',
  LINK = 'LINK',
  ERROR = 'ERROR',
}

export enum ImageSize {
  SMALL = 'SMALL',
  ULTRASMALL = 'ULTRASMALL',
}

export type ButtonAlignment = 'centerLeft' | 'center' | 'centerRight';

// Fills, outlines and pressed colours are classes of kit_styles.tsx, so that hover and press can
// change them.
const { foregroundColor: white, backgroundColor: black } = UiDefaults;
const TEXT_COLOR: Record<ButtonType, string> = {
  [ButtonType.PRIMARY]: black,
  [ButtonType.SECONDARY]: white,
  [ButtonType.NAVIGATION]: black,
  [ButtonType.LINK]: white,
  [ButtonType.ERROR]: white,
};

const JUSTIFY: Record<ButtonAlignment, CSSProperties['justifyContent']> = {
  centerLeft: 'flex-start',
  center: 'center',
  centerRight: 'flex-end',
};

export interface ZarvelButtonProps {
  label?: string | undefined;
  onPressed?: (() => void) | undefined;
  type?: ButtonType;
  alignment?: ButtonAlignment;
  trailing?: ReactNode;
  fitHeight?: boolean;
  loading?: boolean;
  /** A command sent from this button is on its way: the label stays, a small spinner ends the button. */
  pending?: boolean;
  /**
   * The submit button of its form: Enter in the form's fields presses it (the browser's implicit
   * submission), and a disabled one lets Enter do nothing. Its click runs `onPressed` and holds the
   * form's own submission back, so the action runs once however it was started; the form's
   * `onSubmit` only has to keep the page from loading anew.
   */
  submit?: boolean;
  /** Content in place of the label (`ZarvelButton.withChild`). */
  child?: ReactNode;
  /** Accessible name when the visible content has none (image buttons always give one). */
  ariaLabel?: string | undefined;
  style?: CSSProperties;
}

export function ZarvelButton({
  label,
  onPressed,
  type = ButtonType.PRIMARY,
  alignment = 'centerLeft',
  trailing,
  fitHeight = false,
  loading = false,
  pending = false,
  submit = false,
  child,
  ariaLabel,
  style,
}: ZarvelButtonProps) {
  const sizes = useSizes();
  const textColor = onPressed ? TEXT_COLOR[type] : UiDefaults.disabledTextColor;
  const fontSize = type === ButtonType.LINK ? sizes.smallFontSize : sizes.bigFontSize;
  const textStyle: CSSProperties = {
    color: textColor,
    fontWeight: type === ButtonType.LINK ? 400 : 900,
    lineHeight: 1.2,
  };
  const navigation = type === ButtonType.NAVIGATION;
  const text = fitHeight ? (
    <FitText text={label || ' '} fontSize={sizes.minButtonHeight / 1.2} style={textStyle} />
  ) : navigation ? (
    // The footer's box is small (about 88 × 40 on its side): its label shrinks to fit inside the
    // double outline, down to the kit's smallest text.
    <FitText
      text={label ?? ''}
      fontSize={fontSize}
      minScale={sizes.smallerFontSize / fontSize}
      style={textStyle}
    />
  ) : (
    // A label longer than the button wraps between its words: nothing of it is hidden.
    <WrapText text={label ?? ''} fontSize={fontSize} style={textStyle} />
  );
  // The spinner takes the label's place: the label keeps the button's width but is not drawn.
  const labelled = loading ? (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ visibility: 'hidden', display: 'inline-flex', minWidth: 0 }}>{text}</span>
      <span
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ width: fontSize, height: fontSize, display: 'block' }}>
          <CircularSpinner size={fontSize} color={black} stroke={5} />
        </span>
      </span>
    </span>
  ) : (
    text
  );
  const content = child ?? labelled;
  const end = pending ? <PendingMark size={fontSize} color={textColor} /> : trailing;
  const padding = navigation ? `0 ${sizes.buttonPadding + ZarvelBorder.reach}px` : sizes.buttonPadding + 2;
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={`zarvel-button zarvel-box zarvel-${type.toLowerCase()}`}
      disabled={!onPressed}
      // The hidden label under the spinner still names the button.
      aria-label={ariaLabel ?? (loading ? label : undefined)}
      aria-busy={loading || pending || undefined}
      onClick={
        submit
          ? (event) => {
              event.preventDefault();
              onPressed?.();
            }
          : onPressed
      }
      style={{
        justifyContent: end ? 'space-between' : navigation ? 'center' : JUSTIFY[alignment],
        gap: end ? sizes.elementMargin : undefined,
        // Never smaller than a finger, whatever the scaling gives.
        minWidth: sizes.minTargetSize,
        minHeight: Math.max(
          sizes.minTargetSize,
          fitHeight ? sizes.minButtonHeight + 2 * (sizes.buttonPadding + 2) : 0,
        ),
        padding,
        ...style,
      }}
    >
      {navigation ? <ZarvelBorderPaint /> : null}
      {content}
      {end}
    </button>
  );
}

ZarvelButton.loading = (
  label: string,
  onPressed: (() => void) | undefined,
  loading: boolean,
  submit = false,
) => <ZarvelButton label={label} onPressed={onPressed} loading={loading} submit={submit} />;

ZarvelButton.withChild = (
  child: ReactNode,
  onPressed: (() => void) | undefined,
  type = ButtonType.PRIMARY,
) => <ZarvelButton child={child} onPressed={onPressed} type={type} />;

export interface ZarvelImageButtonProps {
  image: string;
  onPressed?: (() => void) | undefined;
  /** The button's accessible name, from the catalogue or a screen's own text. */
  ariaLabel: string;
  type?: ButtonType;
  size?: ImageSize;
  padding?: number;
  style?: CSSProperties;
}

/**
 * The image edge: the button height less the padding on both sides, halved for ULTRASMALL, and
 * never below the least icon size.
 */
export function imageEdge(size: ImageSize, padding: number, sizes: Sizes): number {
  const edge = sizes.minButtonHeight - 2 * padding;
  return sizes.iconSize(size === ImageSize.ULTRASMALL ? edge / 2 : edge);
}

export function ZarvelImageButton({
  image,
  onPressed,
  ariaLabel,
  type = ButtonType.PRIMARY,
  size = ImageSize.SMALL,
  padding = 0,
  style,
}: ZarvelImageButtonProps) {
  const sizes = useSizes();
  const edge = imageEdge(size, padding, sizes);
  const picture = (
    <img
      src={image}
      alt=""
      draggable={false}
      width={edge}
      height={edge}
      style={{ display: 'block', padding, opacity: onPressed ? 1 : 0.2, imageRendering: 'auto' }}
    />
  );
  return (
    <ZarvelButton
      child={picture}
      onPressed={onPressed}
      type={type}
      alignment="center"
      ariaLabel={ariaLabel}
      style={{ justifyContent: 'center', ...style }}
    />
  );
}

/** The footer's control: a small image on a navigation button (back arrow, or the menu symbol). */
export function ZarvelNavigationButton({
  image,
  onPressed,
  ariaLabel,
}: {
  image: string;
  onPressed?: (() => void) | undefined;
  ariaLabel: string;
}) {
  return (
    <ZarvelImageButton
      image={image}
      onPressed={onPressed}
      ariaLabel={ariaLabel}
      type={ButtonType.NAVIGATION}
      size={ImageSize.SMALL}
      padding={1}
      style={{ height: '100%' }}
    />
  );
}
