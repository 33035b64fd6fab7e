// Ranges of the history charts: the visible part of the time axis, the cut of a series to it, and the
// value ranges. Pure, and cheap per frame: a long history costs only its visible part.

/** A pair [start, end]: x values in milliseconds, or values of the value axis. */
export type Range = readonly [number, number];

/**
 * A series' points: x (milliseconds) and y side by side in typed arrays, which a year of quarter hours
 * fills without one object per point; with what the cut needs to know about their order, found once.
 */
export interface Points {
  readonly xs: Float64Array;
  /** NaN where a point has no value. */
  readonly ys: Float64Array;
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

/** Points from their x and y values (of equal length). */
export function makePoints(xs: ArrayLike<number>, ys: ArrayLike<number>): Points {
  const x = Float64Array.from(xs);
  let sorted = true;
  for (let i = 1; i < x.length && sorted; i++) sorted = x[i] >= x[i - 1];
  return { xs: x, ys: Float64Array.from(ys), sorted };
}

export const NO_POINTS: Points = makePoints([], []);

/** Index of the first x not below `v` (xs sorted). */
function lowerBound(xs: Float64Array, v: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Index after the last x not above `v` (xs sorted). */
function upperBound(xs: Float64Array, v: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xs[mid] <= v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Where the visible points of a sorted series lie: [first index, index after the last], found by
 * binary search; the x of every point in between lies inside the range, both ends included.
 */
export function visibleSpan(series: Points, range: Range): [number, number] {
  return [lowerBound(series.xs, range[0]), upperBound(series.xs, range[1])];
}

/**
 * The points whose x lies inside the range, both ends included, in their order: found by binary
 * search in a sorted series (and shared with it, not copied), by a plain filter in one that is not.
 */
export function visiblePoints(series: Points, range: Range): Points {
  const { xs, ys } = series;
  if (series.sorted) {
    const [from, to] = visibleSpan(series, range);
    if (from === 0 && to === xs.length) return series;
    return { xs: xs.subarray(from, to), ys: ys.subarray(from, to), sorted: true };
  }
  const keepX: number[] = [];
  const keepY: number[] = [];
  for (let i = 0; i < xs.length; i++) {
    if (xs[i] >= range[0] && xs[i] <= range[1]) {
      keepX.push(xs[i]);
      keepY.push(ys[i]);
    }
  }
  return { xs: Float64Array.from(keepX), ys: Float64Array.from(keepY), sorted: false };
}

/** The smallest and largest x over several series; null when they hold no point. */
export function xExtent(series: readonly Points[]): Range | null {
  let min = Infinity;
  let max = -Infinity;
  for (const { xs, sorted } of series) {
    if (xs.length === 0) continue;
    if (sorted) {
      min = Math.min(min, xs[0]);
      max = Math.max(max, xs[xs.length - 1]);
    } else {
      for (const x of xs) {
        if (x < min) min = x;
        if (x > max) max = x;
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
