// The ways into the diagram screens. Their code, uPlot and the date picker with it, is loaded when a
// diagram is first opened.
import type { AppRegistry } from '../../calvano_app.ts';
import { S } from '../../generated/l10n.ts';
import { zarvelNavigator } from '../widgets/zarvel_route.tsx';

/** The diagram of one area (-1 warm water, 0 to 99 a heating circuit, 100 ventilation). */
export async function openAreaDiagram(registry: AppRegistry, circuit: number): Promise<void> {
  const curves = registry.diagramBloc.getDiagramResourcesForPage({ s: S.current }, circuit);
  const { DiagramPage } = await import('./diagram_page/index.tsx');
  await zarvelNavigator.push(<DiagramPage curves={curves} />);
}

/** The chart selection screen with the charts the device offers now. */
export async function openChartSelection(registry: AppRegistry): Promise<void> {
  const entries = registry.chartResourcesBloc.getDiagramEntries({ s: S.current });
  const { DiagramSelectionPage } = await import('./diagram_selection_page.tsx');
  await zarvelNavigator.push(<DiagramSelectionPage diagramEntries={entries} />);
}
