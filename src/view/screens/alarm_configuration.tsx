/*
 * Shows the e-mail and SMS alarm settings of a device and saves them to its description document.
 * Once the page is mounted, `load` fetches the document, and `loaded` then decides between a
 * progress indicator, an error with a retry button, and the form. The form edits `settings`, a
 * copy of the alarm values, while the fetched document stays unchanged in `loaded`. `save`
 * combines the two and leaves the page when the cloud confirms. Both requests look at `mounted`
 * once they settle, so an answer that comes after the page is gone does not touch it.
 */
import { type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { OptionPage } from './option_page.tsx';
import {
  type AlarmSettings,
  asDescriptionDocument,
  type DescriptionDocument,
  readAlarmSettings,
  writeAlarmSettings,
} from './option_rules.ts';
import { TextInput } from './text_input.tsx';

/**
 * The document exists in the "ready" state alone, so the type makes code check `state` before
 * reading it.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; document: DescriptionDocument };

/**
 * Holds no state of its own: the box shows `checked`, and a tap changes it by way of `onChange`
 * and the parent's next render. The input sits inside the label, so tapping the text toggles it
 * too.
 */
function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const size = UiDefaults.textSize(UiDefaults.heightPt2CssPt(60));
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: Math.max(UiDefaults.elementMargin, 8),
        minHeight: UiDefaults.minTargetSize,
        cursor: 'pointer',
      }}
    >
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        // White when ticked; the browser draws the tick black on it.
        style={{
          width: UiDefaults.iconSize(size),
          height: UiDefaults.iconSize(size),
          margin: 0,
          flex: 'none',
          accentColor: UiDefaults.foregroundColor,
        }}
      />
      <span style={{ fontSize: size }}>{label}</span>
    </label>
  );
}

/**
 * E-mail and SMS alarms of the device, kept in its description document in the cloud. Nothing is
 * sent until "Save", which writes the four alarm members and keeps every other member as it was.
 */
export function AlarmConfigurationPage() {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Placeholders until the document is read; the form is not rendered before that, so the user
  // does not see them as the device's settings.
  const [settings, setSettings] = useState<AlarmSettings>({
    emailActive: false,
    email: '',
    smsActive: false,
    phone: '',
  });
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  // Serves both the first load and the retry button. Going back to "loading" first replaces the
  // error text with the progress indicator. The function changes only with `bloc`, which keeps the
  // effect below from loading again on each render.
  const load = useCallback(() => {
    setLoaded({ state: 'loading' });
    bloc
      .loadDescription()
      .then(
        (description) => asDescriptionDocument(description),
        (error: unknown) => {
          // A failed request becomes undefined here, so it ends in the same "failed" state as an
          // answer that is no document.
          Logger.warn(`Could not load the description: ${String(error)}`);
          return undefined;
        },
      )
      .then((document) => {
        if (!mounted.current) return;
        if (document === undefined) {
          setLoaded({ state: 'failed' });
          return;
        }
        // The fields are filled before the state turns "ready", so the form cannot appear with the
        // placeholders in it.
        setSettings(readAlarmSettings(document));
        setLoaded({ state: 'ready', document });
      });
  }, [bloc]);

  useEffect(() => {
    // Set again on each run, not just through the initial value of the ref: when React runs the
    // cleanup and then the effect again (a new `load`, or Strict Mode in development), the flag
    // would otherwise stay false and `load` would drop its answer.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const save = async () => {
    if (loaded.state !== 'ready' || saving) return;
    setSaving(true);
    // Stays false when the request throws, so a rejected save and one answered with anything but
    // true take the same path to the error message.
    let ok = false;
    try {
      ok = (await bloc.saveDescription(writeAlarmSettings(loaded.document, settings))) === true;
    } catch (error) {
      Logger.warn(`Could not save the description: ${String(error)}`);
    }
    // Must come before `pop`: if the user has already left, popping now would act on whatever page
    // is on top by then.
    if (!mounted.current) return;
    setSaving(false);
    // After a failure the page stays open with the entries intact, and "Save" can be pressed
    // again.
    if (ok) zarvelNavigator.pop();
    else UiDefaults.showError(s.pageHome_Error_ServerError);
  };

  // Merges into the latest state instead of the rendered one, so two changes before the next
  // render both survive.
  const change = (part: Partial<AlarmSettings>) => setSettings((before) => ({ ...before, ...part }));
  const margin = UiDefaults.elementMargin;
  const gap = UiDefaults.paddingListTop;

  let content: React.ReactNode;
  if (loaded.state === 'loading') {
    content = (
      <div style={{ marginTop: margin, display: 'flex', justifyContent: 'center' }}>
        {UiDefaults.progressIndicator()}
      </div>
    );
  } else if (loaded.state === 'failed') {
    content = (
      <div style={{ marginTop: gap }}>
        <p role="alert" style={{ fontSize: UiDefaults.fontSize, margin: `0 0 ${margin}px` }}>
          {s.pageAlarmConfiguration_Error_LoadFailed}
        </p>
        <ZarvelButton label={s.pageHome_Button_ConnectionRetry} onPressed={load} />
      </div>
    );
  } else {
    // The browser's own submission is suppressed because it would reload the page; saving runs
    // through the button's `onPressed`, which is withheld while a save is under way.
    content = (
      <form onSubmit={(event: FormEvent) => event.preventDefault()} style={{ marginTop: gap }}>
        <CheckRow
          label={s.pageAlarmConfiguration_Label_ActivateEmailAlarm}
          checked={settings.emailActive}
          onChange={(emailActive) => change({ emailActive })}
        />
        <div style={{ height: margin }} />
        <TextInput
          label={s.pageAlarmConfiguration_Label_EmailInput}
          type="email"
          inputMode="email"
          autoComplete="email"
          value={settings.email}
          onChange={(email) => change({ email })}
        />
        <div style={{ height: gap }} />
        <CheckRow
          label={s.pageAlarmConfiguration_Label_ActivateSmsAlarm}
          checked={settings.smsActive}
          onChange={(smsActive) => change({ smsActive })}
        />
        <div style={{ height: margin }} />
        <TextInput
          label={s.pageAlarmConfiguration_Label_SmsNumberInput}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={settings.phone}
          onChange={(phone) => change({ phone })}
        />
        <div style={{ height: gap }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div>
            <ZarvelButton label={s.generalSave} submit onPressed={saving ? undefined : () => void save()} />
          </div>
        </div>
      </form>
    );
  }

  return (
    <OptionPage>
      <p style={{ fontSize: UiDefaults.fontSize, margin: 0 }}>{s.pageAlarmConfiguration_Description}</p>
      {content}
    </OptionPage>
  );
}
