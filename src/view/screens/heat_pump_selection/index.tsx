import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DeviceState } from '../../../controllers/device_states.ts';
import type { DeviceRef, DeviceSession } from '../../../controllers/heat_pump_bloc/device_session.ts';
import type { ThingDto } from '../../../controllers/thing_dto.ts';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { loadAppCode } from '../../app_code.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { whenIdle } from '../../utils/when_idle.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { ButtonType, ZarvelButton } from '../../widgets/zarvel_button.tsx';
import { RouteNames, type ZarvelRoute } from '../../widgets/zarvel_route.tsx';
import { deviceCodeFailureText } from '../failure_messages.ts';
import { scanDeviceToken } from '../qr_scan.ts';
import { isListedDevice, PASTED_TOKEN_LENGTH } from '../screen_rules.ts';
import { askSignOut } from '../sign_out.ts';
import { DeviceListEntry } from './device_list_entry.tsx';
import { DeviceListStyles } from './device_list_styles.tsx';
import { SEARCH_FROM } from './device_search.ts';
import { DeviceSearchList } from './device_search_list.tsx';

// The device screens are a chunk of their own, loaded while the list shows (the effect below), so
// that the list does not wait for them and the first device opens as quickly as a later one.
const loadDeviceScreens = () => loadAppCode(() => import('../home_page/index.tsx'));

async function openHome(
  nav: ZarvelRoute,
  { name, token, id, tags }: DeviceRef,
  { replace }: { replace: boolean },
) {
  const screens = await loadDeviceScreens();
  if (!screens) return;
  const page = <screens.HomePage name={name} token={token} id={id} tags={tags} />;
  const options = { name: RouteNames.HOME };
  void (replace ? nav.pushReplacement(page, options) : nav.push(page, options));
}

/** Attaches a device known by its token to the signed-in account and opens it in place of the list. */
async function addToken(nav: ZarvelRoute, session: DeviceSession, token: string): Promise<void> {
  await openHome(nav, await session.attach(token), { replace: true });
}

const listed = (thing: ThingDto): DeviceRef => ({
  name: thing.name,
  token: thing.token,
  id: thing.id,
  tags: thing.tags,
});

/** The user's heat pumps: one opens at once, several are listed, none offers to add one by QR code. */
export function HeatPumpSelectionPage() {
  const nav = useNavigator();
  const toasts = useToasts();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpSelectionBloc;
  const session = registry.deviceSession;
  /** The visible devices once loaded; a failed load leaves the progress indicator. */
  const [list, setList] = useState<readonly ThingDto[]>();
  const [scanning, setScanning] = useState(false);
  /** What the cloud told of each device's state, by token, as far as it has answered; `statesVersion` counts. */
  const states = useRef(new Map<string, DeviceState>()).current;
  const [statesVersion, setStatesVersion] = useState(0);
  const openedSingle = useRef(false);
  const emptyArea = useRef<HTMLDivElement>(null);
  const [probe] = useState(() =>
    bloc.deviceStateProbe((token, state) => {
      states.set(token, state);
      setStatesVersion((version) => version + 1);
    }),
  );
  useEffect(() => () => probe.stop(), [probe]);
  const wantStates = useCallback((tokens: readonly string[]) => probe.want(tokens), [probe]);
  // Stable across renders, so that the list's entries need not render again.
  const openListed = useCallback(
    (thing: ThingDto) => void openHome(nav, listed(thing), { replace: false }),
    [nav],
  );

  useEffect(() => {
    let active = true;
    bloc.loadHeatpumps().then(
      (visible) => {
        if (active) setList(visible);
      },
      (error: unknown) => Logger.error(`Could not load the heat pumps: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [bloc]);

  const devices = useMemo(() => (list ?? []).filter((thing) => isListedDevice(thing.name)), [list]);
  const waiting = list === undefined;

  // Once the list is drawn, what the first device's home screen needs loads while the user chooses.
  useEffect(() => {
    if (waiting) return;
    whenIdle(() => {
      // Quietly: code gone with a new build is offered anew when the user opens a device.
      Promise.all([
        import('../home_page/index.tsx').then((screens) =>
          screens.prepareHomePage({ registry, navigator: nav, toasts }),
        ),
        session.prepare(),
      ]).catch((error: unknown) => Logger.warn(`Could not prepare the device screens: ${String(error)}`));
    });
  }, [waiting, session, registry, nav, toasts]);
  const single = !waiting && devices.length === 1 ? devices[0] : undefined;
  const long = devices.length >= SEARCH_FROM;

  // A short list asks for every device's state at once; a long one for those on screen.
  useEffect(() => {
    if (devices.length >= 2 && devices.length < SEARCH_FROM) wantStates(devices.map((thing) => thing.token));
  }, [devices, wantStates]);

  useEffect(() => {
    if (!single || openedSingle.current) return;
    openedSingle.current = true;
    void openHome(nav, listed(single), { replace: true });
  }, [nav, single]);

  // The empty list takes the paste keys, so it has the focus from the start.
  const empty = !waiting && devices.length === 0;
  useEffect(() => {
    if (empty) emptyArea.current?.focus();
  }, [empty]);

  const scanQrCode = async () => {
    setScanning(true);
    try {
      await scanDeviceToken(
        registry.platform.qrScanner,
        registry.registrationBloc,
        (token) => addToken(nav, session, token),
        toasts,
      );
    } finally {
      setScanning(false);
    }
  };

  const pasteCallback = async (event: KeyboardEvent) => {
    Logger.debug(`Paste callback: ${event.key}`);
    if (!event.ctrlKey || event.key.toUpperCase() !== 'V') return;
    event.preventDefault();
    let text: string;
    try {
      text = await registry.platform.clipboard.readText();
    } catch (error) {
      Logger.warn(`Could not read the clipboard: ${String(error)}`);
      return;
    }
    if (text.length !== PASTED_TOKEN_LENGTH) return;
    setScanning(true);
    try {
      await addToken(nav, session, text);
    } catch (error) {
      Logger.error(`Error adding pasted token: ${String(error)}`);
      toasts.showError(deviceCodeFailureText(error, s));
    } finally {
      setScanning(false);
    }
  };

  let body: React.ReactNode;
  if (waiting || single) {
    body = <div style={{ paddingTop: UiDefaults.paddingListTop }}>{UiDefaults.progressIndicator()}</div>;
  } else if (devices.length === 0) {
    body = (
      // biome-ignore lint/a11y/noStaticElementInteractions: the empty list takes a pasted token (Ctrl+V)
      <div
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so that it receives the paste keys
        tabIndex={0}
        ref={emptyArea}
        onKeyDown={(event) => void pasteCallback(event)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: UiDefaults.elementMargin * 2,
          padding: UiDefaults.contentPadding,
          paddingTop: UiDefaults.paddingListTop,
          textAlign: 'center',
          outline: 'none',
        }}
      >
        <h1 style={{ margin: 0, fontSize: UiDefaults.bigFontSize * 1.3, fontWeight: 900 }}>
          {s.pageHeatPumpSelection_Label_NoDevicesFound}
        </h1>
        <p style={{ margin: 0, fontSize: UiDefaults.textFontSize }}>
          {s.pageHeatPumpSelection_Label_NoDevicesFound_Label}
        </p>
        <ZarvelButton
          label={s.pageRegister_Button_ScanQrCode}
          onPressed={scanning ? undefined : scanQrCode}
        />
      </div>
    );
  } else if (long) {
    body = (
      <DeviceSearchList
        devices={devices}
        email={registry.session.user.email}
        states={states}
        statesVersion={statesVersion}
        onOpen={openListed}
        onShown={wantStates}
      />
    );
  } else {
    body = (
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: UiDefaults.contentPadding,
          display: 'flex',
          flexDirection: 'column',
          gap: UiDefaults.elementMargin,
        }}
      >
        {devices.map((thing, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a device reached by model and as own thing is listed twice
          <li key={`${thing.id}-${index}`}>
            <DeviceListEntry
              name={thing.name}
              email={registry.session.user.email}
              tags={thing.tags}
              state={states.get(thing.token)}
              onPressed={() => void openHome(nav, listed(thing), { replace: false })}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Without a device there is no settings screen: the list is where this account can be left.
  const signOut =
    waiting || single ? null : (
      <div style={{ padding: `0 ${UiDefaults.contentPadding}px ${UiDefaults.contentPadding}px` }}>
        <ZarvelButton
          label={s.pageSettings_Label_SignOut}
          type={ButtonType.LINK}
          alignment="center"
          onPressed={() => askSignOut(registry, toasts)}
        />
      </div>
    );
  return (
    <BasePage
      scrollable
      body={
        <>
          {waiting || single || devices.length === 0 ? null : <DeviceListStyles />}
          {body}
          {signOut}
        </>
      }
      footer={null}
    />
  );
}
