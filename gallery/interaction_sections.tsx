// The kit's interactive parts: dialogs, toasts, the slider, the progress strip, the navigator, and
// the image assets.
import { useMemo, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { S } from '../src/generated/l10n.ts';
import { UiDefaults } from '../src/view/utils/ui_defaults.ts';
import { BasePage } from '../src/view/widgets/base_page.tsx';
import { Images } from '../src/view/widgets/images.ts';
import { ButtonType, ZarvelButton, ZarvelNavigationButton } from '../src/view/widgets/zarvel_button.tsx';
import { type DialogResult, ZarvelDialog } from '../src/view/widgets/zarvel_dialog.tsx';
import { useBackGuard, zarvelNavigator } from '../src/view/widgets/zarvel_route.tsx';
import { ZarvelSlider } from '../src/view/widgets/zarvel_slider.tsx';
import { Readout, Row, Section } from './layout.tsx';

/** A result as the readouts show it: "none" for a dialog dismissed outside or a page popped without. */
export function describeResult(result: unknown): string {
  // The test is for undefined alone, so other values that look empty are still shown as they are:
  // false reads "false", 0 reads "0", null reads "null", and the pushed page's 42 reads "42".
  return result === undefined ? 'none' : String(result);
}

/**
 * Each button starts a dialog and hands its promise to show, while confirm goes in as the dialog's
 * callback. The readout therefore holds two separate facts: what the promise resolved to, and how
 * often the callback ran.
 */
export function DialogsSection() {
  const s = S.current;
  const [dialogResult, setDialogResult] = useState('–');
  const [confirmed, setConfirmed] = useState(0);
  // The updater form adds to the latest count, so two confirmations before the next render count
  // as two.
  const confirm = () => setConfirmed((n) => n + 1);
  // The dialog is already open when show is called, because the argument is the promise of the
  // running dialog. Until it settles the readout keeps the previous result, and a rejection leaves
  // the readout unchanged and passes on to the caller.
  const show = async (dialog: Promise<DialogResult>) => setDialogResult(describeResult(await dialog));
  return (
    <Section title="Dialogs">
      <Readout testId="dialog-result">
        Dialog result: {dialogResult} · confirmed {confirmed}
      </Readout>
      <ZarvelButton
        label="Generic dialog"
        onPressed={() =>
          show(
            ZarvelDialog.showGenericDialog(
              s.pageLogin_Dialog_ForgotPassword_Title,
              s.pageLogin_Dialog_ForgotPassword_Content('ann@example.com'),
              s.pageLogin_Dialog_ForgotPassword_Dismiss,
              s.pageLogin_Dialog_ForgotPassword_Accept,
              confirm,
            ),
          )
        }
      />
      <Row>
        <ZarvelButton
          label="Save dialog"
          type={ButtonType.SECONDARY}
          onPressed={() =>
            show(
              ZarvelDialog.showSaveDialog(
                s.pageTimeProgram_Dialog_Save_Title,
                s.pageTimeProgram_Dialog_Save_Content,
                confirm,
              ),
            )
          }
        />
        <ZarvelButton
          label="Yes/no dialog"
          type={ButtonType.SECONDARY}
          onPressed={() =>
            show(
              ZarvelDialog.showYesNoDialog(
                s.pagePermissionManage_DeleteTitle,
                s.pagePermissionManage_DeleteContent('ann@example.com'),
                confirm,
              ),
            )
          }
        />
      </Row>
    </Section>
  );
}

/**
 * Keeps no state and has no readout: the messages are handed to UiDefaults and appear outside this
 * section.
 */
export function ToastsSection() {
  const s = S.current;
  return (
    <Section title="Toasts">
      <Row>
        <ZarvelButton
          label="Show error"
          type={ButtonType.ERROR}
          onPressed={() => UiDefaults.showError(s.pageHome_Error_SetpointFailed)}
        />
        <ZarvelButton label="Show info" onPressed={() => UiDefaults.showInfo(s.generalAllDone)} />
      </Row>
    </Section>
  );
}

/**
 * The first slider is controlled: onChanged stores the value, and the state comes back as value.
 * The second gets no onChanged, which makes it the disabled example fixed at 22. A range of 10 in
 * 20 divisions gives steps of 0.5, which the readout's single decimal can show.
 */
export function SliderSection() {
  const [slider, setSlider] = useState(25);
  // Takes off the padding that Section puts on the left and right. With a window of 400 and a
  // padding of 16 this gives 368; a window narrower than both paddings gives 0, not a negative
  // width. It is read during the render, so a resize counts from the next render on.
  const width = Math.max(0, window.innerWidth - 2 * UiDefaults.contentPadding);
  return (
    <Section title="Slider">
      <Readout testId="slider-value">Setpoint: {slider.toFixed(1)}</Readout>
      <ZarvelSlider
        min={20}
        max={30}
        divisions={20}
        value={slider}
        onChanged={setSlider}
        ariaLabel="Setpoint"
        width={width}
      />
      <ZarvelSlider
        min={20}
        max={30}
        divisions={20}
        value={22}
        ariaLabel="Setpoint (disabled)"
        width={width}
      />
    </Section>
  );
}

/** The footer's strip of the gallery page, driven by the buttons of this section. */
export interface DemoProgress {
  /**
   * GalleryPage creates both subjects once and passes the same objects to its BasePage as the
   * loading and percent streams.
   */
  loading: BehaviorSubject<boolean>;
  /**
   * Keeps its last number while loading is false, since the Idle button does not touch it.
   */
  percent: BehaviorSubject<number>;
}

/**
 * Writes to the subjects and holds no React state, so a press does not render this section again.
 * The indicator under the buttons is independent of them.
 */
export function ProgressSection({ progress }: { progress: DemoProgress }) {
  // The percentage goes first because next delivers at once: whoever hears loading turn true
  // already finds the new number. After "40 %" and "Idle", the other order would announce "Busy"
  // with the old 40 still in place.
  const busy = (percent: number) => {
    progress.percent.next(percent);
    progress.loading.next(true);
  };
  return (
    <Section title="Progress strip">
      <Row>
        <ZarvelButton
          label="Idle"
          type={ButtonType.SECONDARY}
          onPressed={() => progress.loading.next(false)}
        />
        <ZarvelButton label="Busy" type={ButtonType.SECONDARY} onPressed={() => busy(0)} />
        <ZarvelButton label="40 %" type={ButtonType.SECONDARY} onPressed={() => busy(40)} />
      </Row>
      <div style={{ display: 'flex', justifyContent: 'center' }}>{UiDefaults.progressIndicator()}</div>
    </Section>
  );
}

/**
 * The note is plain component state, tied to neither the pushed page nor its result. It keeps its
 * text for as long as this section stays mounted under the pushed page.
 */
export function NavigatorSection() {
  const [note, setNote] = useState('');
  const [routeResult, setRouteResult] = useState('–');
  // Waits until the pushed page is gone, then shows what it was popped with: "42" from its button,
  // "none" when it was left without a value.
  const push = async (guarded: boolean) => {
    // The type argument describes the result to the compiler; nothing checks at run time that a
    // number arrives.
    const result = await zarvelNavigator.push<number>(<PushedPage guarded={guarded} />, {
      name: guarded ? 'GUARDED' : 'PUSHED',
    });
    setRouteResult(describeResult(result));
  };
  return (
    <Section title="Navigator">
      <label style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: UiDefaults.textFontSize }}>
        Note
        <input
          value={note}
          onChange={(event) => setNote(event.currentTarget.value)}
          style={{
            ...UiDefaults.inputDecoration('Note').padding,
            paddingTop: 8,
            paddingBottom: 8,
            border: UiDefaults.inputDecorationTheme.border,
            borderRadius: UiDefaults.inputDecorationTheme.borderRadius,
            background: UiDefaults.backgroundColor,
            color: UiDefaults.foregroundColor,
            fontSize: UiDefaults.labelSize,
          }}
        />
      </label>
      <Readout testId="route-result">Navigator result: {routeResult}</Readout>
      <Row>
        <ZarvelButton label="Push page" onPressed={() => push(false)} />
        <ZarvelButton label="Push guarded" type={ButtonType.SECONDARY} onPressed={() => push(true)} />
      </Row>
    </Section>
  );
}

/** A second page for the navigator: returns a result, or stays when its guard says no. */
function PushedPage({ guarded }: { guarded: boolean }) {
  // A guarded page starts locked and its button can just unlock it. Each push mounts a new page,
  // so the next one is locked again.
  const [allowLeave, setAllowLeave] = useState(false);
  // The guard closes over allowLeave, so it must be rebuilt when that changes; without the
  // dependency it would go on answering false after the button was pressed. An unguarded page has
  // undefined here.
  const guard = useMemo(() => (guarded ? () => allowLeave : undefined), [guarded, allowLeave]);
  // Called for unguarded pages too, because hooks must run in the same order on each render.
  useBackGuard(guard);
  return (
    <BasePage
      body={
        <div
          style={{
            padding: UiDefaults.contentPadding,
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
          }}
        >
          <h2 style={{ margin: 0, fontSize: UiDefaults.titleSize }}>
            {guarded ? 'Guarded page' : 'Pushed page'}
          </h2>
          <ZarvelButton label="Return 42" onPressed={() => zarvelNavigator.pop(42)} />
          {guarded ? (
            <ZarvelButton
              label={allowLeave ? 'Leaving allowed' : 'Allow leaving'}
              type={ButtonType.SECONDARY}
              onPressed={() => setAllowLeave(true)}
            />
          ) : null}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel="Back"
          onPressed={() => void zarvelNavigator.maybePop()}
        />
      }
    />
  );
}

/**
 * Walks the entries of Images, so a new asset shows up here without a change to this code. The
 * asset's name serves as both key and alt text.
 */
export function ImagesSection() {
  // The sheet is painted in the foreground colour, and the two images that the filter leaves out
  // are drawn below it on the page's own background. The const assertion keeps values such as
  // "wrap" as literals, which the style type demands.
  const sheet = {
    display: 'flex',
    flexWrap: 'wrap',
    gap: 8,
    background: UiDefaults.foregroundColor,
    padding: 8,
    borderRadius: UiDefaults.borderRadius,
  } as const;
  // Object.entries gives the names as plain strings, so the compiler does not notice when a name
  // in the filter no longer matches an asset; renaming one of the two means changing it there as
  // well.
  return (
    <Section title="Images">
      <div style={sheet}>
        {Object.entries(Images)
          .filter(([name]) => name !== 'zarvel_logo_aa' && name !== 'icon_partymode_inv')
          .map(([name, src]) => (
            <img key={name} src={src} alt={name} width={32} height={32} />
          ))}
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <img src={Images.icon_partymode_inv} alt="icon_partymode_inv" width={32} height={32} />
        <img src={Images.zarvel_logo_aa} alt="zarvel_logo_aa" height={40} />
      </div>
    </Section>
  );
}
