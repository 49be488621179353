import { type ReactElement, StrictMode, useEffect, useMemo } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { type AppRegistry, CalvanoApp } from './calvano_app.ts';
import type { LocaleLike } from './generated/intl/messages_all.ts';
import { AppLocalizationDelegate, S } from './generated/l10n.ts';
import { RegistryContext } from './view/registry_context.ts';
import { NavigatorContext, ToastsContext } from './view/screen_context.ts';
import { LoginPage, LoginStyles } from './view/screens/login_page.tsx';
import { UiDefaults } from './view/utils/ui_defaults.ts';
import { TaskProgressContext } from './view/widgets/base_page.tsx';
import { KitStyles } from './view/widgets/kit_styles.tsx';
import { ToastHost } from './view/widgets/toast_host.tsx';
import { DialogHost, ZarvelDialog } from './view/widgets/zarvel_dialog.tsx';
import { NavigatorHost, RouteNames, zarvelNavigator } from './view/widgets/zarvel_route.tsx';

/**
 * Loads the catalogue of the supported locale that serves the device's locales and hands the services
 * their texts in it. Called once at start-up, before the first render.
 */
export async function applyLocale(deviceLocales: readonly LocaleLike[]): Promise<string> {
  const locale = AppLocalizationDelegate.resolve(deviceLocales);
  const s = await AppLocalizationDelegate.load(locale);
  CalvanoApp.setRegionNames({
    warmWater: s.generalWarmWater,
    heatingCircuit: s.generalHeatingCircuit,
    ventilation: s.generalVentilation,
  });
  document.title = s.generalAppTitle;
  document.documentElement.lang = locale === 'de_DE' ? 'de' : 'en';
  return locale;
}

/**
 * Starts the process-wide services once: the lifecycle observer with the task processor's loop, the
 * kit's references to it and to the notification service, and the seam through which services
 * without a screen announce in the current language.
 */
export function startServices(): void {
  const observer = CalvanoApp.start();
  UiDefaults.stateManagement = observer;
  UiDefaults.notificationService = CalvanoApp.platform.notifications;
  CalvanoApp.installUiSeam({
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
}

export interface RootOptions {
  /** The services of the screens; the app's own unless the gallery or a test brings another. */
  registry?: AppRegistry;
  /** The first screen; the login screen unless the gallery brings its own. */
  first?: ReactElement;
  /** The first screen's route name (the login screen's by default). */
  firstName?: string;
}

/** Puts the first screen on the navigator, then renders the root into the container. */
export function renderRoot(
  container: Element,
  { registry = CalvanoApp, first, firstName }: RootOptions = {},
) {
  const name = first === undefined ? RouteNames.LOGIN : firstName;
  zarvelNavigator.reset(first ?? <LoginPage />, name === undefined ? {} : { name });
  const root = createRoot(container);
  // Drawn in this task: left to React's scheduler, the first screen would wait behind the page's
  // load events and a frame of the empty page.
  flushSync(() =>
    root.render(
      <StrictMode>
        <CalvanoAppRoot registry={registry} />
      </StrictMode>,
    ),
  );
}

/** After the cloud ended the session: back to the login screen, which says why. */
function returnToLogin(): void {
  while (ZarvelDialog.dismissTop()) {
    // Every open dialog belongs to a screen that is left now.
  }
  zarvelNavigator.popUntil(RouteNames.LOGIN);
}

/** After signing out: a new, empty login screen in place of every screen of the session. */
function startSignedOut(): void {
  returnToLogin();
  void zarvelNavigator.pushReplacement(<LoginPage />, { name: RouteNames.LOGIN });
}

/** Root component: the look, the registry, navigator, toasts and task progress for the screens, and the hosts. */
export function CalvanoAppRoot({ registry }: { registry: AppRegistry }) {
  useEffect(() => UiDefaults.watchWindow(), []);
  useEffect(() => {
    const subscription = registry.loginBloc.sessionEndedStream.subscribe((ended) => {
      if (ended) returnToLogin();
    });
    subscription.add(registry.loginBloc.signedOutStream.subscribe(startSignedOut));
    return () => subscription.unsubscribe();
  }, [registry]);
  const progress = useMemo(
    () => ({
      loadingStream: registry.taskProcessor.loadingStream,
      percentStream: registry.taskProcessor.percentStream,
    }),
    [registry],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={zarvelNavigator}>
        <ToastsContext.Provider value={UiDefaults}>
          <TaskProgressContext.Provider value={progress}>
            <div className="zarvel-root">
              <KitStyles />
              <LoginStyles />
              <NavigatorHost />
              <DialogHost />
              <ToastHost />
            </div>
          </TaskProgressContext.Provider>
        </ToastsContext.Provider>
      </NavigatorContext.Provider>
    </RegistryContext.Provider>
  );
}
