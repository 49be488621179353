// The shown chart's series as a CSV file: a time column in local ISO 8601 and one column per curve.
import { format, formatISO } from 'date-fns';
import type { DiagramResourceEntry } from '../../../controllers/chart_resources_bloc.ts';
import { joinSeries, type LoadedSeries } from './chart_data.ts';

/**
 * One text field: quoted when it holds a separator, quote or line break. A field that a spreadsheet
 * would run as a formula (the curve names come from the cloud) is written as text.
 */
function field(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n;]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The visible curves' points, one row per instant (oldest first), empty where a curve has none. */
export function chartCsv(
  curves: readonly DiagramResourceEntry[],
  series: LoadedSeries,
  hidden: ReadonlySet<string>,
): string {
  const shown = curves.filter((curve) => !hidden.has(curve.resource));
  const joined = joinSeries(shown, series, new Set());
  const header = [
    'Time',
    ...shown.map((curve) => (curve.unit ? `${curve.name} (${curve.unit})` : curve.name)),
  ];
  const lines = [header.map(field).join(',')];
  for (let i = 0; i < joined.xs.length; i++) {
    const cells = joined.values.map((row) => {
      const value = row[i];
      return value === undefined ? '' : String(value);
    });
    lines.push([formatISO(joined.xs[i] as number), ...cells].join(','));
  }
  return `${lines.join('\r\n')}\r\n`;
}

/** A file name from the chart name and the range start, without characters file systems refuse. */
export function csvFileName(chartName: string, start: number): string {
  const base = chartName.replace(/[^\p{L}\p{N}_-]+/gu, '_').replace(/^_+|_+$/g, '') || 'chart';
  return `${base}_${format(start, 'yyyy-MM-dd_HHmm')}.csv`;
}
