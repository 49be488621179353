import { useEffect, useState } from 'react';
import { ChartResourcesBloc, type DiagramEntries } from '../../controllers/chart_resources_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { platform } from '../../platform/platform.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ButtonType, ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { CURRENT_DIAGRAM_SELECTION, DiagramPage } from './diagram_page/index.tsx';

/**
 * The charts the device offers, one button each; a tap opens that chart's diagram. The chart shown
 * last (its index is kept) stands out, the others are drawn as secondary buttons.
 */
export function DiagramSelectionPage({ diagramEntries }: { diagramEntries: DiagramEntries }) {
  const [_diagramEntries] = useState(diagramEntries);
  const [last, setLast] = useState<number>();
  const readLast = () =>
    platform.preferences.getString(CURRENT_DIAGRAM_SELECTION).then((text) => {
      const index = text === undefined ? Number.NaN : Number.parseInt(text, 10);
      setLast(index >= 0 && index < _diagramEntries.names.length ? index : undefined);
    });
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, and again on coming back
  useEffect(() => {
    void readLast();
  }, []);
  const open = async (key: string) => {
    await zarvelNavigator.push(
      <DiagramPage
        sortedEntries={_diagramEntries.names}
        selectionResources={_diagramEntries.entries}
        activeEntry={key}
      />,
    );
    await readLast();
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
            padding: `${UiDefaults.paddingListTop}px ${UiDefaults.contentPadding}px`,
          }}
        >
          {_diagramEntries.names.map((key, index) => (
            <ZarvelButton
              key={key}
              label={ChartResourcesBloc.getName(key)}
              type={last === undefined || last === index ? ButtonType.PRIMARY : ButtonType.SECONDARY}
              alignment="centerLeft"
              onPressed={() => void open(key)}
            />
          ))}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={S.current.generalBack}
          onPressed={() => zarvelNavigator.pop()}
        />
      }
    />
  );
}
