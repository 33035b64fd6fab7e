// Geometry of the savings chart: its plot box, the thin outline bars of the compared periods beside
// the savings bars, and the euro axis labels. Pure, so that the drawing can be checked on numbers.
import { BAR_WIDTH } from './constants';
import type { Margins, Scale } from './geometry';
import { germanNumber } from '../savingsTexts';
import type { Points } from './ranges';

/** Room on the right for the last bar and its outline beside it. */
export const SAVINGS_MARGINS: Margins = {
  left: 48,
  right: 10,
  top: 50,
  bottom: 45,
  domainMargin: 30,
};

/** The outline bar of the compared period: this wide, this far right of the savings bar. */
export const OUTLINE_WIDTH = 7;
export const OUTLINE_GAP = 2;

export interface OutlineBar {
  key: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The outlines of compared periods: each beside the bar of the period it is compared with (at the
 * same x), from the base value to its own; none for a point without a value.
 */
export function outlineBars(points: Points, x: Scale, y: Scale, base: number): OutlineBar[] {
  const y0 = y(base);
  const out: OutlineBar[] = [];
  for (let i = 0; i < points.xs.length; i++) {
    const v = points.ys[i];
    if (!Number.isFinite(v)) continue;
    const y1 = y(v);
    out.push({
      key: points.xs[i],
      x: x(points.xs[i]) + BAR_WIDTH + OUTLINE_GAP,
      y: Math.min(y0, y1),
      width: OUTLINE_WIDTH,
      height: Math.abs(y1 - y0),
    });
  }
  return out;
}

/** A euro axis label in German form: 12.5 reads "12,5", 1500 reads "1.500". */
export const euroAxisLabel = (v: number): string => germanNumber(v);
