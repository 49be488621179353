import { useEffect, useMemo, useState } from 'react';
import { ErrorCode } from '../../../controllers/area.ts';
import type { DeviceRef, DeviceVisit } from '../../../controllers/heat_pump_bloc/device_session.ts';
import { WtType } from '../../../controllers/heat_pump_bloc/index.ts';
import { S } from '../../../generated/l10n.ts';
import { formatDecimal } from '../../../l10n/number_format.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator } from '../../screen_context.ts';
import { useStream, useStreamState } from '../../state/use_stream.ts';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { Fade } from '../../widgets/fade.tsx';
import { FitText } from '../../widgets/fit_text.tsx';
import { Images, preloadImages } from '../../widgets/images.ts';
import { PageTitle } from '../../widgets/page_title.tsx';
import { useMounted } from '../../widgets/use_load.ts';
import { ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { RouteNames, type ZarvelRoute } from '../../widgets/zarvel_route.tsx';
import { MainMenuPage } from '../main_menu.tsx';
import { HOME_PARTS, useBuiltParts } from './built_parts.ts';
import { ControlRegion } from './control_region.tsx';
import { effectiveError, initialArea } from './home_rules.ts';
import { NeverConnectedView } from './never_connected_view.tsx';
import { ReportWatch } from './report_watch.tsx';
import { StatePanel } from './state_panel.tsx';
import { StatusButton } from './status_button.tsx';
import { type HomeContexts, warmUpHomeParts } from './warm_up.tsx';

export interface HomePageProps {
  /**
   * Shown while connecting until this screen's visit exists; after that the session's name takes
   * over.
   */
  name: string | undefined;
  token: string;
  id: string | undefined;
  /**
   * The effect that opens the session compares this list by identity, so passing a new array with
   * the same tags leaves the visit and opens another.
   */
  tags: readonly string[];
}

/**
 * One shared list, so `areas` keeps its identity across redraws while the stream has no value.
 */
const NO_AREAS: readonly number[] = [];

/** The area shown of `areas`: the one the user chose, else the one the device opens on. */
function areaIn(areas: readonly number[], chosen: number | undefined): number {
  return chosen !== undefined && areas.includes(chosen) ? chosen : (initialArea(areas) ?? chosen ?? 0);
}

/**
 * Cannot be cancelled: the screen may be gone when it resolves, so code that runs afterwards
 * checks `mounted` before setting state.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Back to the home screen, which a new one for `device` replaces (a device attached by QR code). */
function openDevice(nav: ZarvelRoute, { name, token, id, tags }: DeviceRef): void {
  nav.popUntil(RouteNames.HOME);
  const page = <HomePage name={name} token={token} id={id} tags={tags} />;
  void nav.pushReplacement(page, { name: RouteNames.HOME });
}

/**
 * Readies what the home screen draws before it is first opened: its images, decoded, the number
 * format of its values (the first one made loads the language's number data), and its parts drawn
 * once, hidden, in the tree of the screen that opens it.
 */
export async function prepareHomePage(contexts: HomeContexts): Promise<void> {
  formatDecimal(0, 1);
  const { zarvel_logo_aa, icon_menu, icon_refresh, icon_left, icon_right, icon_plus, icon_minus } = Images;
  await preloadImages([
    zarvel_logo_aa,
    icon_menu,
    icon_refresh,
    icon_left,
    icon_right,
    icon_plus,
    icon_minus,
  ]);
  await warmUpHomeParts(contexts);
}

/** The screen of one device: connecting, its state and errors, and the everyday controls. */
export function HomePage(props: HomePageProps) {
  const nav = useNavigator();
  const s = S.current;
  const registry = useRegistry();
  const heatpumpBloc = registry.heatpumpBloc;
  const session = registry.deviceSession;
  const [visit, setVisit] = useState<DeviceVisit>();
  const phase = useStream(session.phaseStream).value;
  const sessionName = useStream(session.deviceNameStream).value ?? '';
  const areas = useStream(session.areasStream).value ?? NO_AREAS;
  const [retrying, setRetrying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  /** The area the user chose; none: the one the device opens on. */
  const [chosen, setChosen] = useState<number>();
  const mounted = useMounted();

  const { name: knownName, token, id, tags } = props;
  useEffect(() => {
    const opened = session.open({ name: knownName, token, id, tags });
    setVisit(opened);
    return () => {
      opened.leave();
    };
  }, [session, knownName, token, id, tags]);

  // Until this screen's own visit exists, the session still shows what was open before.
  const loading = visit === undefined || phase !== 'open' || retrying;
  const name = visit === undefined ? (knownName ?? '') : sessionName;
  const hideControls = areas.length === 0;
  const selected = areaIn(areas, chosen);
  // While connecting, the hidden screen is built for the areas the device service has read for this
  // device: a new list once it has read them (until then it holds those of the device open before).
  const readAreas = useStream(heatpumpBloc.access.streamAuthorizedCircuits).value ?? NO_AREAS;
  const [areasBefore] = useState(readAreas);
  const cellsReady = readAreas !== areasBefore && readAreas.length > 0;
  const shownAreas = loading ? readAreas : areas;
  const shownArea = loading ? areaIn(readAreas, chosen) : selected;
  const built = useBuiltParts(loading, cellsReady);

  const errorStreams = useMemo(
    () => ({ stored: heatpumpBloc.streamError, present: heatpumpBloc.streamErrorPresent }),
    [heatpumpBloc],
  );
  const error = useStreamState(errorStreams, ({ stored, present }) =>
    effectiveError(stored.value, heatpumpBloc.wtType === WtType.WT08, present.value),
  );
  const allowed = error?.allowsDeviceCommunication ?? true;
  const neverConnected = error?.isNeverConnectedError ?? false;

  /** The whole connecting sequence again; the device then opens on its first area again. */
  const reconnect = async () => {
    await visit?.reconnect();
    if (mounted()) setChosen(undefined);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      if (allowed) await heatpumpBloc.refreshTelemetryData();
      else if (error?.code === ErrorCode.CONNECTION_FAILED) await reconnect();
      else if (neverConnected) await pause(1000);
    } catch (failure) {
      Logger.error(`Refresh failed: ${String(failure)}`);
    } finally {
      if (mounted()) setRefreshing(false);
    }
  };

  const retry = () => {
    setRetrying(true);
    void pause(1000)
      .then(reconnect)
      .catch((failure: unknown) => Logger.error(`Connecting again failed: ${String(failure)}`))
      .finally(() => {
        if (mounted()) setRetrying(false);
      });
  };

  const openMainMenu = async () => {
    const result = await nav.push<number>(
      <MainMenuPage selectedHeatingCircuit={selected} openDevice={(device) => openDevice(nav, device)} />,
    );
    if (typeof result === 'number') setChosen(result);
  };

  const showControls = !loading && !neverConnected && !hideControls;
  const padding = UiDefaults.contentPadding;
  const landscape = UiDefaults.isLandscape;

  return (
    <BasePage
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          <Fade
            shown={loading}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              padding,
            }}
          >
            <div role="status" style={{ fontSize: UiDefaults.fontSize }}>
              {s.pageHome_Label_ConnectingTo}
            </div>
            <FitText
              text={name}
              fontSize={UiDefaults.heightPt2CssPt(101.5)}
              minScale={1 / 3}
              style={{ fontWeight: 900, width: '100%', textAlign: 'center' }}
            />
          </Fade>
          {/* Built while the device connects (see useBuiltParts): the values come to a screen that is
              already laid out, and showing it only reveals it. */}
          <Fade
            shown={!loading}
            prerender={loading}
            style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
          >
            {/* Which device this is: two attached devices' screens look alike otherwise. Upright it
                stands above the status button; on a phone on its side, whose height is short, beside
                it, above the hint about a silent device. */}
            {built < 1 ? null : (
              <>
                {landscape ? null : (
                  <div style={{ flex: '0 0 auto', padding: `${UiDefaults.elementMargin}px ${padding}px 0` }}>
                    <PageTitle title={name} />
                  </div>
                )}
                {/* The status button stays put; below it, what does not fit scrolls on its own. */}
                <div
                  style={{ flex: '0 0 auto', display: 'flex', flexDirection: landscape ? 'row' : 'column' }}
                >
                  <div style={{ flex: '1 1 0', minWidth: 0 }}>
                    <StatusButton error={error} refreshing={refreshing} onRefresh={refresh} />
                  </div>
                  {landscape ? (
                    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                      <div style={{ padding: `${UiDefaults.heightPt2CssPt(30)}px ${padding}px 0 0` }}>
                        <PageTitle title={name} compact />
                      </div>
                      {allowed ? <ReportWatch beside /> : null}
                    </div>
                  ) : allowed ? (
                    <ReportWatch beside={false} />
                  ) : null}
                </div>
              </>
            )}
            <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
              {neverConnected ? (
                <NeverConnectedView
                  deviceName={name}
                  unsupportedType={error?.unsupportedType}
                  onRetry={retry}
                />
              ) : (hideControls && !loading) || built < 2 ? null : (
                <StatePanel area={shownArea} />
              )}
            </div>
          </Fade>
        </div>
      }
      aboveFooter={
        <Fade shown={showControls} prerender={loading}>
          {built < HOME_PARTS ? null : (
            <ControlRegion areas={shownAreas} selected={shownArea} onSelect={setChosen} allowed={allowed} />
          )}
        </Fade>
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
