// The history charts by keyboard, as numbers: the arrow keys move the readout from point to point and,
// at the ends of the visible range, move the range with it; Home and End go to the first and the last
// point. Pure.
import type { Range } from './ranges';
import type { ReadoutSeries } from './readout';

export type ChartKey = 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End';

export const CHART_KEYS: readonly string[] = ['ArrowLeft', 'ArrowRight', 'Home', 'End'];

export interface KeyMove {
  /** The point the readout shows now. */
  x: number;
  /** The visible range that shows it (the same range when it was in view). */
  range: Range;
}

/**
 * The x of a point with a value, over all series: the nearest one after `from` (`step` 1) or before it
 * (`step` -1), or, without `from`, the first (1) or the last (-1) of all.
 */
export function nextX(
  series: readonly ReadoutSeries[],
  from: number | null,
  step: 1 | -1,
): number | null {
  let best: number | null = null;
  for (const { points } of series) {
    const { xs, ys } = points;
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i];
      if (!Number.isFinite(ys[i]) || !Number.isFinite(x)) continue;
      if (from !== null && (step > 0 ? x <= from : x >= from)) continue;
      if (best === null || (step > 0 ? x < best : x > best)) best = x;
    }
  }
  return best;
}

/** The first point with a value inside the range (1) or the last one (-1). */
function firstInView(series: readonly ReadoutSeries[], range: Range, step: 1 | -1): number | null {
  let best: number | null = null;
  for (const { points } of series) {
    const { xs, ys } = points;
    for (let i = 0; i < xs.length; i++) {
      const x = xs[i];
      if (!Number.isFinite(ys[i]) || x < range[0] || x > range[1]) continue;
      if (best === null || (step > 0 ? x < best : x > best)) best = x;
    }
  }
  return best;
}

/**
 * The range moved as little as it must to show `x`, within the full domain where it can; null when
 * the domain does not let it reach that far.
 */
export function rangeShowing(x: number, range: Range, domain: Range): Range | null {
  const [r0, r1] = range;
  let shift = 0;
  if (x > r1) shift = Math.min(x - r1, Math.max(0, domain[1] - r1));
  else if (x < r0) shift = Math.max(x - r0, Math.min(0, domain[0] - r0));
  const next: Range = shift === 0 ? range : [r0 + shift, r1 + shift];
  return x >= next[0] && x <= next[1] ? next : null;
}

/**
 * Where a key takes the readout from `current` (null while none is shown): the next or the previous
 * point (the first or the last in view when none is shown), the first or the last of all; null when
 * there is nothing to go to.
 */
export function keyMove(
  key: ChartKey,
  series: readonly ReadoutSeries[],
  current: number | null,
  range: Range,
  domain: Range,
): KeyMove | null {
  let x: number | null;
  if (key === 'Home') x = nextX(series, null, 1);
  else if (key === 'End') x = nextX(series, null, -1);
  else {
    const step = key === 'ArrowRight' ? 1 : -1;
    x = current === null ? firstInView(series, range, step) : nextX(series, current, step);
    // Nothing in view yet: the nearest point beyond the range's edge in that direction.
    if (x === null && current === null) x = nextX(series, step > 0 ? range[1] : range[0], step);
  }
  if (x === null) return null;
  const next = rangeShowing(x, range, domain);
  return next ? { x, range: next } : null;
}
