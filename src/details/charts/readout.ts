// The value readout of the history charts, as numbers: the point nearest to a tap, the values of every
// series there, where the guide and its label stand for a visible range, and the label's texts. Pure,
// and cheap with a year of points: a sorted series is searched, never scanned.
import { format } from 'date-fns/format';
import { barTickLabel, dayLabel, isTime } from './dates';
import type { PlotBox } from './geometry';
import type { Points, Range } from './ranges';
import { nearestDarkerShade } from '../../ui/contrast';

/** A drawn series as the readout (and the export) sees it. */
export interface ReadoutSeries {
  /** The series' `name`; empty when it has none. */
  name: string;
  /** The colour it is drawn in ("#" + six digits, or the kind's default). */
  color: string;
  points: Points;
  /** How the value is written, where not as the chart's unit says (the savings' euros). */
  text?: (v: number) => string;
  /** No dot on the guide: the value is not on the chart's value axis (the savings' kWh). */
  noDot?: boolean;
  /** Written where the series has no value at the point, which otherwise leaves it out. */
  missing?: string;
  /** What is expected rather than measured (forecast areas and marks). */
  forecast?: boolean;
}

/** What a chart kind hands its readout. */
export interface ReadoutSource {
  series: readonly ReadoutSeries[];
  /** "kW", "kWh" or the value axis title. */
  unit: string;
  /** Width of the slot a point stands for: the bars' width (the guide runs through its middle), 0 for lines. */
  slot: number;
  /** "line" for the line kinds, else the bar kinds' granularity: how times are written. */
  timeStyle: string;
}

export interface SeriesValue {
  name: string;
  color: string;
  /** NaN where the series has none and says so (`missing`). */
  value: number;
  /** The value as written, where the series writes it itself. */
  text?: string;
  noDot?: boolean;
}

/** One shown readout: the point's time and the value of each series that has one there. */
export interface Readout {
  x: number;
  values: SeriesValue[];
}

/** How far (points) a tap may lie before the first or after the last point and still pick it. */
export const HIT_SLOP = 24;
/** Gap between the guide and its label. */
export const LABEL_GAP = 8;
/** The label keeps clear of the value axis title at the chart's top left. */
export const LABEL_MIN_LEFT = 48;

/** Index of the first x not below `t` in a sorted series. */
function lowerBound(xs: Float64Array, t: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Index of the point whose x lies nearest to `t` (the earlier of two at equal distance), -1 for no
 * point: by binary search in a sorted series, by a plain scan in one that is not.
 */
export function nearestIndex(points: Points, t: number): number {
  const { xs } = points;
  if (xs.length === 0 || !Number.isFinite(t)) return -1;
  if (points.sorted) {
    const i = lowerBound(xs, t);
    if (i === 0) return 0;
    if (i === xs.length) return xs.length - 1;
    // Of equal x, the first: a later duplicate is never drawn apart from it.
    const before = lowerBound(xs, xs[i - 1]);
    return t - xs[i - 1] <= xs[i] - t ? before : i;
  }
  let best = -1;
  let distance = Infinity;
  for (let i = 0; i < xs.length; i++) {
    const d = Math.abs(xs[i] - t);
    if (d < distance || (d === distance && xs[i] < xs[best])) {
      best = i;
      distance = d;
    }
  }
  return best;
}

/** Index of the first point at exactly `x`, -1 when the series has none there. */
export function indexAt(points: Points, x: number): number {
  const { xs } = points;
  if (points.sorted) {
    const i = lowerBound(xs, x);
    return i < xs.length && xs[i] === x ? i : -1;
  }
  return xs.indexOf(x);
}

/** The x nearest to `t` over all series, null when they hold no point. */
export function nearestX(series: readonly ReadoutSeries[], t: number): number | null {
  let best: number | null = null;
  for (const s of series) {
    const i = nearestIndex(s.points, t);
    if (i < 0) continue;
    const x = s.points.xs[i];
    if (best === null || Math.abs(x - t) < Math.abs(best - t)) best = x;
    else if (Math.abs(x - t) === Math.abs(best - t) && x < best) best = x;
  }
  return best;
}

/** The value of each series that has one at exactly `x`, in series order. */
export function valuesAt(series: readonly ReadoutSeries[], x: number): SeriesValue[] {
  const out: SeriesValue[] = [];
  for (const s of series) {
    const i = indexAt(s.points, x);
    const value = i < 0 ? NaN : s.points.ys[i];
    if (!Number.isFinite(value)) {
      if (s.missing !== undefined)
        out.push({ name: s.name, color: s.color, value: NaN, text: s.missing, noDot: true });
      continue;
    }
    const own = {
      ...(s.text ? { text: s.text(value) } : {}),
      ...(s.noDot ? { noDot: true } : {}),
    };
    out.push({ name: s.name, color: s.color, value, ...own });
  }
  return out;
}

/** Points per millisecond of the visible range on the plot; 0 for an empty range. */
/** Points per millisecond of the range on the plot. */
export const pointsPerMs = (range: Range, box: PlotBox) =>
  range[1] > range[0] ? (box.x1 - box.x0) / (range[1] - range[0]) : 0;

/** Where the guide of the point at `x` stands (points from the chart's left edge). */
export function guideX(x: number, range: Range, box: PlotBox, slot: number): number {
  return box.x0 + (x - range[0]) * pointsPerMs(range, box) + slot / 2;
}

/** Whether the guide of the point at `x` is in view: the point lies inside the visible range. */
export const inView = (x: number, range: Range): boolean => x >= range[0] && x <= range[1];

/** The first and last x over all series; null when they hold no point. */
function extentOf(series: readonly ReadoutSeries[]): Range | null {
  let min = Infinity;
  let max = -Infinity;
  for (const { points } of series) {
    const { xs } = points;
    if (xs.length === 0) continue;
    if (points.sorted) {
      min = Math.min(min, xs[0]);
      max = Math.max(max, xs[xs.length - 1]);
    } else
      for (const x of xs) {
        if (x < min) min = x;
        if (x > max) max = x;
      }
  }
  return min <= max ? [min, max] : null;
}

/**
 * The readout for a tap `tapX` points from the chart's left edge: the nearest point in view with at
 * least one value. A tap between points picks the nearer one however far apart they lie; null for a
 * tap beside the data: off the plot, or before the first or after the last point by more than
 * `HIT_SLOP`.
 */
export function readoutAt(
  source: ReadoutSource,
  tapX: number,
  range: Range,
  box: PlotBox,
): Readout | null {
  const k = pointsPerMs(range, box);
  if (k === 0 || tapX < box.x0 - HIT_SLOP || tapX > box.width) return null;
  const t = range[0] + (tapX - source.slot / 2 - box.x0) / k;
  const x = nearestX(source.series, t);
  if (x === null || !inView(x, range)) return null;
  const extent = extentOf(source.series);
  const between = !!extent && t >= extent[0] && t <= extent[1];
  if (!between && Math.abs(guideX(x, range, box, source.slot) - tapX) > HIT_SLOP) return null;
  const values = valuesAt(source.series, x);
  return values.length > 0 ? { x, values } : null;
}

/**
 * The label's left edge beside a guide: on its right while the label fits there, else on its left,
 * never over the value axis title and never past the chart's right edge.
 */
export function labelLeft(guide: number, labelWidth: number, chartWidth: number): number {
  'worklet';
  const right = guide + LABEL_GAP;
  const left = right + labelWidth <= chartWidth - 2 ? right : guide - LABEL_GAP - labelWidth;
  return Math.max(LABEL_MIN_LEFT, Math.min(left, chartWidth - 2 - labelWidth));
}

/**
 * The readout's time in the chart's tick style, with the date where a tick shows only a time: line
 * charts and hourly bars give "Heute, 14:15" or "20.06.26, 14:15" (hourly bars "H:mm"); days, weeks,
 * months and years their tick label. Empty for a value that is no time a date can hold.
 */
export function readoutTime(t: number, timeStyle: string, now: number = Date.now()): string {
  if (timeStyle !== 'line' && timeStyle !== 'hour') return barTickLabel(t, timeStyle, now);
  if (!isTime(t)) return '';
  const date = new Date(t);
  return `${dayLabel(date, now)}, ${format(date, timeStyle === 'line' ? 'HH:mm' : 'H:mm')}`;
}

/** A value as the charts write numbers: at most two decimals, in its shortest form ("1.5", "-3"). */
export function readoutNumber(v: number): string {
  const rounded = Math.round(v * 100) / 100;
  return String(Number(rounded.toPrecision(12)) || 0);
}

/** "3.25 kW"; without a unit only the number. */
export const readoutValue = (v: number, unit: string): string =>
  unit ? `${readoutNumber(v)} ${unit}` : readoutNumber(v);

/**
 * The series colour for text on the label's white: as it is where it reads as text, else the nearest
 * darker shade of its hue that does (a light yellow forecast would hardly read), so that it still
 * looks like its series.
 */
export const legibleOnWhite = (color: string): string => nearestDarkerShade(color, '#ffffff');
