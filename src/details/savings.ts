// What the sun saved, as sums: per period of the grid balance, the money that self-use and feed-in
// saved and what the purchase cost, at the user's two prices; over a range of periods the key figures
// (savings, costs, self-sufficiency, self-consumption); and the comparison of those periods with the
// periods before them or with the same periods a year earlier. Pure, in whole ct (euro cents).
import { getISOWeek } from 'date-fns/getISOWeek';
import { getISOWeekYear } from 'date-fns/getISOWeekYear';
import { setISOWeekYear } from 'date-fns/setISOWeekYear';
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { addWeeks } from 'date-fns/addWeeks';
import { addYears } from 'date-fns/addYears';
import { subDays } from 'date-fns/subDays';
import { subMonths } from 'date-fns/subMonths';
import { subWeeks } from 'date-fns/subWeeks';
import { subYears } from 'date-fns/subYears';
import type { Prices } from '../prices/prices';
import type { Points } from './charts/ranges';

/** One period of the grid balance with what it saved and cost. Energies in kWh, money in ct. */
export interface SavingsPeriod {
  /** The period's start, ms. */
  x: number;
  selfUse: number;
  feedIn: number;
  purchase: number;
  /** Eigennutzung × Bezugspreis + Einspeisung × Einspeisevergütung, rounded to the ct. */
  savings: number;
  /** Bezug × Bezugspreis, rounded to the ct. */
  costs: number;
}

export interface GridSeries {
  feedIn: Points;
  purchase: Points;
  selfUse: Points;
}

/**
 * The energy a value stands for: its size, whichever side of 0 the grid chart draws it on (feed-in
 * comes below 0); a missing or unreadable value is none. So no energy is ever negative, and no share
 * of two of them leaves 0 to 100 %.
 */
export const energyOf = (v: number | undefined): number =>
  v !== undefined && Number.isFinite(v) ? Math.abs(v) : 0;

/** ct rounded to a whole ct, half up, after the float noise of the product (1.01 × 50) is gone. */
export const wholeCents = (ct: number): number =>
  Number.isFinite(ct) ? Math.round(Number(ct.toPrecision(12))) : 0;

/** The first value of each x, as the chart draws it. */
function firstValues(points: Points): Map<number, number> {
  const out = new Map<number, number>();
  for (let i = 0; i < points.xs.length; i++)
    if (!out.has(points.xs[i])) out.set(points.xs[i], points.ys[i]);
  return out;
}

/** The periods of the grid balance, in time order: every x of any of the three series. */
export function savingsPeriods(series: GridSeries, prices: Prices): SavingsPeriod[] {
  const feedIn = firstValues(series.feedIn);
  const purchase = firstValues(series.purchase);
  const selfUse = firstValues(series.selfUse);
  const xs = [...new Set([...feedIn.keys(), ...purchase.keys(), ...selfUse.keys()])].sort(
    (a, b) => a - b,
  );
  return xs.map((x) => {
    const period = {
      x,
      selfUse: energyOf(selfUse.get(x)),
      feedIn: energyOf(feedIn.get(x)),
      purchase: energyOf(purchase.get(x)),
    };
    return {
      ...period,
      savings: wholeCents(period.selfUse * prices.purchase + period.feedIn * prices.feedIn),
      costs: wholeCents(period.purchase * prices.purchase),
    };
  });
}

export interface KeyFigures {
  /** ct */
  savings: number;
  /** ct */
  costs: number;
  /** Autarkie = Eigennutzung ÷ (Eigennutzung + Bezug), 0 to 1; null where nothing was used. */
  autarky: number | null;
  /** Eigenverbrauch = Eigennutzung ÷ (Eigennutzung + Einspeisung), 0 to 1; null where nothing was produced. */
  selfConsumption: number | null;
}

/** a ÷ (a + b) of two energies, never outside 0 to 1; null for a zero denominator. */
function share(a: number, b: number): number | null {
  const whole = a + b;
  if (!(whole > 0)) return null;
  const ratio = a / whole;
  // Sums past the largest number give no ratio to tell.
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : null;
}

/** The key figures of periods: the sums of their money, the shares of their summed energies. */
export function keyFigures(periods: readonly SavingsPeriod[]): KeyFigures {
  let savings = 0;
  let costs = 0;
  let selfUse = 0;
  let feedIn = 0;
  let purchase = 0;
  for (const p of periods) {
    savings += p.savings;
    costs += p.costs;
    selfUse += p.selfUse;
    feedIn += p.feedIn;
    purchase += p.purchase;
  }
  return {
    savings,
    costs,
    autarky: share(selfUse, purchase),
    selfConsumption: share(selfUse, feedIn),
  };
}

/** The periods whose start lies in [from, to], both ends included. */
export const periodsIn = (
  periods: readonly SavingsPeriod[],
  [from, to]: readonly [number, number],
): SavingsPeriod[] => periods.filter((p) => p.x >= from && p.x <= to);

export type CompareMode = 'none' | 'previous' | 'year';

const HOUR_MS = 3_600_000;

/**
 * The start of the period a period is compared with, in local time: the period before it
 * ("previous"), or the same period a year earlier ("year": the same hour or day of the date a year
 * before, the same ISO week of the week-based year before, the same month, the year before). NaN where
 * there is none (week 53 of a year whose year before has 52).
 */
export function comparedStart(x: number, granularity: string, mode: 'previous' | 'year'): number {
  const date = new Date(x);
  switch (granularity) {
    case 'hour':
      return mode === 'previous' ? x - HOUR_MS : subYears(date, 1).getTime();
    case 'week': {
      if (mode === 'previous') return subWeeks(date, 1).getTime();
      const before = setISOWeekYear(date, getISOWeekYear(date) - 1);
      return getISOWeek(before) === getISOWeek(date) ? before.getTime() : NaN;
    }
    case 'month':
      return (mode === 'previous' ? subMonths(date, 1) : subYears(date, 1)).getTime();
    case 'year':
      return subYears(date, 1).getTime();
    default:
      return (mode === 'previous' ? subDays(date, 1) : subYears(date, 1)).getTime();
  }
}

/** The start of the period after the one that starts at `x`. */
export function nextStart(x: number, granularity: string): number {
  const date = new Date(x);
  switch (granularity) {
    case 'hour':
      return x + HOUR_MS;
    case 'week':
      return addWeeks(date, 1).getTime();
    case 'month':
      return addMonths(date, 1).getTime();
    case 'year':
      return addYears(date, 1).getTime();
    default:
      return addDays(date, 1).getTime();
  }
}

/** Whether the period that starts at `x` is still running at `now`: its sums are not yet whole. */
export const isRunning = (x: number, granularity: string, now: number): boolean =>
  x <= now && now < nextStart(x, granularity);

/** The periods by their start. */
export const byStart = (periods: readonly SavingsPeriod[]): Map<number, SavingsPeriod> =>
  new Map(periods.map((p) => [p.x, p]));

/** Whether any period's year-earlier period is in the data: "Vorjahr" can be offered. */
export function yearComparable(periods: readonly SavingsPeriod[], granularity: string): boolean {
  const all = byStart(periods);
  return periods.some((p) => all.has(comparedStart(p.x, granularity, 'year')));
}

export interface Comparison {
  mode: 'previous' | 'year';
  /** Whole periods in view that have their compared period in the data. */
  paired: number;
  /** Whole periods in view. */
  of: number;
  /** A period in view is still running: it is left out, its sums are not yet whole. */
  running: boolean;
  /** The key figures of the paired periods in view... */
  current: KeyFigures;
  /** ...and of the periods they are compared with: like with like, period for period. */
  compared: KeyFigures;
}

/**
 * The periods in view against the periods they are compared with. Only pairs of whole periods count:
 * a period whose compared period is missing is left out on both sides, so that six months are never
 * set against four, and so is the period still running at `now`, whose few days would be set
 * against a whole month. Null for no comparison.
 */
export function compare(
  inView: readonly SavingsPeriod[],
  all: ReadonlyMap<number, SavingsPeriod>,
  granularity: string,
  mode: CompareMode,
  now: number,
): Comparison | null {
  if (mode === 'none') return null;
  const current: SavingsPeriod[] = [];
  const compared: SavingsPeriod[] = [];
  let running = false;
  let whole = 0;
  for (const p of inView) {
    if (isRunning(p.x, granularity, now)) {
      running = true;
      continue;
    }
    whole += 1;
    const other = all.get(comparedStart(p.x, granularity, mode));
    if (!other) continue;
    current.push(p);
    compared.push(other);
  }
  return {
    mode,
    paired: current.length,
    of: whole,
    running,
    current: keyFigures(current),
    compared: keyFigures(compared),
  };
}
