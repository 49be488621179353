/*
 * Builds the settings list of the open device from a list of entry names. `settingsEntries`
 * decides from the device family and the admin flag which names appear, `entry` turns each name
 * into a label with an action, a value or both, and the render makes a button or an info row of
 * it. Device values follow the streams of the heat pump bloc, while the app version is loaded
 * separately. A scanned code attaches a device and passes it to `openDevice`.
 */
import { useMemo, useState } from 'react';
import type { DeviceRef } from '../../../controllers/heat_pump_bloc/device_session.ts';
import { ResourceType } from '../../../controllers/heat_pump_bloc/resource.ts';
import { S } from '../../../generated/l10n.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { useStreamState } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { Entry, OptionPage } from '../../widgets/option_page.tsx';
import { useLoad } from '../../widgets/use_load.ts';
import { ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { DebugLogPage } from '../debug_log/index.tsx';
import { ExpertModePage } from '../expert_mode.tsx';
import { HeatingCircuitCountPage } from '../heating_circuit_count.tsx';
import { PermissionGrantPage } from '../permission_grant.tsx';
import { PermissionManagePage } from '../permission_manage.tsx';
import { scanDeviceToken } from '../qr_scan.ts';
import { askSignOut } from '../sign_out.ts';
import { WarmWaterSettingsPage } from '../warm_water_settings.tsx';
import { InfoRow } from './settings_info_row.tsx';
import {
  changesDeviceOptions,
  ipAddressText,
  lastUpdateLines,
  type SettingsEntry,
  settingsEntries,
  softwareVersionText,
} from './settings_rules.ts';

export interface SettingsPageProps {
  /** Handed back unchanged when the screen closes. */
  selectedHeatingCircuit: number;
  /** Opens an attached device's home screen in place of the current one. */
  openDevice: (device: DeviceRef) => void;
}

/** The value lines at an entry's right end: the second only when it has text. */
function ValueLines({ first, second }: { first: string; second?: string | undefined }) {
  // Both lines share this style and differ only in font size. Spans set to block are used because
  // the lines also appear inside a button, where a div isn't allowed.
  const line = (text: string, fontSize: number) => (
    <span
      style={{
        display: 'block',
        fontSize,
        color: UiDefaults.backgroundColor,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        textAlign: 'right',
      }}
    >
      {text}
    </span>
  );
  return (
    // The value keeps its width (up to half the button); a long label gives way with an ellipsis.
    <span style={{ display: 'block', flex: '0 0 auto', maxWidth: '55%' }}>
      {line(first, UiDefaults.smallerFontSize)}
      {second ? line(second, UiDefaults.smallFontSize) : null}
    </span>
  );
}

/** Device facts, the ways to the option, permission and debug screens, the FAQ, and QR attach. */
export function SettingsPage({ selectedHeatingCircuit, openDevice }: SettingsPageProps) {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const { appInfo } = registry.platform;
  const read = useLoad(
    () =>
      appInfo.version().catch((error: unknown) => {
        Logger.warn(`Could not read the app version: ${String(error)}`);
        // Thrown again after logging so that the load counts as failed; swallowing the error would
        // make it a loaded value of `undefined`, and reading its version below would break.
        throw error;
      }),
    [appInfo],
  ).state;
  // While loading and after a failure both parts are empty strings, so the version entry can be
  // built in every phase.
  const version = read.phase === 'loaded' ? read.value : { version: '', buildNumber: '' };
  const [scanning, setScanning] = useState(false);

  // Memoized so that `useStreamState` gets the same stream object on each render until the bloc
  // changes, instead of a new one every time.
  const streams = useMemo(
    () => ({
      ip: bloc.streamGatewayIp,
      lastUpdate: bloc.streamLastUpdateTime,
      warmWaterMax: bloc.streamOrValue(`$${bloc.getResourceKey(ResourceType.WARMWATER_MAX)}`),
      circuitCount: bloc.streamOrValue(`$${bloc.getResourceKey(ResourceType.HEATING_CIRCUIT_COUNT)}`),
    }),
    [bloc],
  );
  // What the entries show, read along with the cells: the warm-water maximum and the circuit count
  // through the service's own rules.
  const { ip, lastUpdate, warmWaterMax, circuitCount, deviceName, family, admin } = useStreamState(
    streams,
    (state) => ({
      ip: state.ip.value,
      lastUpdate: state.lastUpdate.value,
      warmWaterMax: bloc.homeWarmWaterMax(),
      circuitCount: bloc.getHeatingCircuitCount(false),
      deviceName: bloc.name,
      family: bloc.wtType,
      admin: bloc.access.admin,
    }),
  );

  // The same facts decide which entries are listed and whether two of them can be changed, so both
  // decisions rest on one state.
  const facts = { family, admin };
  // Decides whether the warm-water maximum and the circuit count open their screens or merely show
  // their values.
  const options = changesDeviceOptions(facts);
  // Returns a handler instead of navigating, so calling `open(...)` while the entries are built
  // pushes nothing until the press.
  const open = (page: React.ReactElement) => () => void nav.push(page);

  // The flag takes the action off the scan entry while a scan runs, so a second one can't be
  // started from it. Failures of the scan or of attaching become toasts inside `scanDeviceToken`.
  const scanQrCode = async () => {
    setScanning(true);
    try {
      await scanDeviceToken(
        registry.platform.qrScanner,
        registry.registrationBloc,
        async (token) => {
          // The home screen opens only after attaching has succeeded. If `attach` rejects,
          // `openDevice` isn't called and the current device stays open.
          openDevice(await registry.deviceSession.attach(token));
        },
        toasts,
      );
    } finally {
      setScanning(false);
    }
  };

  const [dateLine, timeLine] = lastUpdateLines(lastUpdate, {
    date: s.pageHome_Format_Date,
    time: s.pageHome_Format_Time,
  });

  /** An entry that acts (a button) or, with a value and no action, a fact about the device. */
  type Shown =
    | { label: string; onPressed: (() => void) | undefined }
    | { label: string; first: string; second?: string };

  // The switch has no default on purpose of type checking: with the return type `Shown`, a new
  // `SettingsEntry` name without a case is a compile error under strict null checks.
  const entry = (name: SettingsEntry): Shown => {
    switch (name) {
      case 'grantPermission':
        return { label: s.pageSettings_Label_GrantPermission, onPressed: open(<PermissionGrantPage />) };
      case 'managePermissions':
        return { label: s.pageSettings_Label_ManagePermission, onPressed: open(<PermissionManagePage />) };
      case 'expertMode':
        return { label: s.pageSettings_Label_ExpertMode, onPressed: open(<ExpertModePage />) };
      case 'ipAddress':
        // The stream's value isn't known to be text, so anything but a string is passed on as
        // `undefined`.
        return {
          label: s.pageSettings_Label_IpAddress,
          first: ipAddressText(typeof ip === 'string' ? ip : undefined),
        };
      case 'deviceName':
        return { label: s.pageSettings_Label_DeviceName, first: deviceName };
      case 'maxWarmWater':
        // The spread adds the `onPressed` key only when `options` is true. The render tests for
        // the key and not for its value, so without it this entry becomes an info row; `onPressed:
        // undefined` would still give a button.
        return {
          label: s.pageSettings_Label_MaxWarmWaterTemp,
          ...(options ? { onPressed: open(<WarmWaterSettingsPage />) } : {}),
          first: `${formatDecimal(warmWaterMax, 1)} °C`,
        };
      case 'circuitCount':
        // Built like the warm-water entry: with `options` false only label and count remain, and
        // the entry is a plain fact.
        return {
          label: s.pageSettings_Label_HeatingCircuitCount,
          ...(options ? { onPressed: open(<HeatingCircuitCountPage />) } : {}),
          first: String(circuitCount),
        };
      case 'softwareVersion':
        return {
          label: s.pageSettings_Label_SoftwareVersion,
          first: softwareVersionText(version.version, version.buildNumber),
        };
      case 'lastUpdate':
        return { label: s.pageSettings_Label_LastUpdate, first: dateLine, second: timeLine };
      case 'debugLog':
        return { label: s.pageSettings_Label_DebugLog, onPressed: open(<DebugLogPage />) };
      case 'faq':
        return {
          label: s.pageMainMenu_Label_FAQs,
          onPressed: () => void UiDefaults.gotoFAQs(registry.platform.urlOpener),
        };
      case 'scanQrCode':
        // Here the key stays present with the value `undefined` during a scan, so the entry
        // remains a button without an action and doesn't turn into an info row.
        return {
          label: s.pageRegister_Button_ScanQrCode,
          onPressed: scanning ? undefined : () => void scanQrCode(),
        };
      case 'signOut':
        return { label: s.pageSettings_Label_SignOut, onPressed: () => askSignOut(registry, toasts) };
    }
  };

  // The heating circuit goes in as the page's result, so the caller gets back the value it passed.
  return (
    <OptionPage
      result={selectedHeatingCircuit}
      heading={{ title: s.pageMainMenu_Label_Settings, context: deviceName }}
    >
      {settingsEntries(facts).map((name) => {
        // `entry` runs anew for every name on each render, so the rows pick up fresh stream values
        // and the current `scanning` flag.
        const shown = entry(name);
        // Not every shape of `Shown` has these keys, so the `in` checks are needed before
        // TypeScript allows reading them.
        const first = 'first' in shown ? shown.first : undefined;
        const second = 'second' in shown ? shown.second : undefined;
        // Three outcomes are possible: an action alone gives a plain button, an action with a
        // value gives a button with the value at its end, and a value alone gives an info row. The
        // `?? ''` only satisfies the type, since a shape without `onPressed` has `first`.
        return (
          <Entry key={name}>
            {'onPressed' in shown ? (
              <ZarvelButton
                label={shown.label}
                onPressed={shown.onPressed}
                trailing={first === undefined ? undefined : <ValueLines first={first} second={second} />}
              />
            ) : (
              <InfoRow label={shown.label} first={first ?? ''} second={second} />
            )}
          </Entry>
        );
      })}
    </OptionPage>
  );
}
