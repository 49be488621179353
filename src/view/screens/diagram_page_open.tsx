// The ways into the diagram screens. Their code, uPlot and the date picker with it, is loaded when a
// diagram is first opened.
import type { AppRegistry } from '../../calvano_app.ts';
import { S } from '../../generated/l10n.ts';
import { Logger } from '../../utils/logging.ts';
import { loadAppCode } from '../app_code.ts';
import type { ZarvelRoute } from '../widgets/zarvel_route.tsx';

/** The diagram of one area (-1 warm water, 0 to 99 a heating circuit, 100 ventilation). */
export async function openAreaDiagram(
  registry: AppRegistry,
  nav: ZarvelRoute,
  circuit: number,
): Promise<void> {
  const curves = registry.diagramBloc.getDiagramResourcesForPage({ s: S.current }, circuit);
  const screen = await loadAppCode(() => import('./diagram_page/index.tsx'));
  if (screen) await nav.push(<screen.DiagramPage curves={curves} />);
}

/** The chart selection screen with the charts the device offers now. */
export async function openChartSelection(registry: AppRegistry, nav: ZarvelRoute): Promise<void> {
  // Its conditions log a line each: printed to the console together.
  const entries = Logger.batch(() => registry.chartResourcesBloc.getDiagramEntries({ s: S.current }));
  const screen = await loadAppCode(() => import('./diagram_selection_page.tsx'));
  if (screen) await nav.push(<screen.DiagramSelectionPage diagramEntries={entries} />);
}
