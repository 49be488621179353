// Every screen of the app, as the gallery opens it: its label on the gallery's button, and the page
// with the props the app would give it, against the demo registry (the demo device open).
import type { ReactElement } from 'react';
import type { AppRegistry } from '../src/calvano_app.ts';
import { DiagramRangeSelection } from '../src/controllers/diagram_bloc.ts';
import { S } from '../src/generated/l10n.ts';
import { AlarmConfigurationPage } from '../src/view/screens/alarm_configuration/index.tsx';
import { DaySpanSelectionPage } from '../src/view/screens/day_span_selection.tsx';
import { DebugLogPage } from '../src/view/screens/debug_log/index.tsx';
import { DiagramPage } from '../src/view/screens/diagram_page/index.tsx';
import { DiagramRangeSelectionPage } from '../src/view/screens/diagram_range_selection.tsx';
import { DiagramSelectionPage } from '../src/view/screens/diagram_selection_page.tsx';
import { ExpertModePage } from '../src/view/screens/expert_mode.tsx';
import { HeatPumpSelectionPage } from '../src/view/screens/heat_pump_selection/index.tsx';
import { HeatingCircuitCountPage } from '../src/view/screens/heating_circuit_count.tsx';
import { HeatingCurvePage } from '../src/view/screens/heating_curve_page/index.tsx';
import { HomePage } from '../src/view/screens/home_page/index.tsx';
import { LoginPage } from '../src/view/screens/login_page.tsx';
import { MacroExecutePage } from '../src/view/screens/macro_execute/index.tsx';
import { MacroPage } from '../src/view/screens/macro_page.tsx';
import { MainMenuPage } from '../src/view/screens/main_menu.tsx';
import { MenuHeatingCircuitPage } from '../src/view/screens/menu_heating_circuit.tsx';
import { MenuWarmWaterPage } from '../src/view/screens/menu_warm_water.tsx';
import { NameSelectionPage } from '../src/view/screens/name_selection.tsx';
import { PartyModePage } from '../src/view/screens/party_mode.tsx';
import { PermissionGrantPage } from '../src/view/screens/permission_grant.tsx';
import { PermissionManagePage } from '../src/view/screens/permission_manage.tsx';
import { RegistrationPage } from '../src/view/screens/registration_page.tsx';
import { SettingsPage } from '../src/view/screens/settings/index.tsx';
import { TermsPage } from '../src/view/screens/terms_page/index.tsx';
import { TimeProgramPage } from '../src/view/screens/time_program_page/index.tsx';
import { WarmWaterSettingsPage } from '../src/view/screens/warm_water_settings.tsx';
import { RouteNames } from '../src/view/widgets/zarvel_route.tsx';
import { DEMO_DEVICE_REF } from './demo_registry.ts';

/**
 * Both lists below share this shape, and the gallery's screens section turns each entry into one
 * button. The label also serves as the React key there, so labels must differ within a list.
 */
export interface CatalogScreen {
  /** The gallery button's label. */
  label: string;
  /**
   * Called anew at each press, not when this module loads. Props taken from the registry, from
   * S.current or from today's date are therefore the ones current at that press; built at module
   * load, they would be fixed before main.tsx has applied the language and created the registry.
   */
  page: (registry: AppRegistry) => ReactElement;
  /** The route name the app gives it, where other code navigates back to it. */
  routeName?: string;
}

/**
 * Plain sample choices for the name selection screen. They are not read from the demo cloud's
 * chart sets, so changing one list does not change the other.
 */
const CHART_SETS = ['Temperatures', 'Warm water', 'Ventilation'];
/**
 * Circuits are counted from zero here: index 0 stands for the first circuit, and the menus, the
 * time program, the heating curve and the diagram all open on it.
 */
const FIRST_CIRCUIT = 0;
/**
 * Fills the openDevice prop of the main menu and the settings. Calling it does nothing, so a
 * device choice made through this prop leaves the demo device's session as it is.
 */
const noDeviceToOpen = () => {};

/**
 * Reads what the macro bloc holds for the demo device at this moment and starts no fetch; the
 * fetch belongs to the device session's content in demo_registry.ts. The macro list and the macro
 * execution screen both go through here, so they look up the same id.
 */
const deviceMacros = (registry: AppRegistry) => registry.macroBloc.getDeviceMacros(DEMO_DEVICE_REF.id ?? '');

/** The screens that need no device. */
export const ACCOUNT_SCREENS: readonly CatalogScreen[] = [
  { label: 'Login screen', page: () => <LoginPage />, routeName: RouteNames.LOGIN },
  { label: 'Registration screen', page: () => <RegistrationPage /> },
  { label: 'Terms screen', page: () => <TermsPage type="dataprivacy" /> },
  {
    label: 'Name selection',
    // The first choice, 'Temperatures', is passed as the current one, so the current name is also
    // among the choices.
    page: () => <NameSelectionPage choices={CHART_SETS} current={CHART_SETS[0] ?? ''} />,
  },
  { label: 'Device list', page: () => <HeatPumpSelectionPage />, routeName: RouteNames.HEAT_PUMP_SELECTION },
];

/** The screens of the demo device. */
export const DEVICE_SCREENS: readonly CatalogScreen[] = [
  { label: 'Home screen', page: () => <HomePage {...DEMO_DEVICE_REF} />, routeName: RouteNames.HOME },
  {
    label: 'Main menu',
    page: () => <MainMenuPage selectedHeatingCircuit={FIRST_CIRCUIT} openDevice={noDeviceToOpen} />,
  },
  {
    label: 'Heating circuit menu',
    page: () => <MenuHeatingCircuitPage selectedHeatingCircuit={FIRST_CIRCUIT} />,
  },
  { label: 'Warm water menu', page: () => <MenuWarmWaterPage /> },
  {
    label: 'Settings',
    page: () => <SettingsPage selectedHeatingCircuit={FIRST_CIRCUIT} openDevice={noDeviceToOpen} />,
  },
  { label: 'Time program', page: () => <TimeProgramPage circuitIndex={FIRST_CIRCUIT} /> },
  { label: 'Day span selection', page: () => <DaySpanSelectionPage daySpan={1} /> },
  { label: 'Heating curve', page: () => <HeatingCurvePage circuitIndex={FIRST_CIRCUIT} /> },
  {
    label: 'Diagram selection',
    // Takes the registry because the entries come from the chart sets loaded so far. demoRegistry
    // starts the global fetch without waiting for it, so what is passed depends on when the button
    // is pressed.
    page: (registry) => (
      <DiagramSelectionPage
        diagramEntries={registry.chartResourcesBloc.getDiagramEntries({ s: S.current })}
      />
    ),
  },
  {
    label: 'Diagram range selection',
    // Evaluated at each opening, so a gallery left open past midnight starts from the new day.
    page: () => <DiagramRangeSelectionPage selection={DiagramRangeSelection.today()} />,
  },
  {
    label: 'Diagram',
    // The curves are worked out before the page is created, for circuit index 0 and with the texts
    // of the current language.
    page: (registry) => (
      <DiagramPage
        curves={registry.diagramBloc.getDiagramResourcesForPage({ s: S.current }, FIRST_CIRCUIT)}
      />
    ),
  },
  {
    label: 'Macros',
    page: (registry) => (
      <MacroPage globalMacros={registry.macroBloc.globalMacros} deviceMacros={deviceMacros(registry)} />
    ),
  },
  {
    label: 'Macro execution',
    page: (registry) => {
      // The page runs a single macro, so the first one the bloc lists for the device is taken; an
      // empty list gives undefined.
      const macro = deviceMacros(registry)[0];
      // Reached when the device's macros are not loaded yet or there are none. The error is thrown
      // while the page is being built, so nothing is pushed on the navigator.
      if (!macro) throw new Error('The demo device has no macro.');
      return <MacroExecutePage macro={macro} />;
    },
  },
  { label: 'Heating circuit count', page: () => <HeatingCircuitCountPage /> },
  { label: 'Warm water settings', page: () => <WarmWaterSettingsPage /> },
  { label: 'Expert mode', page: () => <ExpertModePage /> },
  { label: 'Party mode screen', page: () => <PartyModePage /> },
  { label: 'Alarm configuration', page: () => <AlarmConfigurationPage /> },
  { label: 'Permission grant', page: () => <PermissionGrantPage /> },
  { label: 'Permission management', page: () => <PermissionManagePage /> },
  { label: 'Debug log', page: () => <DebugLogPage /> },
];
