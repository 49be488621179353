import { useState } from 'react';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { openChartSelection } from './diagram_page_open.tsx';
import { SettingsPage } from './settings.tsx';

/** The device's main menu; so far only the settings. Closes with the area, which the settings may change. */
export function MainMenuPage({ selectedHeatingCircuit }: { selectedHeatingCircuit: number }) {
  const s = S.current;
  const registry = useRegistry();
  const [circuit, setCircuit] = useState(selectedHeatingCircuit);
  const openSettings = async () => {
    const result = await zarvelNavigator.push<number>(<SettingsPage selectedHeatingCircuit={circuit} />);
    if (typeof result === 'number') setCircuit(result);
  };
  return (
    <BasePage
      scrollable
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: UiDefaults.elementMargin,
            padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px ${UiDefaults.contentPadding}px`,
          }}
        >
          {registry.chartResourcesBloc.hasDiagrams() ? (
            <ZarvelButton
              label={s.pageMainMenu_Label_Charts}
              onPressed={() => void openChartSelection(registry)}
            />
          ) : null}
          <ZarvelButton label={s.pageMainMenu_Label_Settings} onPressed={() => void openSettings()} />
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => zarvelNavigator.pop(circuit)}
        />
      }
    />
  );
}
