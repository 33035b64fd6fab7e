// Ranges of the history charts: the visible part of the time axis, the cut of a series to it, and the
// value ranges. Pure, and cheap per frame: a long history costs only its visible part.

/** A pair [start, end]: x values in milliseconds, or values of the value axis. */
export type Range = readonly [number, number];

export interface XY {
  x: number;
  y: number;
}

/** A series' points with what the cut needs to know about their order, found once per series. */
export interface Points {
  readonly points: readonly XY[];
  /** x never decreases from one point to the next. */
  readonly sorted: boolean;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export function isFiniteRange(r: Range | null | undefined): r is Range {
  return !!r && Number.isFinite(r[0]) && Number.isFinite(r[1]);
}

/**
 * The first visible range of a chart: its x pair, widened to the left in landscape by the share of the
 * span that the wider window adds (never clamped to the full domain).
 */
export function initialRange(pair: Range, orientation: string, screen: ScreenSize): Range {
  const [start, end] = pair;
  const extension =
    orientation === 'LANDSCAPE' && screen.width > 0
      ? Math.ceil(((end - start) * screen.height) / screen.width)
      : 0;
  return [start - extension, end];
}

export function withOrder(points: readonly XY[]): Points {
  let sorted = true;
  for (let i = 1; i < points.length && sorted; i++) sorted = points[i].x >= points[i - 1].x;
  return { points, sorted };
}

/** Index of the first point whose x is not below `x` (points sorted by x). */
function lowerBound(points: readonly XY[], x: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (points[mid].x < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index after the last point whose x is not above `x` (points sorted by x). */
function upperBound(points: readonly XY[], x: number): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (points[mid].x <= x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Where the visible points of a sorted series lie: [first index, index after the last], found by
 * binary search; the x of every point in between lies inside the range, both ends included.
 */
export function visibleSpan(points: readonly XY[], range: Range): [number, number] {
  return [lowerBound(points, range[0]), upperBound(points, range[1])];
}

/**
 * The points whose x lies inside the range, both ends included, in their order: found by binary
 * search in a sorted series, by a plain filter in one that is not.
 */
export function visiblePoints(series: Points, range: Range): readonly XY[] {
  const [start, end] = range;
  const { points } = series;
  if (!series.sorted) return points.filter((p) => p.x >= start && p.x <= end);
  const [from, to] = visibleSpan(points, range);
  return from === 0 && to === points.length ? points : points.slice(from, to);
}

/** The smallest and largest x over several series; null when they hold no point. */
export function xExtent(series: readonly Points[]): Range | null {
  let min = Infinity;
  let max = -Infinity;
  for (const { points, sorted } of series) {
    if (points.length === 0) continue;
    if (sorted) {
      min = Math.min(min, points[0].x);
      max = Math.max(max, points[points.length - 1].x);
    } else {
      for (const p of points) {
        if (p.x < min) min = p.x;
        if (p.x > max) max = p.x;
      }
    }
  }
  return min <= max ? [min, max] : null;
}

/** The visible range moved by `shift` milliseconds. */
export const shifted = (range: Range, shift: number): Range => [range[0] + shift, range[1] + shift];

/** Whether a range lies within a domain, ends included. */
export const within = (range: Range, domain: Range): boolean =>
  range[0] >= domain[0] && range[1] <= domain[1];

/** Rounds to one decimal; a number too large for that has no decimals and stays. */
export function round1(v: number): number {
  const r = Math.round(v * 10) / 10;
  return Number.isFinite(r) ? r : v;
}

/** A value range of exactly [0, 0] becomes [0, 24]; any other stays. */
export function validateYAxis(range: Range): Range {
  return range[0] === 0 && range[1] === 0 ? [0, 24] : range;
}
