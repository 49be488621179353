import { type ReactNode, useEffect } from 'react';
import { Subject } from 'rxjs';
import { AppConfigurationBloc } from './controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from './controllers/authorization_bloc.ts';
import { HeatpumpBloc } from './controllers/heat_pump_bloc/index.ts';
import { HeatPumpSelectionBloc } from './controllers/heat_pump_selection_bloc.ts';
import { LoginBloc } from './controllers/login_bloc.ts';
import { RegistrationBloc } from './controllers/registration_bloc.ts';
import type { ThingDto } from './controllers/thing_dto.ts';
import type { NotificationService } from './platform/services.ts';

/** What the root remembers of its latest build, for code that has no screen at hand. */
export interface BuildContext {
  locale: string;
}

/**
 * The root of the app and the registry of its long-lived services: each is created on first use and
 * kept for the whole run.
 */
export class CalvanoApp {
  private static _heatpumpBloc: HeatpumpBloc | undefined;
  private static _appConfigBloc: AppConfigurationBloc | undefined;
  private static _authorizationBloc: AuthorizationBloc | undefined;
  private static _loginBloc: LoginBloc | undefined;
  private static _registrationBloc: RegistrationBloc | undefined;
  private static _heatpumpSelectionBloc: HeatPumpSelectionBloc | undefined;

  /** The lifecycle observer, set on the first build. */
  static lifecycleObserver: object | undefined;
  /** The local notification service, set in `main`. */
  static notificationService: NotificationService | undefined;
  /** The context of the latest build of the root or of a page. */
  static currentContext: BuildContext | undefined;

  static get heatpumpBloc(): HeatpumpBloc {
    if (CalvanoApp._heatpumpBloc === undefined) {
      const config = CalvanoApp.appConfigBloc;
      CalvanoApp._heatpumpBloc = new HeatpumpBloc(
        Math.max(config.homeWarmWaterMin, config.timeProgramWarmWaterMin),
      );
    }
    return CalvanoApp._heatpumpBloc;
  }

  static get appConfigBloc(): AppConfigurationBloc {
    CalvanoApp._appConfigBloc ??= new AppConfigurationBloc();
    return CalvanoApp._appConfigBloc;
  }

  static get authorizationBloc(): AuthorizationBloc {
    if (CalvanoApp._authorizationBloc === undefined) {
      const bloc = new AuthorizationBloc();
      bloc.roleSources = { user: () => CalvanoApp.loginBloc.user, deviceEntries: () => [] };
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
    CalvanoApp.currentContext = context;
  }
}

export const SUPPORTED_LOCALES = ['en', 'de_DE'] as const;
export const APP_TITLE = 'Qiv Remote';

/** Root component: the theme, the languages, the first screen and the toast host. */
export function CalvanoAppRoot({ children }: { children?: ReactNode }) {
  const locale = typeof navigator !== 'undefined' && navigator.language.startsWith('de') ? 'de_DE' : 'en';
  CalvanoApp.build({ locale });
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = locale === 'de_DE' ? 'de' : 'en';
  }, [locale]);
  return (
    <div
      style={{
        minHeight: '100dvh',
        background: '#000',
        color: '#fff',
        fontFamily: '"Myriad-Pro", system-ui, sans-serif',
        transition: 'background 200ms, color 200ms',
      }}
    >
      <main>{children ?? <FirstScreen />}</main>
      <div id="toast-host" aria-live="polite" />
    </div>
  );
}

function FirstScreen() {
  return (
    <div style={{ padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontWeight: 400 }}>{APP_TITLE}</h1>
    </div>
  );
}
