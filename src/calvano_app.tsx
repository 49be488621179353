import { type ReactNode, useEffect } from 'react';
import { AppConfigurationBloc } from './controllers/app_configuration_bloc.ts';
import { AuthorizationBloc } from './controllers/authorization_bloc.ts';
import { HeatpumpBloc } from './controllers/heat_pump_bloc/index.ts';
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
    CalvanoApp._authorizationBloc ??= new AuthorizationBloc();
    return CalvanoApp._authorizationBloc;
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
