import { useState } from 'react';
import { ChartResourcesBloc, type DiagramEntries } from '../../controllers/chart_resources_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';
import { DiagramPage } from './diagram_page/index.tsx';

/** The charts the device offers, one button each; a tap opens that chart's diagram. */
export function DiagramSelectionPage({ diagramEntries }: { diagramEntries: DiagramEntries }) {
  const [_diagramEntries] = useState(diagramEntries);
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
          {_diagramEntries.names.map((key) => (
            <ZarvelButton
              key={key}
              label={ChartResourcesBloc.getName(key)}
              alignment="centerLeft"
              onPressed={() =>
                void zarvelNavigator.push(
                  <DiagramPage
                    sortedEntries={_diagramEntries.names}
                    selectionResources={_diagramEntries.entries}
                    activeEntry={key}
                  />,
                )
              }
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
