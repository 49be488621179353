import { useState } from 'react';
import type { DeviceRef } from '../../controllers/heat_pump_bloc/device_session.ts';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { ZarvelButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { AlarmConfigurationPage } from './alarm_configuration.tsx';
import { type MainMenuEntry, mainMenuEntries } from './menu_rules.ts';
import { Entry, OptionPage } from './option_page.tsx';
import { PartyModePage } from './party_mode.tsx';
import { SettingsPage } from './settings.tsx';

export interface MainMenuPageProps {
  /** The area selected on the home screen; the menu closes with it (the settings may replace it). */
  selectedHeatingCircuit: number;
  /** Opens an attached device's home screen in place of the current one (QR attach in the settings). */
  openDevice: (device: DeviceRef) => void;
}

/** The device's main menu; its entries depend on the family and on whether the user administers it. */
export function MainMenuPage({ selectedHeatingCircuit, openDevice }: MainMenuPageProps) {
  const s = S.current;
  const bloc = useRegistry().heatpumpBloc;
  const [circuit, setCircuit] = useState(selectedHeatingCircuit);

  const openSettings = async () => {
    const result = await zarvelNavigator.push<number>(
      <SettingsPage selectedHeatingCircuit={circuit} openDevice={openDevice} />,
    );
    if (typeof result === 'number') setCircuit(result);
  };

  const entry = (name: MainMenuEntry) => {
    switch (name) {
      case 'partyMode':
        return {
          label: s.pageMainMenu_Label_PartyMode,
          open: () => void zarvelNavigator.push(<PartyModePage />),
        };
      case 'alarmConfiguration':
        return {
          label: s.pageMainMenu_Label_AlarmConfiguraiton,
          open: () => void zarvelNavigator.push(<AlarmConfigurationPage />),
        };
      case 'settings':
        return { label: s.pageMainMenu_Label_Settings, open: () => void openSettings() };
    }
  };

  return (
    <OptionPage result={circuit}>
      {mainMenuEntries({ family: bloc.wtType, admin: bloc.admin }).map((name) => {
        const { label, open } = entry(name);
        return (
          <Entry key={name}>
            <ZarvelButton label={label} onPressed={open} />
          </Entry>
        );
      })}
    </OptionPage>
  );
}
