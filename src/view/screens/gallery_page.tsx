// Every control of the kit in every state, for looking at them and for the browser tests. Served only
// by the gallery build (gallery.html); the app itself never imports it.
import { type ReactNode, useMemo, useState } from 'react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { S } from '../../generated/l10n.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage, type TaskProgress } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { useMetrics } from '../widgets/use_stream.ts';
import {
  ButtonType,
  ImageSize,
  ZarvelButton,
  ZarvelImageButton,
  ZarvelNavigationButton,
} from '../widgets/zarvel_button.tsx';
import { type DialogResult, ZarvelDialog } from '../widgets/zarvel_dialog.tsx';
import { useBackGuard, zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { ZarvelSlider } from '../widgets/zarvel_slider.tsx';
import { ValueFieldType, ZarvelValuefield } from '../widgets/zarvel_valuefield.tsx';

/**
 * The title serves twice, as the visible heading and as the accessible name by which the region
 * can be found. paddingBottom has to follow padding in the style, since the later property wins.
 * Without a bottom padding the gap between two sections is one contentPadding, from the top of the
 * lower one, and not two. The wrapper around all sections adds the space below the last.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} style={{ padding: UiDefaults.contentPadding, paddingBottom: 0 }}>
      <h2
        style={{
          fontSize: UiDefaults.labelSize,
          margin: `0 0 ${UiDefaults.elementMargin}px`,
          fontWeight: 500,
        }}
      >
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: UiDefaults.elementMargin }}>
        {children}
      </div>
    </section>
  );
}

/**
 * Places its children side by side in columns of equal width, however many there are: two buttons
 * get half of the row each, four image buttons a quarter, less the gaps. The minimum of 0 in
 * minmax lets a column become narrower than its content; with a plain 1fr a long label would widen
 * its own column and squeeze the others.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'grid',
        gridAutoFlow: 'column',
        gridAutoColumns: 'minmax(0, 1fr)',
        gap: UiDefaults.elementMargin,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Turns a dialog's result into text for the page. Only undefined becomes "none"; a false is
 * printed as "false", so a refusal and a close without a result stay apart. A test for truthiness
 * would merge the two.
 */
function describeResult(result: DialogResult): string {
  return result === undefined ? 'none' : String(result);
}

/**
 * Holds the state of all samples in one component, and prints what the controls report as text
 * beside them, so a tap can be checked by reading the page. Samples without an onPressed show the
 * control with nothing to call, and the presses count must not move when they are tapped.
 */
export function GalleryPage() {
  // The hook's return value is not used. The sizes below are read from UiDefaults and from the
  // window while rendering, so they are as recent as the last render.
  useMetrics();
  const s = S.current;
  // One count for nearly all plain buttons, the image buttons and the footer. It tells that some
  // tap arrived, not which control sent it, so a check has to compare the number before and after
  // a single tap.
  const [presses, setPresses] = useState(0);
  // The dash stands for "no dialog has finished yet". It differs from "none", which describeResult
  // gives for a dialog that finished without a result.
  const [dialogResult, setDialogResult] = useState('–');
  // Counts the calls of the callbacks handed to the dialogs, apart from the result they return.
  // Showing both makes it visible when a dialog returns a result without running its callback, or
  // runs it twice.
  const [confirmed, setConfirmed] = useState(0);
  // Starts with a dash like the dialog result, and is replaced once a pushed page has returned.
  const [routeResult, setRouteResult] = useState('–');
  // The text lives in this component, so it shows whether the gallery stayed mounted under a
  // pushed page: after a remount the field would be empty again.
  const [note, setNote] = useState('');
  // The middle of the slider's range of 20 to 30. With 20 divisions one step is (30 - 20) / 20 =
  // 0.5, so the one decimal shown by toFixed(1) is enough for every step.
  const [slider, setSlider] = useState(25);
  // True at first, so that the loading look is there without a tap. The button's own handler flips
  // it.
  const [loadingButton, setLoadingButton] = useState(true);
  // Created once and kept over renders; subjects made anew on each render would lose the values
  // pushed by the buttons. The kinds differ on purpose: a ReplaySubject emits nothing until its
  // first next, while a BehaviorSubject hands its current value to a subscriber at once. The value
  // stream feeds three fields, so one tap on "Value +0.5" moves them together from 21 to 21.5.
  const streams = useMemo(
    () => ({
      empty: new ReplaySubject<number>(1),
      value: new BehaviorSubject<number>(21),
      // A cell that had a value and was reset: it delivers "no value".
      reset: new BehaviorSubject<number | undefined>(undefined),
      text: new BehaviorSubject<string>('Step 1'),
    }),
    [],
  );
  // Kept over renders like the sample streams, since the buttons of the progress section write to
  // the same subjects that BasePage is given. It starts idle at 0 percent.
  const progress = useMemo(
    () => ({ loading: new BehaviorSubject(false), percent: new BehaviorSubject(0) }),
    [],
  );
  // This wrapper is a new object on each render, but the two subjects inside stay the same. Code
  // that subscribes should depend on the subjects and not on the wrapper.
  const taskProgress: TaskProgress = { loadingStream: progress.loading, percentStream: progress.percent };
  // The updater form counts from the latest value, not from the one this render saw. Two taps
  // handled before the next render take 3 to 5; adding 1 to presses itself would end at 4.
  const press = () => setPresses((n) => n + 1);
  // The width left for a slider between the left and right padding of its section. A window of 390
  // with a padding of 16 gives 358. The lower bound of 0 keeps a window narrower than both
  // paddings from producing a negative width.
  const width = Math.max(0, window.innerWidth - 2 * UiDefaults.contentPadding);

  // Rebuilt on each render, so its handlers and texts see the current state. Where a section
  // reports something, the paragraph with the data-testid stands above the controls that change
  // it; the browser tests depend on those ids and on the labels, so renaming either can break
  // them.
  const body = (
    <div style={{ paddingBottom: UiDefaults.contentPadding }}>
      <Section title="Buttons">
        <p data-testid="presses" style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
          Presses: {presses}
        </p>
        <Row>
          <ZarvelButton label="Primary" onPressed={press} />
          <ZarvelButton label="Primary off" />
        </Row>
        <Row>
          <ZarvelButton label="Secondary" onPressed={press} type={ButtonType.SECONDARY} />
          <ZarvelButton label="Secondary off" type={ButtonType.SECONDARY} />
        </Row>
        <Row>
          <ZarvelButton label="Error" onPressed={press} type={ButtonType.ERROR} />
          <ZarvelButton label="Error off" type={ButtonType.ERROR} />
        </Row>
        <Row>
          <ZarvelButton label="Link" onPressed={press} type={ButtonType.LINK} />
          <ZarvelButton label="Link off" type={ButtonType.LINK} />
        </Row>
        <Row>
          <ZarvelButton label="Navigation" onPressed={press} type={ButtonType.NAVIGATION} />
          <ZarvelButton label="Centred" onPressed={press} alignment="center" />
        </Row>
        <ZarvelButton label="Fitted to the button height" onPressed={press} fitHeight alignment="center" />
        <ZarvelButton
          label="With trailing"
          onPressed={press}
          type={ButtonType.SECONDARY}
          trailing={<img src={Images.icon_partymode_inv} alt="" width={24} height={24} />}
        />
        <ZarvelButton
          label="Loading"
          onPressed={() => setLoadingButton((on) => !on)}
          loading={loadingButton}
          alignment="center"
        />
        {ZarvelButton.withChild(
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: '#000', fontWeight: 900 }}>
            <img src={Images.icon_refresh} alt="" width={24} height={24} />
            {s.pageHome_Label_Refresh}
          </span>,
          press,
        )}
      </Section>

      <Section title="Image buttons">
        <Row>
          <ZarvelImageButton
            image={Images.icon_left}
            ariaLabel="Previous"
            onPressed={press}
            padding={UiDefaults.heightPt2CssPt(15)}
          />
          <ZarvelImageButton
            image={Images.icon_right}
            ariaLabel="Next"
            onPressed={press}
            padding={UiDefaults.heightPt2CssPt(15)}
          />
          <ZarvelImageButton
            image={Images.icon_minus}
            ariaLabel="Minus"
            padding={UiDefaults.heightPt2CssPt(15)}
          />
          <ZarvelImageButton
            image={Images.icon_plus}
            ariaLabel="Plus"
            onPressed={press}
            padding={UiDefaults.heightPt2CssPt(15)}
          />
        </Row>
        <Row>
          <ZarvelImageButton
            image={Images.icon_up}
            ariaLabel="Up"
            onPressed={press}
            size={ImageSize.ULTRASMALL}
          />
          <ZarvelImageButton image={Images.icon_down} ariaLabel="Down" size={ImageSize.ULTRASMALL} />
          <ZarvelImageButton
            image={Images.icon_warning}
            ariaLabel="Warning"
            onPressed={press}
            type={ButtonType.ERROR}
          />
          <ZarvelImageButton
            image={Images.icon_partymode_inv}
            ariaLabel="Party mode"
            onPressed={press}
            type={ButtonType.SECONDARY}
          />
        </Row>
        <div style={{ height: UiDefaults.footerSize, display: 'flex', gap: UiDefaults.elementMargin }}>
          <div style={{ width: UiDefaults.footerSize * 2.2 }}>
            <ZarvelNavigationButton image={Images.icon_menu} ariaLabel="Menu" onPressed={press} />
          </div>
          <div style={{ width: UiDefaults.footerSize * 2.2 }}>
            <ZarvelNavigationButton image={Images.icon_back} ariaLabel="Back" />
          </div>
          <div style={{ width: UiDefaults.footerSize * 2.2 }}>
            <ZarvelButton
              label="Register"
              onPressed={press}
              type={ButtonType.NAVIGATION}
              style={{ height: '100%' }}
            />
          </div>
        </div>
      </Section>

      <Section title="Value fields">
        <div
          style={{
            background: '#fff',
            borderRadius: UiDefaults.borderRadius,
            padding: `0 ${UiDefaults.contentPadding}px`,
          }}
        >
          <ZarvelValuefield
            label="Not yet delivered"
            stream={streams.empty}
            suffix=" °C"
            padding={UiDefaults.extraVerticalMargin}
          />
          <ZarvelValuefield
            label="Delivered 21"
            stream={streams.value}
            suffix=" °C"
            padding={UiDefaults.extraVerticalMargin}
          />
          <ZarvelValuefield
            label="Reset"
            stream={streams.reset}
            suffix=" °C"
            padding={UiDefaults.extraVerticalMargin}
          />
          <ZarvelValuefield
            label="A label far too long for the row beside its value"
            stream={streams.value}
            suffix=" °C"
            padding={UiDefaults.extraVerticalMargin}
          />
          <ZarvelValuefield
            label="Text value"
            stream={streams.text}
            padding={UiDefaults.extraVerticalMargin}
          />
          <ZarvelValuefield label="Fixed value" value="42" suffix=" %rH" />
          <ZarvelValuefield label="Invisible" value="x" visible={false} />
        </div>
        <div style={{ ...UiDefaults.valueBoxDecoration(), padding: UiDefaults.buttonPadding }}>
          <ZarvelValuefield
            label={s.pageHome_Label_Setpoint_C}
            stream={streams.value}
            type={ValueFieldType.WHITE}
            useButtonHeight
          />
        </div>
        <div style={{ ...UiDefaults.valueBoxDecoration(), padding: UiDefaults.buttonPadding }}>
          <ZarvelValuefield
            value={s.pageHome_Label_Ventilation_Step4}
            type={ValueFieldType.WHITE}
            useButtonHeight
          />
        </div>
        <Row>
          <ZarvelButton
            label="Value +0.5"
            onPressed={() => streams.value.next(streams.value.value + 0.5)}
            type={ButtonType.SECONDARY}
          />
          <ZarvelButton
            label="Deliver"
            onPressed={() => streams.empty.next(19.25)}
            type={ButtonType.SECONDARY}
          />
        </Row>
        <Row>
          <ZarvelButton
            label="Set cell"
            onPressed={() => streams.reset.next(22.5)}
            type={ButtonType.SECONDARY}
          />
          <ZarvelButton
            label="Reset cell"
            onPressed={() => streams.reset.next(undefined)}
            type={ButtonType.SECONDARY}
          />
        </Row>
      </Section>

      <Section title="Dialogs">
        <p data-testid="dialog-result" style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
          Dialog result: {dialogResult} · confirmed {confirmed}
        </p>
        <ZarvelButton
          label="Generic dialog"
          onPressed={async () => {
            // Two signals come out of one dialog: the callback raises the confirmed count, and the
            // awaited result is shown as text. The updater form matters here as well, because the
            // dialog may stay open over several renders of the gallery.
            const result = await ZarvelDialog.showGenericDialog(
              undefined,
              s.pageLogin_Dialog_ForgotPassword_Title,
              s.pageLogin_Dialog_ForgotPassword_Content('ann@example.com'),
              s.pageLogin_Dialog_ForgotPassword_Dismiss,
              s.pageLogin_Dialog_ForgotPassword_Accept,
              () => setConfirmed((n) => n + 1),
            );
            // Reached only after the dialog's promise has resolved, so the result of the previous
            // dialog stays on the page until then.
            setDialogResult(describeResult(result));
          }}
        />
        <Row>
          <ZarvelButton
            label="Save dialog"
            type={ButtonType.SECONDARY}
            onPressed={async () =>
              setDialogResult(
                describeResult(
                  await ZarvelDialog.showSaveDialog(
                    undefined,
                    s.pageTimeProgram_Dialog_Save_Title,
                    s.pageTimeProgram_Dialog_Save_Content,
                    () => setConfirmed((n) => n + 1),
                  ),
                ),
              )
            }
          />
          <ZarvelButton
            label="Yes/no dialog"
            type={ButtonType.SECONDARY}
            onPressed={async () =>
              setDialogResult(
                describeResult(
                  await ZarvelDialog.showYesNoDialog(
                    undefined,
                    s.pagePermissionManage_DeleteTitle,
                    s.pagePermissionManage_DeleteContent('ann@example.com'),
                    () => setConfirmed((n) => n + 1),
                  ),
                ),
              )
            }
          />
        </Row>
      </Section>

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

      <Section title="Slider">
        <p data-testid="slider-value" style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
          Setpoint: {slider.toFixed(1)}
        </p>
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

      <Section title="Progress strip">
        <Row>
          <ZarvelButton
            label="Idle"
            type={ButtonType.SECONDARY}
            onPressed={() => progress.loading.next(false)}
          />
          <ZarvelButton
            label="Busy"
            type={ButtonType.SECONDARY}
            onPressed={() => {
              // The percentage is set before loading is switched on, because a subject notifies
              // its subscribers during next. After a tap on "40 %" the subject still holds 40, and
              // the other order would let the strip start with that old value.
              progress.percent.next(0);
              // A BehaviorSubject does not filter equal values, so a tap while loading is already
              // true notifies the subscribers again.
              progress.loading.next(true);
            }}
          />
          <ZarvelButton
            label="40 %"
            type={ButtonType.SECONDARY}
            onPressed={() => {
              // Same order as for "Busy": the 40 is in place when loading turns true. "Idle"
              // changes only the loading flag and leaves the percentage at 40, which is why "Busy"
              // has to put it back to 0.
              progress.percent.next(40);
              progress.loading.next(true);
            }}
          />
        </Row>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{UiDefaults.progressIndicator()}</div>
      </Section>

      <Section title="Navigator">
        <label
          style={{ display: 'flex', flexDirection: 'column', gap: 4, fontSize: UiDefaults.textFontSize }}
        >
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
              background: '#000',
              color: '#fff',
              fontSize: UiDefaults.labelSize,
            }}
          />
        </label>
        <p data-testid="route-result" style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
          Navigator result: {routeResult}
        </p>
        <Row>
          <ZarvelButton
            label="Push page"
            onPressed={async () => {
              // The type argument names what the page is expected to return, and the value passed
              // to pop arrives here: "Return 42" calls pop(42), and the text becomes "42".
              const result = await zarvelNavigator.push<number>(<PushedPage guarded={false} />, {
                name: 'PUSHED',
              });
              // Compared with undefined and not tested for truthiness, so that a page returning 0
              // would show "0" and not "none".
              setRouteResult(result === undefined ? 'none' : String(result));
            }}
          />
          <ZarvelButton
            label="Push guarded"
            type={ButtonType.SECONDARY}
            onPressed={async () => {
              // The page is the same as in the unguarded case; only the flag differs, and with it
              // the guard and the extra button that lifts it. The two route names keep the cases
              // apart.
              const result = await zarvelNavigator.push<number>(<PushedPage guarded />, { name: 'GUARDED' });
              // While the guard keeps the page open the push has not resolved, so a refused back
              // leaves the earlier text as it was.
              setRouteResult(result === undefined ? 'none' : String(result));
            }}
          />
        </Row>
      </Section>

      <Section title="Images">
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 8,
            background: '#fff',
            padding: 8,
            borderRadius: 10,
          }}
        >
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
    </div>
  );

  // The progress subjects go to the page frame, so the buttons of the progress section act on the
  // strip outside the scrolled body. The footer button shares the press handler and raises the
  // same count as the buttons in the body.
  return (
    <BasePage
      scrollable
      body={body}
      progress={taskProgress}
      footer={<ZarvelNavigationButton image={Images.icon_menu} ariaLabel="Menu" onPressed={press} />}
    />
  );
}

/** A second page for the navigator: returns a result, or stays when its guard says no. */
function PushedPage({ guarded }: { guarded: boolean }) {
  // Goes from false to true only; there is no control to lock the page again. Each push mounts a
  // new page, so each guarded page starts locked.
  const [allowLeave, setAllowLeave] = useState(false);
  // The guard closes over allowLeave, so allowLeave must be among the dependencies: without it the
  // memo would keep the first function, which answers false even after "Allow leaving" was tapped.
  // Between changes the function keeps its identity. An unguarded page has undefined here, which
  // stands for no guard at all.
  const guard = useMemo(() => (guarded ? () => allowLeave : undefined), [guarded, allowLeave]);
  // Called in both cases, with undefined for the unguarded page, because hooks must run in the
  // same order on each render and may not sit behind a condition.
  useBackGuard(guard);
  // The page offers two ways out. "Return 42" calls pop with a value, while the back button in the
  // footer goes through maybePop and passes none, which lets the guard be tried out from the page
  // itself.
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
