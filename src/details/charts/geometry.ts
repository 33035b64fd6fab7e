// Geometry of the history charts: the plot box of each kind, the scales, the tick positions and value
// labels, the line and area paths and the bars. Pure, so that a drawing can be checked on numbers.
import { scaleLinear, scaleTime } from 'd3-scale';
import { area, line } from 'd3-shape';
import { BAR_WIDTH, CHART_HEIGHT, DOMAIN_MARGIN_RIGHT } from './constants';
import type { Range, XY } from './ranges';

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

/** Linear map of the visible range onto the plot's x range. */
export function xScale(range: Range, box: PlotBox): Scale {
  const [r0, r1] = range;
  const k = r1 !== r0 ? (box.x1 - box.x0) / (r1 - r0) : 0;
  const mid = (box.x0 + box.x1) / 2;
  return k === 0 ? () => mid : (t) => box.x0 + (t - r0) * k;
}

/** Linear map of the value range onto the plot's height (upwards). */
export function yScale(domain: Range, box: PlotBox): Scale {
  const s = scaleLinear().domain([domain[0], domain[1]]).range([box.bottom, box.top]);
  return (v) => s(v);
}

/** About one time tick per 55 points of plot width: room for the rotated labels. */
export const timeTickCount = (box: PlotBox) => Math.max(2, Math.floor((box.x1 - box.x0) / 55));

/** Time ticks of the line charts over the visible range, at round local times. */
export function timeTicks(range: Range, count: number): number[] {
  if (!(range[1] > range[0])) return [];
  return scaleTime()
    .domain([new Date(range[0]), new Date(range[1])])
    .ticks(count)
    .map((d) => d.getTime());
}

/** Ticks of a value axis. */
export function valueTicks(domain: Range, count = 5): number[] {
  const [a, b] = domain;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return [];
  if (a === b) return [a];
  return scaleLinear().domain([a, b]).ticks(count);
}

/** A number in its shortest decimal form, without float noise (0.30000000000000004 reads 0.3). */
export const shortNumber = (v: number): string => String(Number(v.toPrecision(12)));

/** A `BarChart` value label: thousands with "k" for "year" (1500 reads 1.5k), else the value. */
export const barValueLabel = (v: number, granularity: string): string =>
  granularity === 'year' ? `${shortNumber(v / 1000)}k` : shortNumber(v);

/** The x values of points inside the range (ends included), each once: the bar kinds' ticks. */
export function tickValuesAt(points: readonly XY[]): number[] {
  const out: number[] = [];
  let last = NaN;
  for (const p of points) {
    if (p.x !== last && !out.includes(p.x)) out.push(p.x);
    last = p.x;
  }
  return out;
}

const defined = (p: XY) => Number.isFinite(p.y);

/** The path of a line through points; a point without a value breaks the line. */
export function linePath(points: readonly XY[], x: Scale, y: Scale): string {
  if (points.length === 0) return '';
  return (
    line<XY>()
      .defined(defined)
      .x((p) => x(p.x))
      .y((p) => y(p.y))(points as XY[]) ?? ''
  );
}

/** The path of an area from the value `base` up (or down) to the points. */
export function areaPath(points: readonly XY[], x: Scale, y: Scale, base: number): string {
  if (points.length === 0) return '';
  const y0 = y(base);
  return (
    area<XY>()
      .defined(defined)
      .x((p) => x(p.x))
      .y0(y0)
      .y1((p) => y(p.y))(points as XY[]) ?? ''
  );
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
export function bars(points: readonly XY[], x: Scale, y: Scale, base: number): Bar[] {
  const y0 = y(base);
  const out: Bar[] = [];
  for (const p of points) {
    if (!Number.isFinite(p.y)) continue;
    const y1 = y(p.y);
    out.push({
      key: p.x,
      x: x(p.x),
      y: Math.min(y0, y1),
      width: BAR_WIDTH,
      height: Math.abs(y1 - y0),
      negative: p.y < base,
    });
  }
  return out;
}

export interface Mark {
  key: number;
  x1: number;
  x2: number;
  y: number;
}

/** Forecast and self-use marks: a stroke across the bar's slot at the height of the mark's value. */
export function marks(points: readonly XY[], x: Scale, y: Scale): Mark[] {
  const out: Mark[] = [];
  for (const p of points) {
    if (!Number.isFinite(p.y)) continue;
    const left = x(p.x);
    out.push({ key: p.x, x1: left, x2: left + BAR_WIDTH, y: y(p.y) });
  }
  return out;
}
