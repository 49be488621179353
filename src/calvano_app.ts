import { Subject } from 'rxjs';
import { type BuildSettings, buildSettings } from './build_settings.ts';
import type { AppConfigurationBloc } from './controllers/app_configuration_bloc.ts';
import { StateManagement } from './controllers/app_state_management.ts';
import type { AuthorizationBloc } from './controllers/authorization_bloc.ts';
import type { ChartResourcesBloc } from './controllers/chart_resources_bloc.ts';
import type { DiagramBloc } from './controllers/diagram_bloc.ts';
import type { DeviceSession, HeatpumpBloc } from './controllers/heat_pump_bloc/index.ts';
import type { HeatPumpSelectionBloc } from './controllers/heat_pump_selection_bloc.ts';
import type { HeatingCurveBloc } from './controllers/heating_curve_bloc.ts';
import { LoginBloc } from './controllers/login_bloc.ts';
import type { MacroBloc } from './controllers/macro_bloc.ts';
import type { RegistrationBloc } from './controllers/registration_bloc.ts';
import { Session } from './controllers/session.ts';
import type { ThingDto } from './controllers/thing_dto.ts';
import { RestClient } from './controllers/util/rest.ts';
import { TaskProcessor } from './controllers/util/task_processor.ts';
import { loggingUiSeam, type UiSeam } from './controllers/util/ui_seam.ts';
import { memoryPlatform } from './platform/memory/memory_platform.ts';
import type { PlatformServices } from './platform/services.ts';

/** The localized area names the device service displays. */
export interface RegionNames {
  warmWater: string;
  heatingCircuit: string;
  ventilation: string;
}

/**
 * The long-lived services as screens reach them. `CalvanoApp` is the app's own; the gallery and
 * screen tests hand screens another one through the registry context.
 */
export interface AppRegistry {
  /** The signed-in session: access token, user and the device opened last. */
  readonly session: Session;
  /** The phone services: the browser's or the phone's in the app, in-memory ones elsewhere. */
  readonly platform: PlatformServices;
  readonly heatpumpBloc: HeatpumpBloc;
  readonly loadedHeatpumpBloc: HeatpumpBloc | undefined;
  /** Opening, connecting, leaving and switching devices; comes with the device service. */
  readonly deviceSession: DeviceSession;
  loadDeviceService(): Promise<HeatpumpBloc>;
  /** Loads the code of the services below, but the login's and the task processor's, once. */
  loadScreenServices(): Promise<void>;
  readonly taskProcessor: TaskProcessor;
  readonly appConfigBloc: AppConfigurationBloc;
  readonly authorizationBloc: AuthorizationBloc;
  readonly loginBloc: LoginBloc;
  readonly registrationBloc: RegistrationBloc;
  readonly heatpumpSelectionBloc: HeatPumpSelectionBloc;
  readonly heatingCurveBloc: HeatingCurveBloc;
  readonly chartResourcesBloc: ChartResourcesBloc;
  readonly diagramBloc: DiagramBloc;
  readonly macroBloc: MacroBloc;
}

type DeviceService = typeof import('./controllers/heat_pump_bloc/index.ts');
type ScreenBlocs = typeof import('./screen_blocs.ts');

/**
 * The registry of the app's long-lived services: each is created on first use and kept for the whole
 * run. No React and no screens here: the root component lives in `app_root.tsx`.
 */
export class CalvanoApp {
  /** The device service's code: it comes with the device screens rather than with the first screen. */
  private static _deviceService: DeviceService | undefined;
  /** The code of the services of the screens behind the login screen, loaded as the device service is. */
  private static _screenBlocs: ScreenBlocs | undefined;
  private static _heatpumpBloc: HeatpumpBloc | undefined;
  private static _deviceSession: DeviceSession | undefined;
  private static _regionNames: RegionNames | undefined;
  private static _taskProcessor: TaskProcessor | undefined;
  private static _appConfigBloc: AppConfigurationBloc | undefined;
  private static _authorizationBloc: AuthorizationBloc | undefined;
  private static _loginBloc: LoginBloc | undefined;
  private static _registrationBloc: RegistrationBloc | undefined;
  private static _heatpumpSelectionBloc: HeatPumpSelectionBloc | undefined;
  private static _heatingCurveBloc: HeatingCurveBloc | undefined;
  private static _chartResourcesBloc: ChartResourcesBloc | undefined;
  private static _diagramBloc: DiagramBloc | undefined;
  private static _macroBloc: MacroBloc | undefined;
  private static _lifecycleObserver: StateManagement | undefined;
  private static readonly _session = new Session();
  private static _settings: Readonly<BuildSettings> = buildSettings;
  private static readonly _rest = new RestClient(CalvanoApp._session, () => CalvanoApp._settings);
  private static _uiSeam: UiSeam = loggingUiSeam();
  private static _platform: PlatformServices = memoryPlatform();

  /** The phone services: in-memory until start-up installs the browser or phone ones. */
  static get platform(): PlatformServices {
    return CalvanoApp._platform;
  }

  static installPlatform(services: PlatformServices): void {
    CalvanoApp._platform = services;
  }

  /**
   * How services without a screen announce: the view layer's toast, notification and texts once
   * start-up has installed them, until then a seam that only logs.
   */
  static get uiSeam(): UiSeam {
    return CalvanoApp._uiSeam;
  }

  /** Installs the view layer's seam (its messages may be getters, read at each announcement). */
  static installUiSeam(seam: UiSeam): void {
    CalvanoApp._uiSeam = seam;
  }

  /** The signed-in session: access token, user and the device opened last. */
  static get session(): Session {
    return CalvanoApp._session;
  }

  /** The settings the services work with: the build's own unless a test or benchmark brings others. */
  static get settings(): Readonly<BuildSettings> {
    return CalvanoApp._settings;
  }

  /** Points the services at other servers (tests start the stand-in on free ports). */
  static installSettings(settings: Readonly<BuildSettings>): void {
    CalvanoApp._settings = settings;
  }

  /** The cloud requests, made with the session's access token. */
  static get rest(): RestClient {
    return CalvanoApp._rest;
  }

  /** The lifecycle observer; absent until `start`. */
  static get lifecycleObserver(): StateManagement | undefined {
    return CalvanoApp._lifecycleObserver;
  }

  /**
   * The device service. Its code comes with the device screens rather than with the first screen, so
   * `loadDeviceService` must have resolved before the first use; the device screens' loader awaits it.
   */
  static get heatpumpBloc(): HeatpumpBloc {
    if (CalvanoApp._heatpumpBloc === undefined) {
      const service = CalvanoApp._loadedService();
      const bloc = new service.HeatpumpBloc({
        appConfig: CalvanoApp.appConfigBloc,
        authorization: () => CalvanoApp.authorizationBloc,
        rest: CalvanoApp.rest,
        taskProcessor: () => CalvanoApp.taskProcessor,
        mqttController: new service.MqttController(CalvanoApp.session, () => CalvanoApp.settings),
      });
      CalvanoApp._heatpumpBloc = bloc;
      if (CalvanoApp._regionNames) setRegionNames(bloc, CalvanoApp._regionNames);
    }
    return CalvanoApp._heatpumpBloc;
  }

  /** The device service once its code is loaded; before that there is no device to look at. */
  static get loadedHeatpumpBloc(): HeatpumpBloc | undefined {
    return CalvanoApp._deviceService === undefined ? undefined : CalvanoApp.heatpumpBloc;
  }

  /** The device session; like the device service, usable once `loadDeviceService` has resolved. */
  static get deviceSession(): DeviceSession {
    if (CalvanoApp._deviceSession === undefined) {
      const { DeviceSession } = CalvanoApp._loadedService();
      CalvanoApp._deviceSession = new DeviceSession({
        heatpumpBloc: () => CalvanoApp.heatpumpBloc,
        registrationBloc: () => CalvanoApp.registrationBloc,
        authorizationBloc: () => CalvanoApp.authorizationBloc,
        loginBloc: () => CalvanoApp.loginBloc,
        user: CalvanoApp.session.user,
        content: () => [CalvanoApp._chartContent, CalvanoApp._macroContent],
        prepare: () => CalvanoApp.heatpumpBloc.link.mqttController.prepare(),
      });
    }
    return CalvanoApp._deviceSession;
  }

  /** Loads the device service's code (once), with the screens' services, and gives the service. */
  static async loadDeviceService(): Promise<HeatpumpBloc> {
    const [service] = await Promise.all([
      import('./controllers/heat_pump_bloc/index.ts'),
      CalvanoApp.loadScreenServices(),
    ]);
    CalvanoApp._deviceService ??= service;
    return CalvanoApp.heatpumpBloc;
  }

  /**
   * Loads the code of the services of the screens behind the login screen (once). The screens that
   * use them are loaded with it; a login loads it to fetch the account's chart sets and macros.
   */
  static async loadScreenServices(): Promise<void> {
    CalvanoApp._screenBlocs ??= await import('./screen_blocs.ts');
  }

  private static _loadedService(): DeviceService {
    const service = CalvanoApp._deviceService;
    if (service === undefined) throw new Error('The device service is used before it was loaded.');
    return service;
  }

  private static _loadedBlocs(): ScreenBlocs {
    const blocs = CalvanoApp._screenBlocs;
    if (blocs === undefined) throw new Error("A screen's service is used before it was loaded.");
    return blocs;
  }

  /** The localized area names, handed to the device service now or when it is created. */
  static setRegionNames(names: RegionNames): void {
    CalvanoApp._regionNames = names;
    if (CalvanoApp._heatpumpBloc) setRegionNames(CalvanoApp._heatpumpBloc, names);
  }

  static get taskProcessor(): TaskProcessor {
    CalvanoApp._taskProcessor ??= new TaskProcessor(() => CalvanoApp.uiSeam);
    return CalvanoApp._taskProcessor;
  }

  static get appConfigBloc(): AppConfigurationBloc {
    const { AppConfigurationBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._appConfigBloc ??= new AppConfigurationBloc(CalvanoApp.rest);
    return CalvanoApp._appConfigBloc;
  }

  static get authorizationBloc(): AuthorizationBloc {
    if (CalvanoApp._authorizationBloc === undefined) {
      const { AuthorizationBloc } = CalvanoApp._loadedBlocs();
      const bloc = new AuthorizationBloc(CalvanoApp.rest);
      bloc.roleSources = {
        user: () => CalvanoApp.loginBloc.user,
        deviceEntries: () => CalvanoApp.loadedHeatpumpBloc?.access.authorizationEntries ?? [],
      };
      CalvanoApp._authorizationBloc = bloc;
    }
    return CalvanoApp._authorizationBloc;
  }

  static get loginBloc(): LoginBloc {
    // Every login refreshes the application documents. Each attempt first forgets the chart sets and
    // macros of the previous account (none before their services exist).
    CalvanoApp._loginBloc ??= new LoginBloc(
      CalvanoApp.rest,
      () => CalvanoApp.platform,
      () => {
        const loaded = CalvanoApp.loadScreenServices();
        return [
          loaded.then(() => CalvanoApp.appConfigBloc.fetchAppConfiguration()),
          loaded.then(() => CalvanoApp.chartResourcesBloc.fetchGlobalChartResources()),
          loaded.then(() => CalvanoApp.macroBloc.fetchGlobalMacros()),
        ];
      },
      () => {
        CalvanoApp._chartResourcesBloc?.clearChartResources();
        CalvanoApp._macroBloc?.clearMacros();
      },
    );
    return CalvanoApp._loginBloc;
  }

  static get registrationBloc(): RegistrationBloc {
    const { RegistrationBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._registrationBloc ??= new RegistrationBloc(
      CalvanoApp.rest,
      () => CalvanoApp.authorizationBloc,
    );
    return CalvanoApp._registrationBloc;
  }

  static get heatpumpSelectionBloc(): HeatPumpSelectionBloc {
    const { HeatPumpSelectionBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._heatpumpSelectionBloc ??= new HeatPumpSelectionBloc(
      CalvanoApp.rest,
      new Subject<boolean>(),
      new Subject<ThingDto[]>(),
      () => CalvanoApp.authorizationBloc,
    );
    return CalvanoApp._heatpumpSelectionBloc;
  }

  /** Its device service is reached on use: the heating curve screen opens only on an opened device. */
  static get heatingCurveBloc(): HeatingCurveBloc {
    const { HeatingCurveBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._heatingCurveBloc ??= new HeatingCurveBloc(
      CalvanoApp.rest,
      new Subject<boolean>(),
      () => CalvanoApp.heatpumpBloc,
    );
    return CalvanoApp._heatingCurveBloc;
  }

  static get chartResourcesBloc(): ChartResourcesBloc {
    const { ChartResourcesBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._chartResourcesBloc ??= new ChartResourcesBloc({
      rest: CalvanoApp.rest,
      device: () => CalvanoApp.loadedHeatpumpBloc,
      roleAllowed: (roles) => CalvanoApp.authorizationBloc.checkMacroAndChartRoleAuthorization(roles),
    });
    return CalvanoApp._chartResourcesBloc;
  }

  static get diagramBloc(): DiagramBloc {
    const { DiagramBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._diagramBloc ??= new DiagramBloc(CalvanoApp.rest, () => CalvanoApp.heatpumpBloc);
    return CalvanoApp._diagramBloc;
  }

  static get macroBloc(): MacroBloc {
    const { MacroBloc } = CalvanoApp._loadedBlocs();
    CalvanoApp._macroBloc ??= new MacroBloc(CalvanoApp.rest);
    return CalvanoApp._macroBloc;
  }

  /** A device's chart sets: fetched while it connects, their live values registered once connected. */
  private static readonly _chartContent = {
    fetch: (id: string) => CalvanoApp.chartResourcesBloc.fetchThingChartResources(id),
    register: (id: string) =>
      CalvanoApp.heatpumpBloc.loadChartResources(CalvanoApp.chartResourcesBloc.setsForDevice(id)),
  };

  /** A device's macros: fetched while it connects; the global ones' and its own live values registered. */
  private static readonly _macroContent = {
    fetch: (id: string) => CalvanoApp.macroBloc.fetchThingMacros(id),
    register: (id: string) =>
      CalvanoApp.heatpumpBloc.loadMacroResources([
        ...CalvanoApp.macroBloc.globalMacros,
        ...CalvanoApp.macroBloc.getDeviceMacros(id),
      ]),
  };

  /** Creates the lifecycle observer and starts the task processor's loop; later calls do nothing. */
  static start(): StateManagement {
    if (CalvanoApp._lifecycleObserver === undefined) {
      const observer = new StateManagement({
        heatpumpBloc: () => CalvanoApp.loadedHeatpumpBloc,
        taskProcessor: () => CalvanoApp.taskProcessor,
        uiSeam: () => CalvanoApp.uiSeam,
        platform: () => CalvanoApp.platform,
      });
      CalvanoApp._lifecycleObserver = observer;
      CalvanoApp.taskProcessor.init(observer);
    }
    return CalvanoApp._lifecycleObserver;
  }
}

// Type check: the app's registry serves as the screens' registry.
CalvanoApp satisfies AppRegistry;

function setRegionNames(bloc: HeatpumpBloc, { warmWater, heatingCircuit, ventilation }: RegionNames): void {
  bloc.warmWaterName = warmWater;
  bloc.heatingCircuitName = heatingCircuit;
  bloc.ventilationName = ventilation;
}
