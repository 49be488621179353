import { type ReactElement, useState } from 'react';
import type { DeviceRef } from '../../controllers/heat_pump_bloc/device_session.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator } from '../screen_context.ts';
import { Entry, OptionPage } from '../widgets/option_page.tsx';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { AlarmConfigurationPage } from './alarm_configuration/index.tsx';
import { openChartSelection } from './diagram_page_open.tsx';
import { useLiveRefresh } from './live_refresh.ts';
import { buildMacroList, MacroPage, useMacroFacts } from './macro_page.tsx';
import {
  countAuthorizedMacros,
  isAuthorizedMacro,
  MACRO_LIST_THRESHOLD,
  type MainMenuEntry,
  mainMenuEntries,
} from './menu_rules.ts';
import { PartyModePage } from './party_mode.tsx';
import { SettingsPage } from './settings/index.tsx';

export interface MainMenuPageProps {
  /** The area selected on the home screen; the menu closes with it (the settings may replace it). */
  selectedHeatingCircuit: number;
  /** Opens an attached device's home screen in place of the current one (QR attach in the settings). */
  openDevice: (device: DeviceRef) => void;
}

/** The device's main menu; its entries depend on the family and on whether the user administers it. */
export function MainMenuPage({ selectedHeatingCircuit, openDevice }: MainMenuPageProps) {
  const nav = useNavigator();
  const s = S.current;
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  const [circuit, setCircuit] = useState(selectedHeatingCircuit);
  useLiveRefresh();
  const macroFacts = useMacroFacts();
  const globalMacros = registry.macroBloc.globalMacros;
  const deviceMacros = registry.macroBloc.getDeviceMacros(bloc.device.id);

  const openSettings = async () => {
    const result = await nav.push<number>(
      <SettingsPage selectedHeatingCircuit={circuit} openDevice={openDevice} />,
    );
    if (typeof result === 'number') setCircuit(result);
  };

  /** Each offered macro's own button (global ones first), or with many of them one "Functions" list. */
  const macroEntries = (): ReactElement[] => {
    const offered =
      countAuthorizedMacros(globalMacros, macroFacts) + countAuthorizedMacros(deviceMacros, macroFacts);
    if (offered < MACRO_LIST_THRESHOLD) {
      const buttons: ReactElement[] = [];
      buildMacroList(nav, macroFacts, globalMacros, buttons);
      buildMacroList(nav, macroFacts, deviceMacros, buttons);
      return buttons;
    }
    return [
      <Entry key="macros">
        <ZarvelButton
          label={s.pageMainMenu_Label_AdditionalFunctions}
          onPressed={() =>
            void nav.push(<MacroPage globalMacros={globalMacros} deviceMacros={deviceMacros} />)
          }
        />
      </Entry>,
    ];
  };

  const entry = (name: Exclude<MainMenuEntry, 'macros'>) => {
    switch (name) {
      case 'charts':
        return { label: s.pageMainMenu_Label_Charts, open: () => void openChartSelection(registry, nav) };
      case 'partyMode':
        return {
          label: s.pageMainMenu_Label_PartyMode,
          open: () => void nav.push(<PartyModePage />),
        };
      case 'alarmConfiguration':
        return {
          label: s.pageMainMenu_Label_AlarmConfiguraiton,
          open: () => void nav.push(<AlarmConfigurationPage />),
        };
      case 'settings':
        return { label: s.pageMainMenu_Label_Settings, open: () => void openSettings() };
    }
  };

  // The entries' conditions log a few dozen lines per render (once a second while the menu is open):
  // printed to the console together, as one call costs more than its lines.
  const entries = Logger.batch(() =>
    mainMenuEntries({
      family: bloc.wtType,
      admin: bloc.access.admin,
      hasMacros: globalMacros.length + deviceMacros.length > 0,
      hasCharts: registry.chartResourcesBloc.hasDiagrams(),
    }).flatMap((name) => {
      if (name === 'macros') return macroEntries();
      const { label, open } = entry(name);
      return (
        <Entry key={name}>
          <ZarvelButton label={label} onPressed={open} />
        </Entry>
      );
    }),
  );

  return (
    <OptionPage result={circuit} heading={{ title: s.generalMenu, context: bloc.name }}>
      {entries}
    </OptionPage>
  );
}

/** The macro rules, under the names the menus are known by. */
MainMenuPage.isAuthorizedMacro = isAuthorizedMacro;
MainMenuPage.countAuthorizedMacros = countAuthorizedMacros;
MainMenuPage.buildMacroList = buildMacroList;
