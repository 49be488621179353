import { useEffect, useState } from 'react';
import { ChartResourcesBloc, type DiagramEntries } from '../../controllers/chart_resources_bloc.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator } from '../screen_context.ts';
import { ChoiceListPage } from '../widgets/choice_list_page.tsx';
import { ButtonType, ZarvelButton } from '../widgets/zarvel_button.tsx';
import { CURRENT_DIAGRAM_SELECTION, DiagramPage } from './diagram_page/index.tsx';

/**
 * The charts the device offers, one button each; a tap opens that chart's diagram. The chart shown
 * last (its index is kept) stands out, the others are drawn as secondary buttons.
 */
export function DiagramSelectionPage({ diagramEntries }: { diagramEntries: DiagramEntries }) {
  const nav = useNavigator();
  const { platform } = useRegistry();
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
    await nav.push(
      <DiagramPage
        sortedEntries={_diagramEntries.names}
        selectionResources={_diagramEntries.entries}
        activeEntry={key}
      />,
    );
    await readLast();
  };
  return (
    <ChoiceListPage onBack={() => nav.pop()}>
      {_diagramEntries.names.map((key, index) => (
        <ZarvelButton
          key={key}
          label={ChartResourcesBloc.getName(key)}
          type={last === undefined || last === index ? ButtonType.PRIMARY : ButtonType.SECONDARY}
          alignment="centerLeft"
          onPressed={() => void open(key)}
        />
      ))}
    </ChoiceListPage>
  );
}
