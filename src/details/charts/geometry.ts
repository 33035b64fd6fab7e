// Geometry of the history charts: the plot box of each kind, the scales, the tick positions and value
// labels, the line and area paths and the bars. Pure, so that a drawing can be checked on numbers.
import { scaleLinear } from 'd3-scale';
import { timeTickInterval } from 'd3-time';
import { area, line } from 'd3-shape';
import { BAR_WIDTH, CHART_HEIGHT, DOMAIN_MARGIN_RIGHT } from './constants';
import { visiblePoints, visibleSpan, type Points, type Range } from './ranges';

export interface Margins {
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Room on the right of the x range, inside the plot. */
  domainMargin: number;
}

export const LINE_MARGINS: Margins = { left: 40, right: 10, top: 78, bottom: 40, domainMargin: 0 };
export const BAR_MARGINS: Margins = {
  left: 40,
  right: 10,
  top: 78,
  bottom: 45,
  domainMargin: DOMAIN_MARGIN_RIGHT,
};
export const GRID_MARGINS: Margins = {
  left: 40,
  right: 10,
  top: 50,
  bottom: 60,
  domainMargin: DOMAIN_MARGIN_RIGHT,
};

export interface PlotBox {
  width: number;
  height: number;
  /** Left and right end of the x range. */
  x0: number;
  x1: number;
  /** Top and bottom of the value range. */
  top: number;
  bottom: number;
}

export function plotBox(width: number, m: Margins, height = CHART_HEIGHT): PlotBox {
  return {
    width,
    height,
    x0: m.left,
    x1: Math.max(m.left + 1, width - m.right - m.domainMargin),
    top: m.top,
    bottom: height - m.bottom,
  };
}

export type Scale = (v: number) => number;

/** Far beyond any plot, yet a number that a drawing can take: where values off the scale end up. */
const FAR = 1e6;
const nearby = (p: number) => (Number.isNaN(p) ? p : Math.max(-FAR, Math.min(FAR, p)));

/** Points per unit of a range: none for a span that is 0, or too narrow or too wide to divide by. */
function pointsPer(length: number, span: number): number {
  const k = length / span;
  return Number.isFinite(k) ? k : 0;
}

/** Linear map of the visible range onto the plot's x range. */
export function xScale(range: Range, box: PlotBox): Scale {
  const [r0, r1] = range;
  const k = pointsPer(box.x1 - box.x0, r1 - r0);
  const mid = (box.x0 + box.x1) / 2;
  return k === 0 ? () => mid : (t) => nearby(box.x0 + (t - r0) * k);
}

/**
 * The x map of a visible range written as a fixed map plus a shift: `at` places a time relative to an
 * anchor time, `shift` moves everything so placed to where the range puts it. While a pan keeps the
 * span, only the shift changes from frame to frame, so whatever is drawn at `at` positions stays put.
 */
export interface AnchoredX {
  anchor: number;
  /** Points per millisecond. */
  k: number;
  shift: number;
  at: Scale;
}

export function anchoredX(range: Range, box: PlotBox, anchor: number): AnchoredX {
  const span = range[1] - range[0];
  const k = span > 0 ? pointsPer(box.x1 - box.x0, span) : 0;
  return {
    anchor,
    k,
    shift: nearby((anchor - range[0]) * k),
    at: (t) => nearby(box.x0 + (t - anchor) * k),
  };
}

/**
 * Linear map of the value range onto the plot's height (upwards). A range without extent, or one too
 * narrow or too wide to divide the height by, puts every value at mid-height; a value far off the
 * scale stays a finite position off the plot.
 */
export function yScale(domain: Range, box: PlotBox): Scale {
  const [d0, d1] = domain;
  const k = pointsPer(box.top - box.bottom, d1 - d0);
  if (k === 0) {
    const mid = (box.bottom + box.top) / 2;
    return () => mid;
  }
  return (v) => nearby(box.bottom + (v - d0) * k);
}

/** About one time tick per 55 points of plot width: room for the rotated labels. */
export const timeTickCount = (box: PlotBox) => Math.max(2, Math.floor((box.x1 - box.x0) / 55));

/**
 * Time ticks of the line charts over the visible range (ends included), at round local times: the
 * interval that a time scale picks for about `count` ticks over the range's span.
 */
export function timeTicks(range: Range, count: number): number[] {
  return new TimeTicker().ticks(range, count);
}

/**
 * The same ticks, frame after frame of a pan: the interval depends only on the span, so the ticks of a
 * wider window are found once and each frame takes its part of them.
 */
export class TimeTicker {
  private all: number[] = [];
  private window: Range = [0, -1];
  private span = NaN;
  private count = NaN;

  ticks(range: Range, count: number): number[] {
    const [start, end] = range;
    const span = end - start;
    if (!(span > 0)) return [];
    if (
      span !== this.span ||
      count !== this.count ||
      start < this.window[0] ||
      end > this.window[1]
    ) {
      const interval = timeTickInterval(new Date(start), new Date(end), count);
      this.window = [start - 2 * span, end + 2 * span];
      this.all = interval
        ? interval.range(new Date(this.window[0]), new Date(this.window[1] + 1)).map(Number)
        : [];
      this.span = span;
      this.count = count;
    }
    let lo = 0;
    while (lo < this.all.length && this.all[lo] < start) lo++;
    let hi = lo;
    while (hi < this.all.length && this.all[hi] <= end) hi++;
    return this.all.slice(lo, hi);
  }
}

/**
 * Ticks of a value axis. A span that floats cannot divide into round steps (beyond the largest number,
 * next to nothing, or too narrow beside its ends) gets its two ends alone.
 */
export function valueTicks(domain: Range, count = 5): number[] {
  const [a, b] = domain;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return [];
  if (a === b) return [a];
  const span = Math.abs(b - a);
  if (!Number.isFinite(span) || span < 1e-300 || span < Math.max(Math.abs(a), Math.abs(b)) * 1e-12)
    return a < b ? [a, b] : [b, a];
  return scaleLinear().domain([a, b]).ticks(count).filter(Number.isFinite);
}

/** A number in its shortest decimal form, without float noise (0.30000000000000004 reads 0.3). */
export const shortNumber = (v: number): string => String(Number(v.toPrecision(12)));

/** A `BarChart` value label: thousands with "k" for "year" (1500 reads 1.5k), else the value. */
export const barValueLabel = (v: number, granularity: string): string =>
  granularity === 'year' ? `${shortNumber(v / 1000)}k` : shortNumber(v);

/** The x values of (visible) points, each once: the bar kinds' ticks. */
export function tickValuesAt(points: Points): number[] {
  const out: number[] = [];
  for (const x of points.xs) if (!out.includes(x)) out.push(x);
  return out;
}

/**
 * The text of a path, written by d3-shape as a drawing context: coordinates rounded to a tenth of a
 * point, built without the general-purpose path serialiser, which costs several times as much.
 */
class PathText {
  text = '';
  moveTo(x: number, y: number) {
    this.text += `M${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`;
  }
  lineTo(x: number, y: number) {
    this.text += `L${Math.round(x * 10) / 10},${Math.round(y * 10) / 10}`;
  }
  closePath() {
    this.text += 'Z';
  }
}

// One generator of each kind, fed the x values with the y values beside them; the series and the
// scales of the path being written are set before each use.
let sx: Scale = (v) => v;
let sy: Scale = (v) => v;
let sy0 = 0;
let ys: Float64Array = new Float64Array(0);
const defined = (_x: number, i: number) => Number.isFinite(ys[i]);
const lineOf = line<number>()
  .defined(defined)
  .x((x) => sx(x))
  .y((_x, i) => sy(ys[i]));
const areaOf = area<number>()
  .defined(defined)
  .x((x) => sx(x))
  .y0(() => sy0)
  .y1((_x, i) => sy(ys[i]));

// d3-shape reads its data as an array-like and calls only moveTo, lineTo and closePath of its context.
const asData = (xs: Float64Array) => xs as unknown as number[];
const asContext = (out: PathText) => out as unknown as CanvasRenderingContext2D;

/** The path of a line through points; a point without a value breaks the line. */
export function linePath(points: Points, x: Scale, y: Scale): string {
  if (points.xs.length === 0) return '';
  const out = new PathText();
  sx = x;
  sy = y;
  ys = points.ys;
  lineOf.context(asContext(out))(asData(points.xs));
  return out.text;
}

/** The path of an area from the value `base` up (or down) to the points. */
export function areaPath(points: Points, x: Scale, y: Scale, base: number): string {
  if (points.xs.length === 0) return '';
  const out = new PathText();
  sx = x;
  sy = y;
  sy0 = y(base);
  ys = points.ys;
  areaOf.context(asContext(out))(asData(points.xs));
  return out.text;
}

/** The value that areas and bars start from: 0, or the nearer end of a value range without 0. */
export function baseValue(domain: Range): number {
  const lo = Math.min(domain[0], domain[1]);
  const hi = Math.max(domain[0], domain[1]);
  return Math.min(hi, Math.max(lo, 0));
}

export interface Bar {
  /** The point's x, which keys the bar. */
  key: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Below the value 0. */
  negative: boolean;
}

/** Bars `BAR_WIDTH` wide, left-aligned to their x, from the base value to their own. */
export function bars(points: Points, x: Scale, y: Scale, base: number): Bar[] {
  const y0 = y(base);
  const out: Bar[] = [];
  points.xs.forEach((px, i) => {
    const py = points.ys[i];
    if (!Number.isFinite(py)) return;
    const y1 = y(py);
    out.push({
      key: px,
      x: x(px),
      y: Math.min(y0, y1),
      width: BAR_WIDTH,
      height: Math.abs(y1 - y0),
      negative: py < base,
    });
  });
  return out;
}

export interface Mark {
  key: number;
  x1: number;
  x2: number;
  y: number;
}

/** Forecast and self-use marks: a stroke across the bar's slot at the height of the mark's value. */
export function marks(points: Points, x: Scale, y: Scale): Mark[] {
  const out: Mark[] = [];
  points.xs.forEach((px, i) => {
    const py = points.ys[i];
    if (!Number.isFinite(py)) return;
    const left = x(px);
    out.push({ key: px, x1: left, x2: left + BAR_WIDTH, y: y(py) });
  });
  return out;
}

/**
 * The path of each series for the visible range, kept while the same points are visible at the same
 * anchor: for a sorted series the visible points are an index span, and most pan frames only move it.
 */
export class PathCache {
  private paths = new WeakMap<object, { key: string; y: Scale; d: string }>();

  path(
    series: Points,
    range: Range,
    x: AnchoredX,
    y: Scale,
    draw: (points: Points, x: Scale, y: Scale) => string,
  ): string {
    if (!series.sorted) return draw(visiblePoints(series, range), x.at, y);
    const [from, to] = visibleSpan(series, range);
    const key = `${from}|${to}|${x.anchor}|${x.k}`;
    const hit = this.paths.get(series);
    if (hit && hit.key === key && hit.y === y) return hit.d;
    const d = draw(visiblePoints(series, range), x.at, y);
    this.paths.set(series, { key, y, d });
    return d;
  }
}
