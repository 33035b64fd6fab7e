// What the savings chart draws, read once from the grid balance's variant and the user's prices: per
// period the savings bar and the costs mark in euros, the outline of the compared period's savings,
// the energies behind them (for the readout), the first x pair of the grid chart and the domains.
// Pure; the drawing memoises it per variant, prices and comparison.
import { scaleLinear } from 'd3-scale';
import type { Prices } from '../../prices/prices';
import {
  byStart,
  comparedStart,
  savingsPeriods,
  yearComparable,
  type CompareMode,
  type SavingsPeriod,
} from '../savings';
import type { ChartVariant, DetailElement } from '../types';
import { barVariantOf, gridModel } from './models';
import { makePoints, type Points, type Range } from './ranges';

export interface SavingsModel {
  granularity: string;
  /** When the model was made: the period running then is not yet whole. */
  now: number;
  periods: SavingsPeriod[];
  byStart: ReadonlyMap<number, SavingsPeriod>;
  compare: CompareMode;
  /** Some period has its year-earlier period in the data. */
  yearComparable: boolean;
  /** € per period. */
  savings: Points;
  costs: Points;
  /** € of the compared period, at the x of the period it is compared with; none where it is missing. */
  compared: Points;
  /** kWh per period. */
  selfUse: Points;
  feedIn: Points;
  purchase: Points;
  xPair: Range;
  xDomain: Range;
  /** €, from 0 to a round top over every bar, mark and outline. */
  yDomain: Range;
}

const euro = (cents: number) => cents / 100;

function pointsOf(periods: readonly SavingsPeriod[], y: (p: SavingsPeriod) => number): Points {
  return makePoints(
    periods.map((p) => p.x),
    periods.map(y),
  );
}

/** A round top of the euro axis, at least 1 €. */
export function euroTop(max: number): number {
  if (!(max > 0) || !Number.isFinite(max)) return 1;
  const [, top] = scaleLinear().domain([0, max]).nice(5).domain();
  return Math.max(1, top);
}

/**
 * The savings chart of a grid balance variant: null where the grid chart itself has nothing to draw
 * from (no x pair, no points).
 */
export function savingsModel(
  variant: ChartVariant,
  granularity: string,
  now: number,
  prices: Prices,
  compare: CompareMode,
): SavingsModel | null {
  const grid = gridModel(variant, granularity, now);
  if (!grid) return null;
  const periods = savingsPeriods(grid, prices);
  const all = byStart(periods);
  const comparedOf = (p: SavingsPeriod) =>
    compare === 'none' ? undefined : all.get(comparedStart(p.x, granularity, compare));
  const paired = periods.filter((p) => comparedOf(p) !== undefined);
  const compared = makePoints(
    paired.map((p) => p.x),
    paired.map((p) => euro(comparedOf(p)!.savings)),
  );
  let max = 0;
  for (const p of periods) max = Math.max(max, p.savings, p.costs);
  for (const p of paired) max = Math.max(max, comparedOf(p)!.savings);
  const xDomain: Range =
    periods.length > 0 ? [periods[0].x, periods[periods.length - 1].x] : [0, 1];
  return {
    granularity,
    now,
    periods,
    byStart: all,
    compare,
    yearComparable: yearComparable(periods, granularity),
    savings: pointsOf(periods, (p) => euro(p.savings)),
    costs: pointsOf(periods, (p) => euro(p.costs)),
    compared,
    selfUse: pointsOf(periods, (p) => p.selfUse),
    feedIn: pointsOf(periods, (p) => p.feedIn),
    purchase: pointsOf(periods, (p) => p.purchase),
    xPair: grid.xPair,
    xDomain,
    yDomain: [0, euroTop(euro(max))],
  };
}

/** Whether "Vorjahr" can be offered for the grid balance element at this granularity. */
export function yearComparableIn(
  element: DetailElement,
  granularity: string,
  now: number,
): boolean {
  const variant = barVariantOf(element, granularity);
  const grid = variant ? gridModel(variant, granularity, now) : null;
  return grid
    ? yearComparable(savingsPeriods(grid, { purchase: 0, feedIn: 0 }), granularity)
    : false;
}
