// The services the gallery's real screens work with, all in this browser tab: the app's own blocs
// over the gallery's cloud (demo_cloud.ts) and demo device (demo_device.ts), and small demo
// stand-ins for the login and registration calls. Nothing here reaches a server.
import { Subject } from 'rxjs';
import type { AppRegistry } from '../src/calvano_app.ts';
import { AppConfigurationBloc } from '../src/controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from '../src/controllers/authorization_bloc.ts';
import { ChartResourcesBloc } from '../src/controllers/chart_resources_bloc.ts';
import { DiagramBloc } from '../src/controllers/diagram_bloc.ts';
import type { DeviceRef } from '../src/controllers/heat_pump_bloc/device_session.ts';
import { DeviceSession, HeatpumpBloc, MqttController } from '../src/controllers/heat_pump_bloc/index.ts';
import { HeatPumpSelectionBloc } from '../src/controllers/heat_pump_selection_bloc.ts';
import { HeatingCurveBloc } from '../src/controllers/heating_curve_bloc.ts';
import { LoginBloc } from '../src/controllers/login_bloc.ts';
import { MacroBloc } from '../src/controllers/macro_bloc.ts';
import { RegistrationBloc } from '../src/controllers/registration_bloc.ts';
import { Session } from '../src/controllers/session.ts';
import type { ThingDto } from '../src/controllers/thing_dto.ts';
import type { UserDto } from '../src/controllers/user_dto.ts';
import { RestClient } from '../src/controllers/util/rest.ts';
import { TaskProcessor } from '../src/controllers/util/task_processor.ts';
import { S } from '../src/generated/l10n.ts';
import { type MemoryPlatform, memoryPlatform } from '../src/platform/memory/memory_platform.ts';
import { DEMO_USER, DemoCloud } from './demo_cloud.ts';
import { DEMO_DEVICE, DEMO_USER_EMAIL, MemoryTransport, SILENT_DEVICE } from './demo_device.ts';

/** The QR code every demo scan reads: the demo device's plain token (43 characters). */
const DEMO_DEVICE_TOKEN = DEMO_DEVICE.token;
/** The name the demo cloud gives that device. */
const DEMO_DEVICE_NAME = DEMO_DEVICE.name;

/** The demo device as the device list knows it. */
export const DEMO_DEVICE_REF: DeviceRef = {
  name: DEMO_DEVICE.name,
  token: DEMO_DEVICE.token,
  id: DEMO_DEVICE.id,
  tags: DEMO_DEVICE.tags,
};
/** Why the demo login fails: there is no account to sign in to. */
const DEMO_LOGIN_ERROR = 'The gallery has no cloud to sign in to.';

/** The in-memory phone services, with a camera that always reads the demo device's code. */
function demoPlatform(): MemoryPlatform {
  const phone = memoryPlatform();
  phone.qrScanner = { scan: async () => DEMO_DEVICE_TOKEN };
  return phone;
}

/** Signing in always fails (there is no cloud); the saved login data and its busy flag are the app's own. */
class DemoLoginBloc extends LoginBloc {
  constructor(rest: RestClient, platform: MemoryPlatform) {
    super(
      rest,
      () => platform,
      () => [],
    );
  }

  override async login(): Promise<UserDto> {
    this.setIsLoading(true);
    try {
      throw new Error(DEMO_LOGIN_ERROR);
    } finally {
      this.setIsLoading(false);
    }
  }

  override async requestPasswordMail(): Promise<unknown> {
    return {};
  }

  override async addAcceptedTermsTag(): Promise<boolean> {
    return true;
  }
}

/** Knows the demo device by its token and accepts every registration; parsing codes is the app's own. */
class DemoRegistrationBloc extends RegistrationBloc {
  override async fetchName(token: string): Promise<string | undefined> {
    return token === DEMO_DEVICE_TOKEN ? DEMO_DEVICE_NAME : undefined;
  }

  override async register(): Promise<void> {}
}

/**
 * A registry of its own for the gallery's screens, wired as the app's: the device service over the
 * in-memory link to the demo device, the cloud's answers from the gallery's cloud. The demo user is
 * the device's administrator.
 */
export function demoRegistry(): AppRegistry {
  const session = new Session();
  const rest = new RestClient(session);
  const platform = demoPlatform();
  const transport = new MemoryTransport(session);
  new DemoCloud(transport.gateway).install();
  session.user.setUser(DEMO_USER_EMAIL, DEMO_USER.organizationId, [], [DEMO_DEVICE.id, SILENT_DEVICE.id]);
  const taskProcessor = new TaskProcessor();
  // The tab is always in front: the queue runs from the start.
  taskProcessor.init({ inBackground: false, resumeListeners: [] });
  const appConfigBloc = new AppConfigurationBloc(rest);
  const authorizationBloc = new AuthorizationBloc(rest);
  const loginBloc = new DemoLoginBloc(rest, platform);
  const registrationBloc = new DemoRegistrationBloc(rest, () => authorizationBloc);
  const macroBloc = new MacroBloc(rest);
  const heatpumpBloc = new HeatpumpBloc({
    appConfig: appConfigBloc,
    authorization: () => authorizationBloc,
    rest,
    taskProcessor: () => taskProcessor,
    mqttController: new MqttController(session, undefined, transport),
  });
  heatpumpBloc.warmWaterName = S.current.generalWarmWater;
  heatpumpBloc.heatingCircuitName = S.current.generalHeatingCircuit;
  heatpumpBloc.ventilationName = S.current.generalVentilation;
  authorizationBloc.roleSources = {
    user: () => loginBloc.user,
    deviceEntries: () => heatpumpBloc.access.authorizationEntries,
  };
  const chartResourcesBloc = new ChartResourcesBloc({
    rest,
    device: () => heatpumpBloc,
    roleAllowed: (roles) => authorizationBloc.checkMacroAndChartRoleAuthorization(roles),
  });
  const deviceSession = new DeviceSession({
    heatpumpBloc: () => heatpumpBloc,
    registrationBloc: () => registrationBloc,
    authorizationBloc: () => authorizationBloc,
    loginBloc: () => loginBloc,
    user: session.user,
    content: () => [
      {
        fetch: (id) => chartResourcesBloc.fetchThingChartResources(id),
        register: (id) => heatpumpBloc.loadChartResources(chartResourcesBloc.setsForDevice(id)),
      },
      {
        fetch: (id) => macroBloc.fetchThingMacros(id),
        register: (id) =>
          heatpumpBloc.loadMacroResources([...macroBloc.globalMacros, ...macroBloc.getDeviceMacros(id)]),
      },
    ],
  });
  void appConfigBloc.fetchAppConfiguration();
  void chartResourcesBloc.fetchGlobalChartResources();
  void macroBloc.fetchGlobalMacros();
  return {
    session,
    platform,
    heatpumpBloc,
    deviceSession,
    heatingCurveBloc: new HeatingCurveBloc(rest, new Subject<boolean>(), () => heatpumpBloc),
    loadedHeatpumpBloc: heatpumpBloc,
    loadDeviceService: () => Promise.resolve(heatpumpBloc),
    loadScreenServices: () => Promise.resolve(),
    taskProcessor,
    appConfigBloc,
    authorizationBloc,
    loginBloc,
    registrationBloc,
    heatpumpSelectionBloc: new HeatPumpSelectionBloc(
      rest,
      new Subject<boolean>(),
      new Subject<ThingDto[]>(),
      () => authorizationBloc,
    ),
    chartResourcesBloc,
    diagramBloc: new DiagramBloc(rest, () => heatpumpBloc),
    macroBloc,
  };
}
