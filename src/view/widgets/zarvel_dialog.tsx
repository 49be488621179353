// The dialog host: every overlay of the app (confirmations, the date-range calendar, the browser's QR
// scanner) is drawn here, above every page. While one is open the pages are inert, back (browser,
// phone and Escape) closes the top one, and the focus stays inside it.
import {
  type CSSProperties,
  cloneElement,
  type ReactElement,
  useEffect,
  useId,
  useMemo,
  useRef,
} from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { S } from '../../generated/l10n.ts';
import { useSizes, useStreamAtOnce } from '../state/use_stream.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ButtonType, ZarvelButton } from './zarvel_button.tsx';

/** A confirmation's result: 0 after confirming, −1 after cancelling, undefined when dismissed outside. */
export type DialogResult = 0 | -1 | undefined;

/** How an overlay sits on the screen; by default a dimmed barrier that closes it on a tap. */
export interface DialogLayer {
  /** The layer's own style (background, padding, stacking) over the default barrier's. */
  style?: CSSProperties;
  /** Whether a tap on the layer beside the overlay closes it (default true). */
  tapCloses?: boolean;
  /** The element focused first (a selector inside the overlay); else its last button. */
  focus?: string;
}

interface OpenDialog {
  /** Draws the overlay; `close` ends it with a result. */
  readonly content: ReactElement;
  readonly layer: DialogLayer;
  /** Closes it as dismissed outside (barrier, Escape, back). */
  dismiss(): void;
}

/** The dialogs on screen, top last; the dialog host draws them. */
const openDialogs = new BehaviorSubject<readonly OpenDialog[]>([]);

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export const ZarvelDialog = {
  /**
   * Shows an overlay drawn by `render` until it closes: with the value it passes to `close`, or with
   * undefined when dismissed outside.
   */
  show<T>(render: (close: (result: T | undefined) => void) => ReactElement, layer: DialogLayer = {}) {
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const close = (result: T | undefined) => {
        if (done) return;
        done = true;
        openDialogs.next(openDialogs.value.filter((d) => d !== dialog));
        resolve(result);
      };
      const dialog: OpenDialog = { content: render(close), layer, dismiss: () => close(undefined) };
      openDialogs.next([...openDialogs.value, dialog]);
    });
  },

  showGenericDialog(
    title: string,
    text: string,
    cancelLabel: string,
    confirmLabel: string,
    onConfirm: () => unknown,
  ): Promise<DialogResult> {
    return ZarvelDialog.show<DialogResult>((close) => (
      <ConfirmView
        title={title}
        text={text}
        cancelLabel={cancelLabel}
        confirmLabel={confirmLabel}
        close={(result) => {
          close(result);
          // The action runs without being awaited; its failure travels on as an unhandled error.
          if (result === 0) void Promise.resolve().then(onConfirm);
        }}
      />
    ));
  },
  /** Cancel "No", confirm "Save": the time program editor and the heating curve. */
  showSaveDialog(title: string, text: string, onConfirm: () => unknown) {
    const s = S.current;
    return ZarvelDialog.showGenericDialog(
      title,
      text,
      s.pageTimeProgram_Dialog_Save_Dismiss,
      s.generalSave,
      onConfirm,
    );
  },

  /** Cancel "Cancel", confirm "OK": deleting a permission. */
  showYesNoDialog(title: string, text: string, onConfirm: () => unknown) {
    const s = S.current;
    return ZarvelDialog.showGenericDialog(title, text, s.generalCancel, s.generalOk, onConfirm);
  },

  /** The dialogs on screen, top last: while any is open, the pages below are inert. */
  openDialogs: openDialogs as Observable<readonly unknown[]>,

  /** Closes the top dialog as if dismissed outside; false when none is open (used by back). */
  dismissTop(): boolean {
    const top = openDialogs.value.at(-1);
    top?.dismiss();
    return top !== undefined;
  },
};

/** Draws the open dialogs above every page; the root places it once. */
export function DialogHost() {
  const dialogs = useStreamAtOnce(openDialogs).value ?? [];
  return (
    <>
      {dialogs.map((dialog, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dialogs only ever close from the top
        <DialogLayerView key={index} dialog={dialog} />
      ))}
    </>
  );
}

/** The layer of one overlay: the barrier, Escape, the focus kept inside and given back after. */
function DialogLayerView({ dialog }: { dialog: OpenDialog }) {
  // A fresh element per window size redraws the overlay with the new sizes, as the pages do.
  const sizes = useSizes();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are the reason to clone again
  const content = useMemo(() => cloneElement(dialog.content), [dialog.content, sizes]);
  const layer = useRef<HTMLDivElement>(null);
  const { style, tapCloses = true, focus } = dialog.layer;
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const root = layer.current;
    const first = focus ? root?.querySelector<HTMLElement>(focus) : undefined;
    (first ?? root?.querySelector<HTMLButtonElement>('button:last-of-type'))?.focus();
    return () => previous?.focus?.();
  }, [focus]);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dialog.dismiss();
    } else if (event.key === 'Tab') {
      // Keep the focus inside the dialog.
      const focusable = [...(layer.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
      const first = focusable[0];
      const last = focusable.at(-1);
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    }
  };
  return (
    // The barrier closes the dialog on a tap; keyboard users close it with Escape (handled below).
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control of its own
    <div
      ref={layer}
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (tapCloses && event.target === event.currentTarget) dialog.dismiss();
      }}
      onKeyDown={onKeyDown}
      role="presentation"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30,
        background: UiDefaults.barrierColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // On a phone the box gets the width: only a content padding of the page shows around it.
        padding: Math.min(40, sizes.contentPadding),
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {content}
    </div>
  );
}

/** A confirmation: title, text, and the cancel and confirm buttons. */
function ConfirmView({
  title,
  text,
  cancelLabel,
  confirmLabel,
  close,
}: {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  close: (result: DialogResult) => void;
}) {
  const sizes = useSizes();
  const titleId = useId();
  const textId = useId();
  const half = sizes.contentPadding / 2;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
      className="zarvel-fade-in"
      style={{
        ...UiDefaults.valueBoxDecoration(),
        borderRadius: 12,
        padding: half,
        maxWidth: 560,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          fontSize: sizes.titleSize,
          fontWeight: 900,
          color: UiDefaults.foregroundColor,
        }}
      >
        {title}
      </h2>
      <p
        id={textId}
        style={{
          margin: `${sizes.paddingListTop}px 0 ${sizes.contentPadding}px`,
          fontSize: sizes.textFontSize,
          color: UiDefaults.foregroundColor,
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </p>
      {/* Two labels too long for one line put the confirm button below the cancel button. */}
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: sizes.elementMargin,
        }}
      >
        <div style={{ maxWidth: '100%' }}>
          <ZarvelButton label={cancelLabel} type={ButtonType.SECONDARY} onPressed={() => close(-1)} />
        </div>
        <div style={{ maxWidth: '100%' }}>
          <ZarvelButton label={confirmLabel} onPressed={() => close(0)} />
        </div>
      </div>
    </div>
  );
}
