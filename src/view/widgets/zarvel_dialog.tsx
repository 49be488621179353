// Confirmation dialogs. Each operation resolves when the dialog closes: 0 after confirming, −1 after
// cancelling, undefined when dismissed outside (a tap on the barrier, Escape or back).
import { useEffect, useId, useRef } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { S } from '../../generated/l10n.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { useSizes, useStreamAtOnce } from './use_stream.ts';
import { ButtonType, ZarvelButton } from './zarvel_button.tsx';

export type DialogResult = 0 | -1 | undefined;

interface OpenDialog {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  close(result: DialogResult, confirmed: boolean): void;
}

/** The dialogs on screen, top last; the dialog host draws them. */
const openDialogs = new BehaviorSubject<readonly OpenDialog[]>([]);

export const ZarvelDialog = {
  showGenericDialog(
    title: string,
    text: string,
    cancelLabel: string,
    confirmLabel: string,
    onConfirm: () => unknown,
  ): Promise<DialogResult> {
    return new Promise((resolve) => {
      const dialog: OpenDialog = {
        title,
        text,
        cancelLabel,
        confirmLabel,
        close(result, confirmed) {
          openDialogs.next(openDialogs.value.filter((d) => d !== dialog));
          resolve(result);
          // The action runs without being awaited; its failure travels on as an unhandled error.
          if (confirmed) void Promise.resolve().then(onConfirm);
        },
      };
      openDialogs.next([...openDialogs.value, dialog]);
    });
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
    top?.close(undefined, false);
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
        <DialogView key={index} dialog={dialog} />
      ))}
    </>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const sizes = useSizes();
  const titleId = useId();
  const textId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    panel.current?.querySelector<HTMLButtonElement>('button:last-of-type')?.focus();
    return () => previous?.focus?.();
  }, []);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      dialog.close(undefined, false);
    } else if (event.key === 'Tab') {
      // Keep the focus inside the dialog.
      const buttons = [...(panel.current?.querySelectorAll('button') ?? [])];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first?.focus();
      }
    }
  };
  const half = sizes.contentPadding / 2;
  return (
    // The barrier closes the dialog on a tap; keyboard users close it with Escape (handled below).
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier is not a control of its own
    <div
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) dialog.close(undefined, false);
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
      }}
    >
      <div
        ref={panel}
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
          {dialog.title}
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
          {dialog.text}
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
            <ZarvelButton
              label={dialog.cancelLabel}
              type={ButtonType.SECONDARY}
              onPressed={() => dialog.close(-1, false)}
            />
          </div>
          <div style={{ maxWidth: '100%' }}>
            <ZarvelButton label={dialog.confirmLabel} onPressed={() => dialog.close(0, true)} />
          </div>
        </div>
      </div>
    </div>
  );
}
