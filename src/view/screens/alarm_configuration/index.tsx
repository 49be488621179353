import { type FormEvent, useEffect, useRef, useState } from 'react';
import type { DescriptionUpdate } from '../../../controllers/cloud/things.ts';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { OptionPage } from '../../widgets/option_page.tsx';
import { TextInput } from '../../widgets/text_input.tsx';
import { useLoad, useMounted } from '../../widgets/use_load.ts';
import { ZarvelButton } from '../../widgets/zarvel_button.tsx';
import {
  type AlarmErrors,
  type AlarmSettings,
  alarmErrors,
  alarmMembers,
  asDescriptionDocument,
  type ContactError,
  readAlarmSettings,
  seenAlarmMembers,
  withCloudChanges,
} from './alarm_rules.ts';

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

/** Which fields show their error: once left, once their alarm is switched on, once saving was tried. */
interface Shown {
  email: boolean;
  phone: boolean;
}

/** The fields whose loaded text is no usable contact show that at once. */
function shownAtLoad(errors: AlarmErrors): Shown {
  return { email: errors.email === 'invalid', phone: errors.phone === 'invalid' };
}

/**
 * E-mail and SMS alarms of the device, kept in its description document in the cloud. Nothing is
 * sent until "Save". The fields are checked as they are typed (each error under its field), and
 * settings with an error, such as an alarm switched on without a usable contact, are not saved.
 * Saving writes only the four alarm members, into the document as the cloud holds it then; when one
 * of them was changed there since the screen read it (another phone saved meanwhile), nothing is
 * written, the screen says so and shows the cloud's values in those fields, and "Save" can be
 * pressed again.
 */
export function AlarmConfigurationPage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const [settings, setSettings] = useState<AlarmSettings>({
    emailActive: false,
    email: '',
    smsActive: false,
    phone: '',
  });
  const [shown, setShown] = useState<Shown>({ email: false, phone: false });
  const [saving, setSaving] = useState(false);
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const mounted = useMounted();
  const notice = useRef<HTMLParagraphElement>(null);
  // The state flag shows; the ref stops a second save from a double tap before the next render.
  const savingNow = useRef(false);

  const description = useLoad(
    async (isCurrent) => {
      const document = await bloc.loadDescription().then(
        (loaded) => asDescriptionDocument(loaded),
        (error: unknown) => {
          Logger.warn(`Could not load the description: ${String(error)}`);
          return undefined;
        },
      );
      if (document === undefined) throw new Error('No description document');
      if (isCurrent()) {
        const read = readAlarmSettings(document);
        setSettings(read);
        setShown(shownAtLoad(alarmErrors(read)));
      }
      return document;
    },
    [bloc],
  );
  const loaded = description.state;

  // The notice of a change elsewhere appears near the button that was tapped; it is brought into view.
  useEffect(() => {
    if (changedElsewhere) notice.current?.scrollIntoView({ block: 'nearest' });
  }, [changedElsewhere]);

  const errors = alarmErrors(settings);

  const save = async () => {
    if (loaded.phase !== 'loaded' || savingNow.current) return;
    if (errors.email !== undefined || errors.phone !== undefined) {
      setShown({ email: true, phone: true });
      toasts.showError(s.pageAlarmConfiguration_Error_CheckFields);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setChangedElsewhere(false);
    let result: DescriptionUpdate | undefined;
    try {
      result = await bloc.updateDescription(seenAlarmMembers(loaded.value), alarmMembers(settings));
    } catch (error) {
      Logger.warn(`Could not save the description: ${String(error)}`);
    }
    savingNow.current = false;
    if (!mounted()) return;
    setSaving(false);
    if (result?.outcome === 'saved') {
      toasts.showSuccess(s.pageAlarmConfiguration_Snackbar_Saved);
      nav.pop();
    } else if (result?.outcome === 'changed') {
      const next = withCloudChanges(settings, result.document, result.members);
      setSettings(next);
      setShown((before) => {
        const now = alarmErrors(next);
        return {
          email: before.email || now.email === 'invalid',
          phone: before.phone || now.phone === 'invalid',
        };
      });
      const document = result.document;
      description.update(() => document);
      setChangedElsewhere(true);
    } else {
      toasts.showError(s.pageHome_Error_ServerError);
    }
  };

  const change = (part: Partial<AlarmSettings>) => setSettings((before) => ({ ...before, ...part }));
  const margin = UiDefaults.elementMargin;
  const gap = UiDefaults.paddingListTop;
  const errorText = (error: ContactError | undefined, invalid: string, missing: string) =>
    error === undefined ? undefined : error === 'invalid' ? invalid : missing;

  let content: React.ReactNode;
  if (loaded.phase === 'loading') {
    content = (
      <div style={{ marginTop: margin, display: 'flex', justifyContent: 'center' }}>
        {UiDefaults.progressIndicator()}
      </div>
    );
  } else if (loaded.phase === 'failed') {
    content = (
      <div style={{ marginTop: gap }}>
        <p role="alert" style={{ fontSize: UiDefaults.fontSize, margin: `0 0 ${margin}px` }}>
          {s.pageAlarmConfiguration_Error_LoadFailed}
        </p>
        <ZarvelButton label={s.pageHome_Button_ConnectionRetry} onPressed={description.retry} />
      </div>
    );
  } else {
    content = (
      <form noValidate onSubmit={(event: FormEvent) => event.preventDefault()} style={{ marginTop: gap }}>
        <CheckRow
          label={s.pageAlarmConfiguration_Label_ActivateEmailAlarm}
          checked={settings.emailActive}
          onChange={(emailActive) => {
            change({ emailActive });
            if (emailActive) setShown((before) => ({ ...before, email: true }));
          }}
        />
        <div style={{ height: margin }} />
        <TextInput
          label={s.pageAlarmConfiguration_Label_EmailInput}
          type="email"
          inputMode="email"
          autoComplete="email"
          value={settings.email}
          onChange={(email) => change({ email })}
          onBlur={() => setShown((before) => ({ ...before, email: true }))}
          errorText={
            shown.email
              ? errorText(
                  errors.email,
                  s.pageAlarmConfiguration_Error_EmailInvalid,
                  s.pageAlarmConfiguration_Error_EmailMissing,
                )
              : undefined
          }
        />
        <div style={{ height: gap }} />
        <CheckRow
          label={s.pageAlarmConfiguration_Label_ActivateSmsAlarm}
          checked={settings.smsActive}
          onChange={(smsActive) => {
            change({ smsActive });
            if (smsActive) setShown((before) => ({ ...before, phone: true }));
          }}
        />
        <div style={{ height: margin }} />
        <TextInput
          label={s.pageAlarmConfiguration_Label_SmsNumberInput}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          value={settings.phone}
          onChange={(phone) => change({ phone })}
          onBlur={() => setShown((before) => ({ ...before, phone: true }))}
          errorText={
            shown.phone
              ? errorText(
                  errors.phone,
                  s.pageAlarmConfiguration_Error_PhoneInvalid,
                  s.pageAlarmConfiguration_Error_PhoneMissing,
                )
              : undefined
          }
        />
        <div style={{ height: gap }} />
        {changedElsewhere ? (
          <p
            ref={notice}
            role="alert"
            style={{
              fontSize: UiDefaults.textFontSize,
              margin: `0 0 ${margin}px`,
              padding: `${margin}px ${UiDefaults.contentPadding}px`,
              border: `2px solid ${UiDefaults.foregroundColor}`,
              borderRadius: UiDefaults.borderRadius,
            }}
          >
            {s.pageAlarmConfiguration_Error_ChangedElsewhere}
          </p>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <div style={{ minWidth: 140 }}>
            <ZarvelButton
              label={s.generalSave}
              submit
              pending={saving}
              alignment="center"
              onPressed={saving ? undefined : () => void save()}
            />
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
