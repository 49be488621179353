import { isValidElement, type ReactNode, useEffect } from 'react';
import { Subject } from 'rxjs';
import { AppConfigurationBloc } from './controllers/app_configuration_bloc.ts';
import { StateManagement } from './controllers/app_state_management.ts';
import { AuthorizationBloc } from './controllers/authorization_bloc.ts';
import type { HeatpumpBloc } from './controllers/heat_pump_bloc/index.ts';
import { HeatPumpSelectionBloc } from './controllers/heat_pump_selection_bloc.ts';
import { LoginBloc } from './controllers/login_bloc.ts';
import { RegistrationBloc } from './controllers/registration_bloc.ts';
import type { ThingDto } from './controllers/thing_dto.ts';
import { TaskProcessor } from './controllers/util/task_processor.ts';
import { installUiSeam } from './controllers/util/ui_seam.ts';
import { AppLocalizationDelegate, type MessageContext, S } from './generated/l10n.ts';
import type { NotificationService } from './platform/services.ts';
import { LoginPage } from './view/screens/login_page.tsx';
import { type BackgroundState, UiDefaults } from './view/utils/ui_defaults.ts';
import type { RegionNames } from './view/widgets/base_page.tsx';
import { BasePage } from './view/widgets/base_page.tsx';
import { KitStyles } from './view/widgets/kit_styles.tsx';
import { ToastHost } from './view/widgets/toast_host.tsx';
import { DialogHost } from './view/widgets/zarvel_dialog.tsx';
import { NavigatorHost, RouteNames } from './view/widgets/zarvel_route.tsx';

/** What the root remembers of its latest build, for code that has no screen at hand. The root's builds install the messages of their locale (`s`): `S.of(CalvanoApp.currentContext)`. */
export interface BuildContext extends MessageContext {
  locale: string;
}

/**
 * The root of the app and the registry of its long-lived services: each is created on first use and
 * kept for the whole run.
 */
export class CalvanoApp {
  private static _deviceService: typeof import('./controllers/heat_pump_bloc/index.ts') | undefined;
  private static _heatpumpBloc: HeatpumpBloc | undefined;
  private static _regionNames: RegionNames | undefined;
  private static _taskProcessor: TaskProcessor | undefined;
  private static _appConfigBloc: AppConfigurationBloc | undefined;
  private static _authorizationBloc: AuthorizationBloc | undefined;
  private static _loginBloc: LoginBloc | undefined;
  private static _registrationBloc: RegistrationBloc | undefined;
  private static _heatpumpSelectionBloc: HeatPumpSelectionBloc | undefined;

  /** The lifecycle observer, set on the first build. */
  static lifecycleObserver: StateManagement | undefined;
  /** The local notification service, set in `main`. */
  static notificationService: NotificationService | undefined;
  /** The context of the latest build of the root or of a page. */
  static currentContext: BuildContext | undefined;

  /**
   * The device service. Its code comes with the device screens rather than with the first screen, so
   * `loadDeviceService` must have resolved before the first use; the device screens' loader awaits it.
   */
  static get heatpumpBloc(): HeatpumpBloc {
    if (CalvanoApp._heatpumpBloc === undefined) {
      const service = CalvanoApp._deviceService;
      if (service === undefined) throw new Error('The device service is used before it was loaded.');
      const bloc = new service.HeatpumpBloc({
        appConfig: CalvanoApp.appConfigBloc,
        authorization: () => CalvanoApp.authorizationBloc,
        taskProcessor: () => CalvanoApp.taskProcessor,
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

  /** Loads the device service's code (once) and gives the service. */
  static async loadDeviceService(): Promise<HeatpumpBloc> {
    CalvanoApp._deviceService ??= await import('./controllers/heat_pump_bloc/index.ts');
    return CalvanoApp.heatpumpBloc;
  }

  /** The localized area names, handed to the device service now or when it is created. */
  static setRegionNames(names: RegionNames): void {
    CalvanoApp._regionNames = names;
    if (CalvanoApp._heatpumpBloc) setRegionNames(CalvanoApp._heatpumpBloc, names);
  }

  static get taskProcessor(): TaskProcessor {
    CalvanoApp._taskProcessor ??= new TaskProcessor();
    return CalvanoApp._taskProcessor;
  }

  static get appConfigBloc(): AppConfigurationBloc {
    CalvanoApp._appConfigBloc ??= new AppConfigurationBloc();
    return CalvanoApp._appConfigBloc;
  }

  static get authorizationBloc(): AuthorizationBloc {
    if (CalvanoApp._authorizationBloc === undefined) {
      const bloc = new AuthorizationBloc();
      bloc.roleSources = {
        user: () => CalvanoApp.loginBloc.user,
        deviceEntries: () => CalvanoApp.loadedHeatpumpBloc?.authorizationEntries ?? [],
      };
      CalvanoApp._authorizationBloc = bloc;
    }
    return CalvanoApp._authorizationBloc;
  }

  static get loginBloc(): LoginBloc {
    // Every login refreshes the application documents; the chart-set and macro downloads join here.
    CalvanoApp._loginBloc ??= new LoginBloc(() => [CalvanoApp.appConfigBloc.fetchAppConfiguration()]);
    return CalvanoApp._loginBloc;
  }

  static get registrationBloc(): RegistrationBloc {
    CalvanoApp._registrationBloc ??= new RegistrationBloc(() => CalvanoApp.authorizationBloc);
    return CalvanoApp._registrationBloc;
  }

  static get heatpumpSelectionBloc(): HeatPumpSelectionBloc {
    CalvanoApp._heatpumpSelectionBloc ??= new HeatPumpSelectionBloc(
      new Subject<boolean>(),
      new Subject<ThingDto[]>(),
      () => CalvanoApp.authorizationBloc,
    );
    return CalvanoApp._heatpumpSelectionBloc;
  }

  /** Runs on every build of the root; the first one also creates the process-wide observers. */
  static build(context: BuildContext): void {
    if (CalvanoApp.lifecycleObserver === undefined) {
      const observer = new StateManagement({
        heatpumpBloc: () => CalvanoApp.loadedHeatpumpBloc,
        taskProcessor: () => CalvanoApp.taskProcessor,
      });
      CalvanoApp.lifecycleObserver = observer;
      CalvanoApp.taskProcessor.init(observer);
    }
    CalvanoApp.currentContext = context;
  }
}

export const SUPPORTED_LOCALES = ['en', 'de_DE'] as const;
export const APP_TITLE = 'Qiv Remote';

/** Root component: the theme, the languages, the first screen and the toast host. */
export function CalvanoAppRoot({ children }: { children?: ReactNode }) {
  const deviceLocales = typeof navigator !== 'undefined' ? navigator.languages : [];
  const locale = AppLocalizationDelegate.resolve(deviceLocales);
  // Both catalogues are registered; the device's own locale is loaded last and so is the one in force.
  void S.load('de_DE');
  void S.load({ languageCode: 'en', countryCode: 'EN' });
  void AppLocalizationDelegate.load(locale);
  const context: BuildContext = { locale, s: S.current };
  CalvanoApp.build(context);
  UiDefaults.context = context;
  UiDefaults.stateManagement = CalvanoApp.lifecycleObserver as BackgroundState | undefined;
  UiDefaults.notificationService = CalvanoApp.notificationService;
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale === 'de_DE' ? 'de' : 'en';
  }, [locale]);
  useEffect(() => UiDefaults.watchWindow(), []);
  useEffect(connectPagesToServices, []);
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: UiDefaults.backgroundColor,
        color: UiDefaults.foregroundColor,
        fontFamily: UiDefaults.fontFamily,
        transition: 'background 200ms, color 200ms',
      }}
    >
      <KitStyles />
      <NavigatorHost
        first={isValidElement(children) ? children : <LoginPage />}
        firstName={RouteNames.LOGIN}
      />
      <DialogHost />
      <ToastHost />
    </div>
  );
}

/**
 * Every page frame shows the job progress and hands the device service its localized area names; the
 * services without a screen announce through the kit's toasts and notifications in the current language.
 */
function connectPagesToServices(): void {
  installUiSeam({
    showInfo: (text) => UiDefaults.showInfo(text),
    showNotification: (text) => void UiDefaults.showNotification(text),
    messages: {
      get generalAllDone() {
        return S.current.generalAllDone;
      },
      get generalWorkTodo() {
        return S.current.generalWorkTodo;
      },
    },
  });
  const processor = CalvanoApp.taskProcessor;
  BasePage.progressSource.next({
    loadingStream: processor.loadingStream,
    percentStream: processor.percentStream,
  });
  BasePage.regionNamesSink = (names) => CalvanoApp.setRegionNames(names);
}

function setRegionNames(bloc: HeatpumpBloc, { warmWater, heatingCircuit, ventilation }: RegionNames): void {
  bloc.warmWaterName = warmWater;
  bloc.heatingCircuitName = heatingCircuit;
  bloc.ventilationName = ventilation;
}
