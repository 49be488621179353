// The diagram screen: one chart of recorded history over one time range, with the legend, the
// buttons that change chart and range, and the export of the shown series.
import { useMemo, useState } from 'react';
import { ChartResourcesBloc, type DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { DiagramRangeSelection } from '../../../controllers/diagram_bloc.ts';
import { S } from '../../../generated/l10n.ts';
import type { PreferenceStore } from '../../../platform/services.ts';
import { Logger } from '../../../utils/logging.ts';
import { useRegistry } from '../../registry_context.ts';
import { useNavigator, useToasts } from '../../screen_context.ts';
import { useSizes } from '../../state/use_stream.ts';
import { CircularSpinner } from '../../utils/ui_defaults/spinner.tsx';
import { UiDefaults } from '../../utils/ui_defaults.ts';
import { BasePage } from '../../widgets/base_page.tsx';
import { Images } from '../../widgets/images.ts';
import { useLoad, useMounted } from '../../widgets/use_load.ts';
import { ButtonType, ZarvelButton, ZarvelNavigationButton } from '../../widgets/zarvel_button.tsx';
import { DiagramRangeSelectionPage, describeRange, translateDaySpan } from '../diagram_range_selection.tsx';
import { NameSelectionPage } from '../name_selection.tsx';
import { joinSeries, type LoadedSeries, unitScales, xLabelInterval } from './chart_data.ts';
import { chartCsv, csvFileName } from './csv_export.ts';
import { DiagramChart } from './diagram_chart.tsx';
import { DiagramLegend } from './legend.tsx';

/** The preference under which the index of the last chart shown is kept. */
export const CURRENT_DIAGRAM_SELECTION = 'CURRENT_DIAGRAM_SELECTION';
/**
 * Stands in as the one key when the page is given its curves directly, so that both forms of props
 * run through the same key lookup.
 */
const SINGLE = 'single';

/**
 * The two forms are told apart by `'curves' in props`. They are read only in the state
 * initialisers, so props that change while the screen is open have no effect.
 */
export type DiagramPageProps =
  | { curves: readonly DiagramResourceEntry[] }
  | {
      sortedEntries: readonly string[];
      selectionResources: ReadonlyMap<string, readonly DiagramResourceEntry[]>;
      /**
       * When left out, `load` takes the chart from the stored index.
       */
      activeEntry?: string | undefined;
    };

interface Loaded {
  series: LoadedSeries;
  complete: boolean;
  interval: number;
}

const NOTHING: Loaded = { series: new Map(), complete: true, interval: 14_400_000 };

async function storedIndex(preferences: PreferenceStore): Promise<number> {
  const text = await preferences.getString(CURRENT_DIAGRAM_SELECTION);
  const index = text === undefined ? 0 : Number.parseInt(text, 10);
  return Number.isInteger(index) ? index : 0;
}

export function DiagramPage(props: DiagramPageProps) {
  const nav = useNavigator();
  const toasts = useToasts();
  const sizes = useSizes();
  const s = S.current;
  const { diagramBloc, platform } = useRegistry();
  const { preferences } = platform;
  const [keys] = useState<readonly string[]>(() => ('curves' in props ? [SINGLE] : props.sortedEntries));
  const [resources] = useState<ReadonlyMap<string, readonly DiagramResourceEntry[]>>(() =>
    'curves' in props ? new Map([[SINGLE, props.curves]]) : props.selectionResources,
  );
  const [shown, setShown] = useState<string | undefined>(() =>
    'curves' in props ? SINGLE : props.activeEntry,
  );
  const [range, setRange] = useState(() => DiagramRangeSelection.today());
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [sharing, setSharing] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const [wholeRange, setWholeRange] = useState(0);
  const mounted = useMounted();
  /** What to load: the chart (none: the one stored last) and the range; each change loads again. */
  const [request, setRequest] = useState(() => ({ key: shown, range }));
  // Only the newest load is shown: one started earlier that ends later must not replace it.
  const loading =
    useLoad(
      async (isCurrent) => {
        const selection = request.range;
        let chartKey = request.key;
        if (chartKey === undefined) {
          const index = await storedIndex(preferences);
          chartKey = keys[index] ?? keys[0];
          if (!isCurrent()) return;
          setShown(chartKey);
        }
        if (keys.length >= 2 && chartKey !== undefined) {
          await preferences.setString(CURRENT_DIAGRAM_SELECTION, String(keys.indexOf(chartKey)));
        }
        Logger.info(`Loading diagram data for ${selection}`);
        const curves = (chartKey === undefined ? undefined : resources.get(chartKey)) ?? [];
        const { series, complete } = await diagramBloc.loadDiagramData(selection, curves);
        if (!isCurrent()) {
          Logger.info(`Diagram data for ${selection} left out: a newer load has started`);
          return;
        }
        const interval = xLabelInterval(selection.start, selection.end);
        Logger.info('Loading diagram data done');
        setLoaded({ series, complete, interval });
      },
      [request],
    ).state.phase === 'loading';

  const curves = (shown === undefined ? undefined : resources.get(shown)) ?? [];
  const joined = useMemo(() => joinSeries(curves, loaded.series, hidden), [curves, loaded.series, hidden]);
  // Over every curve of the chart, hidden or not: hiding a curve leaves the axes as they are.
  const scales = useMemo(() => unitScales(curves, loaded.series), [curves, loaded.series]);
  const withPoints = curves.filter((curve) => (loaded.series.get(curve.resource)?.length ?? 0) > 0);
  const showLegend = loaded.series.size > 0 && shown !== undefined && withPoints.length > 0;

  const chooseChart = async () => {
    const result = await nav.push<string>(
      <NameSelectionPage choices={keys} current={shown ?? ''} nameOf={ChartResourcesBloc.getName} />,
    );
    Logger.info(`New selection: ${result ?? 'null'}`);
    if (result !== undefined && result !== shown) {
      setShown(result);
      setLoaded((before) => ({ ...before, series: new Map() }));
      setRequest({ key: result, range });
    }
  };

  const chooseRange = async () => {
    const result = await nav.push<DiagramRangeSelection>(<DiagramRangeSelectionPage selection={range} />);
    Logger.info(`New selection: ${result ?? 'null'}`);
    if (result !== undefined && result !== range) {
      setRange(result);
      setRequest({ key: shown, range: result });
    }
  };

  const toggle = (resource: string) =>
    setHidden((before) => {
      const next = new Set(before);
      if (!next.delete(resource)) next.add(resource);
      return next;
    });

  const exportCsv = async () => {
    setSharing(true);
    try {
      const name = shown === undefined ? '' : ChartResourcesBloc.getName(shown);
      await platform.fileShare.share({
        name: csvFileName(name === SINGLE ? 'diagram' : name, range.start),
        type: 'text/csv',
        text: chartCsv(curves, loaded.series, hidden),
      });
    } catch (error) {
      Logger.error(`Export failed: ${String(error)}`);
      toasts.showError(String(error));
    } finally {
      if (mounted()) setSharing(false);
    }
  };

  const margin = sizes.elementMargin;
  const padding = sizes.contentPadding;
  const landscape = sizes.isLandscape;
  const chartButton =
    keys.length >= 2 ? (
      <ZarvelButton
        alignment="center"
        onPressed={() => void chooseChart()}
        child={<ButtonLines first={shown === undefined ? '' : ChartResourcesBloc.getName(shown)} />}
      />
    ) : null;
  const rangeLabel = translateDaySpan(range.type);
  const rangeDates = describeRange(range);
  const rangeButton = (
    <ZarvelButton
      alignment="center"
      ariaLabel={`${rangeLabel}, ${rangeDates.replaceAll('\u00a0', ' ')}`}
      onPressed={() => void chooseRange()}
      child={<ButtonLines first={rangeLabel} second={rangeDates} />}
    />
  );
  const exportButton = (
    <ZarvelButton
      label={s.pageDiagram_Button_Export}
      type={ButtonType.SECONDARY}
      alignment="center"
      loading={sharing}
      onPressed={joined.xs.length > 0 && !loading ? () => void exportCsv() : undefined}
    />
  );
  // Shown while a pinch narrowed the time axis; a double tap on the chart does the same.
  const wholeRangeButton = zoomed ? (
    <ZarvelButton
      type={ButtonType.SECONDARY}
      alignment="center"
      onPressed={() => setWholeRange((n) => n + 1)}
      style={{ minHeight: 44 }}
      child={
        <ButtonLines
          first={s.pageDiagram_Button_WholeRange}
          color={UiDefaults.foregroundColor}
          // Beside the legend on its side, in the legend's size, so that the chart keeps its height.
          size={landscape ? sizes.smallFontSize : sizes.bigFontSize}
        />
      }
    />
  ) : null;
  const incomplete = loaded.complete ? null : (
    <div role="status" style={{ fontSize: UiDefaults.textTheme.labelSmall, textAlign: 'center' }}>
      {s.pageDiagram_Label_Incomplete}
    </div>
  );
  const chart = (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, minWidth: 0 }}>
      <DiagramChart
        curves={curves}
        joined={joined}
        scales={scales}
        interval={loaded.interval}
        onZoomChange={setZoomed}
        wholeRange={wholeRange}
      />
      {loading ? <LoadingBox /> : null}
    </div>
  );
  const legend = showLegend ? (
    <DiagramLegend curves={withPoints} hidden={hidden} onToggle={toggle} withUnits={scales.length > 1} />
  ) : null;

  // Upright, the chart and range buttons stand above the chart. On its side the screen is short: the
  // buttons stand beside the chart, the legend below it, so that nothing has to scroll out of sight. One grid in both orientations keeps the chart the same
  // element when the phone turns, and with it the part of the time axis shown.
  const sideWidth = Math.min(
    // A quarter of the width, but wide enough for "CSV exportieren" on a small phone.
    Math.max(sizes.metrics.physicalWidth / sizes.metrics.devicePixelRatio / 4, 260),
    350,
  );
  const column = { display: 'flex', flexDirection: 'column', gap: margin, minWidth: 0 } as const;
  const body = (
    <div
      style={{
        display: 'grid',
        height: '100%',
        boxSizing: 'border-box',
        padding,
        columnGap: 2 * margin,
        rowGap: margin,
        ...(landscape
          ? {
              gridTemplateColumns: `minmax(0, 1fr) ${sideWidth}px`,
              gridTemplateRows: 'auto minmax(0, 1fr) auto',
              gridTemplateAreas: '"chart top" "chart actions" "legend actions"',
            }
          : {
              gridTemplateColumns: 'minmax(0, 1fr)',
              gridTemplateRows: 'auto minmax(0, 1fr) auto auto',
              gridTemplateAreas: '"top" "chart" "legend" "actions"',
            }),
      }}
    >
      {/* One above the other: side by side, half a phone's width cuts "Benutzerdefiniert" and the dates. */}
      <div style={{ ...column, gridArea: 'top' }}>
        {chartButton}
        {rangeButton}
      </div>
      <div style={{ gridArea: 'chart', display: 'flex', minHeight: 0, minWidth: 0 }}>{chart}</div>
      {landscape ? (
        // The side column is full: "whole range" stands beside the legend.
        <div style={{ display: 'flex', gap: margin, alignItems: 'center', gridArea: 'legend' }}>
          <div style={{ ...column, flex: '1 1 auto' }}>
            {legend}
            {incomplete}
          </div>
          {wholeRangeButton ? (
            <div style={{ flex: '0 1 auto', maxWidth: '40%' }}>{wholeRangeButton}</div>
          ) : null}
        </div>
      ) : (
        <div style={{ ...column, gridArea: 'legend', marginTop: margin }}>
          {legend}
          {incomplete}
        </div>
      )}
      <div style={{ ...column, gridArea: 'actions', marginTop: landscape ? margin : 0 }}>
        {landscape ? null : wholeRangeButton}
        {exportButton}
      </div>
    </div>
  );

  return (
    <BasePage
      body={body}
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={s.generalBack}
          onPressed={() => nav.pop()}
        />
      }
    />
  );
}

/** A button's text that wraps instead of being cut: its label, and below it a smaller second line. */
function ButtonLines({
  first,
  second,
  color = UiDefaults.backgroundColor,
  size = UiDefaults.bigFontSize,
}: {
  first: string;
  second?: string;
  color?: string;
  size?: number;
}) {
  return (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        textAlign: 'center',
      }}
    >
      <span
        style={{
          color,
          fontWeight: 900,
          fontSize: size,
          lineHeight: 1.2,
          // A word wider than the button ("Benutzerdefiniert") is hyphenated, broken only as a last resort.
          hyphens: 'auto',
          overflowWrap: 'break-word',
        }}
      >
        {first}
      </span>
      {second ? (
        <span
          style={{
            color,
            fontWeight: 700,
            fontSize: UiDefaults.textTheme.labelSmall,
            lineHeight: 1.25,
          }}
        >
          {second}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Covers the whole chart area, so touches do not reach the plot during a load. The outer box has
 * no background and leaves the chart visible around the panel; z-index 3 puts it above the
 * tooltip's 2.
 */
function LoadingBox() {
  const s = S.current;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 3,
      }}
    >
      <div
        role="status"
        style={{
          background: UiDefaults.backgroundColor,
          border: `2px solid ${UiDefaults.foregroundColor}`,
          padding: UiDefaults.contentPadding,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 20,
        }}
      >
        <div style={{ width: 40, height: 40 }}>
          <CircularSpinner size={40} color={UiDefaults.foregroundColor} />
        </div>
        <span style={{ fontSize: UiDefaults.textTheme.bodyLarge }}>{s.generalLoading}</span>
      </div>
    </div>
  );
}

export default DiagramPage;
