import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Authorization } from '../../../controllers/auth/authorization.ts';
import { type HeatpumpError, WtType } from '../../../controllers/heat_pump_bloc/index.ts';
import { S } from '../../../generated/l10n.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images } from '../../widgets/images.ts';
import { useStream } from '../../widgets/use_stream.ts';
import { ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../../widgets/zarvel_route.tsx';
import { MainMenuPage } from '../main_menu.tsx';
import { ControlRegion } from './control_region.tsx';
import { effectiveError, initialArea } from './home_rules.ts';
import { NeverConnectedView } from './never_connected_view.tsx';
import { StatePanel } from './state_panel.tsx';
import { StatusButton } from './status_button.tsx';

export interface HomePageProps {
  name: string | undefined;
  token: string;
  id: string | undefined;
  tags: readonly string[];
}

const FADE = 'opacity 500ms ease';

/** The home screen that has the device service; one device is open at a time. */
let activeHome: symbol | undefined;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The screen of one device: connecting, its state and errors, and the everyday controls. */
export function HomePage(props: HomePageProps) {
  const s = S.current;
  const registry = useRegistry();
  const heatpumpBloc = registry.heatpumpBloc;
  const [name, setName] = useState(props.name);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hideControls, setHideControls] = useState(false);
  const [selected, setSelected] = useState(0);
  const [areas, setAreas] = useState<readonly number[]>([]);
  const known = useRef({ name: props.name, id: props.id });
  const mounted = useRef(true);

  const connect = useCallback(async () => {
    let { name: deviceName, id: deviceId } = known.current;
    if (deviceName === undefined) {
      deviceName = (await registry.registrationBloc.fetchName(props.token)) ?? '';
      known.current.name = deviceName;
      if (mounted.current) setName(deviceName);
    }
    if (deviceId === undefined) {
      deviceId = await registry.authorizationBloc.addAdminAccess(Authorization.instance.email, props.token);
      // Without an identifier the device cannot be opened; the screen stays in its connecting view.
      if (!deviceId) return;
      known.current.id = deviceId;
    }
    await heatpumpBloc.connect(props.token, deviceId, deviceName, [...props.tags]);
    if (!mounted.current) {
      // Left while connecting: leave the device again, unless another home screen has it by now.
      if (activeHome === undefined) heatpumpBloc.reset();
      return;
    }
    const authorized = [...heatpumpBloc.authorizedCircuits];
    setAreas(authorized);
    const first = initialArea(authorized);
    if (first === undefined) {
      setHideControls(true);
    } else {
      setHideControls(false);
      setSelected(first);
    }
    setLoading(false);
  }, [props.token, props.tags, heatpumpBloc, registry]);

  useEffect(() => {
    mounted.current = true;
    const me = Symbol('home');
    // A home screen that is still fading out has not left its device yet: leave it first, and keep
    // its late unmount from resetting the device opened here.
    if (activeHome !== undefined) heatpumpBloc.reset();
    activeHome = me;
    const frame = requestAnimationFrame(() => {
      heatpumpBloc.resetResources();
      connect().catch((error: unknown) =>
        Logger.error(`Connecting the home screen failed: ${String(error)}`),
      );
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (activeHome === me) {
        activeHome = undefined;
        heatpumpBloc.reset();
      }
    };
  }, [connect, heatpumpBloc]);

  const errorStream = useMemo(() => heatpumpBloc.streamError, [heatpumpBloc]);
  const errorPresentStream = useMemo(() => heatpumpBloc.streamErrorPresent, [heatpumpBloc]);
  const storedError = useStream(errorStream).value as HeatpumpError | undefined;
  const errorPresent = useStream(errorPresentStream).value as number | undefined;
  const error = effectiveError(storedError, heatpumpBloc.wtType === WtType.WT08, errorPresent);
  const allowed = error?.allowsDeviceCommunication ?? true;
  const neverConnected = error?.isNeverConnectedError ?? false;

  const refresh = async () => {
    setRefreshing(true);
    try {
      if (allowed) await heatpumpBloc.refreshTelemetryData();
      else if (error?.code === -100) await connect();
      else if (neverConnected) await pause(1000);
    } catch (failure) {
      Logger.error(`Refresh failed: ${String(failure)}`);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const retry = () => {
    setLoading(true);
    void pause(1000)
      .then(connect)
      .catch((failure: unknown) => Logger.error(`Connecting again failed: ${String(failure)}`));
  };

  const openMainMenu = async () => {
    const result = await zarvelNavigator.push<number>(<MainMenuPage selectedHeatingCircuit={selected} />);
    if (typeof result === 'number') setSelected(result);
  };

  const showControls = !loading && !neverConnected && !hideControls;
  const padding = UiDefaults.contentPadding;

  return (
    <BasePage
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          <div
            aria-hidden={!loading || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              padding,
              opacity: loading ? 1 : 0,
              transition: FADE,
              pointerEvents: loading ? undefined : 'none',
            }}
          >
            <div role="status" style={{ fontSize: UiDefaults.fontSize }}>
              {s.pageHome_Label_ConnectingTo}
            </div>
            <FitText
              text={name ?? ''}
              fontSize={UiDefaults.heightPt2CssPt(101.5)}
              minScale={1 / 3}
              style={{ fontWeight: 900, width: '100%', textAlign: 'center' }}
            />
          </div>
          <div
            aria-hidden={loading || undefined}
            inert={loading}
            // On short landscape windows the rows would be cut off; they scroll instead.
            style={{ height: '100%', overflowY: 'auto', opacity: loading ? 0 : 1, transition: FADE }}
          >
            {loading ? null : (
              <>
                <StatusButton error={error} refreshing={refreshing} onRefresh={refresh} />
                {neverConnected ? (
                  <NeverConnectedView deviceName={heatpumpBloc.name} onRetry={retry} />
                ) : hideControls ? null : (
                  <StatePanel area={selected} />
                )}
              </>
            )}
          </div>
        </div>
      }
      aboveFooter={
        showControls ? (
          <div style={{ opacity: loading ? 0 : 1, transition: FADE }}>
            <ControlRegion areas={areas} selected={selected} onSelect={setSelected} allowed={allowed} />
          </div>
        ) : null
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_menu}
          ariaLabel={s.generalMenu}
          onPressed={() => void openMainMenu()}
        />
      }
    />
  );
}
