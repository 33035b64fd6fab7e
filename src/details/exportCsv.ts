// A history chart as a CSV file for German spreadsheet programs: the chart's drawn variant with every
// point, one line per time and one column per series, separated by semicolons, with decimal commas,
// UTF-8 with a byte order mark. And the file's name. Pure.
import { format } from 'date-fns/format';
import { barSource, gridSource, lineSource, type ChartKind } from './charts/chartSeries';
import { barTickLabel, isTime } from './charts/dates';
import {
  barModel,
  barVariantOf,
  gridModel,
  lineAreaModel,
  lineModel,
  lineVariantOf,
} from './charts/models';
import type { ReadoutSource } from './charts/readout';
import { savingsModel, type SavingsModel } from './charts/savingsModel';
import type { Prices } from '../prices/prices';
import type { DetailElement } from './types';

export const CSV_MIME_TYPE = 'text/csv;charset=utf-8';
const BOM = '\uFEFF';
const LINE_END = '\r\n';
const SEPARATOR = ';';

/** The variant keys a line chart draws, in the order it looks for them. */
const LINE_VARIANTS = ['hour', 'day', 'year'];

export interface ChartExport {
  /** The key of the exported variant: the bar kinds' granularity, the line kinds' chosen variant. */
  variantKey: string;
  text: string;
}

/** The drawn series of a chart for a variant, as the chart itself reads them; null when none is drawn. */
function sourceOf(
  element: DetailElement,
  kind: ChartKind,
  granularity: string,
  now: number,
): { key: string; source: ReadoutSource } | null {
  if (kind === 'area' || kind === 'line') {
    const variant = lineVariantOf(element);
    const variants = (element.variants ?? {}) as Record<string, unknown>;
    const key = LINE_VARIANTS.find((k) => variants[k] === variant) ?? '';
    const model = !variant
      ? null
      : kind === 'area'
        ? lineAreaModel(variant)
        : lineModel(variant, granularity, now);
    return model ? { key, source: lineSource(model, kind) } : null;
  }
  const variant = barVariantOf(element, granularity);
  if (!variant) return null;
  if (kind === 'bar') {
    const model = barModel(variant, granularity, now);
    return model ? { key: granularity, source: barSource(model, granularity) } : null;
  }
  const model = gridModel(variant, granularity, now);
  return model ? { key: granularity, source: gridSource(model, granularity) } : null;
}

/** The title of the time column by how times are written. */
function timeTitle(timeStyle: string): string {
  switch (timeStyle) {
    case 'day':
      return 'Tag';
    case 'week':
      return 'Woche';
    case 'month':
      return 'Monat';
    case 'year':
      return 'Jahr';
    default:
      return 'Zeit';
  }
}

/**
 * A time as a spreadsheet reads it: the local date and time for lines and hours ("21.06.2026 14:15"),
 * the date of a day ("21.06.2026"), and the period's own label for weeks, months and years.
 */
export function csvTime(t: number, timeStyle: string, now: number): string {
  if (!isTime(t)) return '';
  const date = new Date(t);
  switch (timeStyle) {
    case 'line':
    case 'hour':
      return format(date, 'dd.MM.yyyy HH:mm');
    case 'week':
    case 'month':
    case 'year':
      return barTickLabel(t, timeStyle, now);
    default:
      return format(date, 'dd.MM.yyyy');
  }
}

const OFFSET_TITLE = 'UTC-Versatz';

/** Whether the times of a style carry a time of day (lines and hours). */
const hasTimeOfDay = (timeStyle: string) => timeStyle === 'line' || timeStyle === 'hour';

/** The local offset from UTC at a time, "+02:00" or "+01:00"; empty for no time. */
export function csvOffset(t: number): string {
  return isTime(t) ? format(new Date(t), 'xxx') : '';
}

/** A number with a decimal comma, in full, never in exponent form; empty for no value. */
export function csvNumber(v: number): string {
  if (!Number.isFinite(v)) return '';
  let text = String(Number(v.toPrecision(15)));
  if (/e/i.test(text) && Math.abs(v) < 1) text = v.toFixed(20).replace(/\.?0+$/, '');
  if (text === '-0') text = '0';
  return text.replace('.', ',');
}

/**
 * A text cell: quoted when it holds a separator, a quote or a line break (quotes doubled); and, since
 * the texts come from the back end, one that a spreadsheet would read as a formula ("=", "+", "-",
 * "@" at its start) is kept a text by a leading apostrophe.
 */
export function csvText(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV of series: a line per x value (in time order), a column per series; a missing value is empty. */
export function seriesCsv(source: ReadoutSource, now: number): string {
  const columns = source.series.map((s) => {
    // The first point at a time counts, as the chart draws it.
    const byX = new Map<number, number>();
    const { xs, ys } = s.points;
    for (let i = 0; i < xs.length; i++) if (!byX.has(xs[i])) byX.set(xs[i], ys[i]);
    return byX;
  });
  const times = [...new Set(columns.flatMap((c) => [...c.keys()]))].sort((a, b) => a - b);
  // A local time of day repeats at the autumn change of time ("02:00" twice): the offset from UTC
  // tells the two apart, in a column of its own, so that the time column stays a date to read.
  const offsets = hasTimeOfDay(source.timeStyle);
  const titles = [timeTitle(source.timeStyle), ...source.series.map((s) => s.name)];
  const lines = [[...titles, ...(offsets ? [OFFSET_TITLE] : [])].map(csvText).join(SEPARATOR)];
  for (const t of times) {
    const cells = [csvText(csvTime(t, source.timeStyle, now))];
    for (const c of columns) cells.push(c.has(t) ? csvNumber(c.get(t)!) : '');
    // Written as it is: our own text, never a formula (the guard's apostrophe would show).
    if (offsets) cells.push(csvOffset(t));
    lines.push(cells.join(SEPARATOR));
  }
  return BOM + lines.map((l) => l + LINE_END).join('');
}

/** The savings chart's columns after the time. */
export const SAVINGS_COLUMNS = [
  'Ersparnis (EUR)',
  'Stromkosten (EUR)',
  'Eigennutzung (kWh)',
  'Einspeisung (kWh)',
  'Bezug (kWh)',
];

/** An amount in ct as euros with two decimals and a decimal comma: 1234 reads "12,34". */
const euroCell = (cents: number) =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)},${String(Math.abs(cents) % 100).padStart(2, '0')}`;

/** The savings chart: a line per period of its data, the money and the energies it was computed from. */
export function savingsCsv(model: SavingsModel, now: number): string {
  const style = model.granularity;
  const offsets = hasTimeOfDay(style);
  const titles = [timeTitle(style), ...SAVINGS_COLUMNS, ...(offsets ? [OFFSET_TITLE] : [])];
  const lines = [titles.map(csvText).join(SEPARATOR)];
  for (const p of model.periods) {
    const cells = [
      csvText(csvTime(p.x, style, now)),
      euroCell(p.savings),
      euroCell(p.costs),
      csvNumber(p.selfUse),
      csvNumber(p.feedIn),
      csvNumber(p.purchase),
    ];
    if (offsets) cells.push(csvOffset(p.x));
    lines.push(cells.join(SEPARATOR));
  }
  return BOM + lines.map((l) => l + LINE_END).join('');
}

/**
 * The chart as drawn now: the variant of the current granularity for the bar kinds, the chosen variant
 * for the line kinds, every point of the series the kind draws; the savings at the user's prices. Null
 * when the chart draws no variant (the savings none without prices).
 */
export function chartCsv(
  element: DetailElement,
  kind: ChartKind,
  granularity: string,
  now: number,
  prices: Prices | null = null,
): ChartExport | null {
  if (kind === 'savings') {
    const variant = barVariantOf(element, granularity);
    const model =
      variant && prices ? savingsModel(variant, granularity, now, prices, 'none') : null;
    return model ? { variantKey: granularity, text: savingsCsv(model, now) } : null;
  }
  const drawn = sourceOf(element, kind, granularity, now);
  return drawn ? { variantKey: drawn.key, text: seriesCsv(drawn.source, now) } : null;
}

/** A part of a file name: everything but letters, digits, "-" and "_" replaced, at most 60 long. */
const namePart = (v: unknown): string =>
  String(v ?? '')
    .replace(/[^\p{L}\p{Nd}_-]/gu, '_')
    .slice(0, 60);

/** "ES-100231_pv-prod_day_2026-12-24.csv": the system, the chart, the variant and the day of export. */
export function exportFileName(
  energySystemId: unknown,
  chartId: unknown,
  variantKey: string,
  now: number,
): string {
  const day = format(new Date(now), 'yyyy-MM-dd');
  return `${[energySystemId, chartId, variantKey].map(namePart).join('_')}_${day}.csv`;
}
