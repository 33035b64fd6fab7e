// Bar charts: energy per hour, day, week, month and year, measured and forecast.
import { niceMax, r2, type Granularity, type Point, type Variant, type X } from './charts';
import type { History } from './history';
import {
  HOUR,
  dayLabel,
  dayStart,
  isoWeek,
  localDayNumber,
  localParts,
  localTime,
  monthLabel,
  weekLabel,
  yearLabel,
} from '../time';

interface Period {
  label: X;
  from: number;
  to: number;
}

/** How many periods before the current one a chart reaches back (years: to the house's first). */
type Reach = Record<'day' | 'week' | 'month', number>;

/** The bar charts: a month of days, a quarter of weeks, a year of months. */
const BAR_REACH: Reach = { day: 29, week: 11, month: 11 };

/**
 * The grid balance, which the app compares with the period before and the year before: the current
 * month and the 24 before it, so that each of the last 13 months has its month a year earlier;
 * weeks enough for the widest first range (landscape) and one as long before it, but none that the
 * app would not place within half a year of the current week (week labels carry no year). Its days
 * and hours reach one such range back already.
 */
const BALANCE_REACH: Reach = { day: 29, week: 24, month: 24 };

/** The periods of a granularity ending with the current one, and the forecast-only ones after it. */
function periods(
  g: Exclude<Granularity, 'hour'>,
  h: History,
  reach: Reach = BAR_REACH,
): { past: Period[]; future: Period[] } {
  const today = h.today;
  const first = h.house.firstDay;
  const p = localParts(h.now);
  const past: Period[] = [];
  const future: Period[] = [];
  const dayOf = (t: number) => localDayNumber(t);
  if (g === 'day') {
    for (let d = Math.max(first, today - reach.day); d <= today + 2; d += 1) {
      const lp = localParts(dayStart(d) + HOUR);
      (d <= today ? past : future).push({
        label: dayLabel(lp.year, lp.month, lp.day),
        from: d,
        to: d,
      });
    }
  } else if (g === 'week') {
    // Across the turn of a year: the labels carry no year, and the app places them within half a
    // year of the current week.
    const monday = today - ((p.weekday + 6) % 7);
    for (let k = reach.week; k >= -1; k -= 1) {
      const from = monday - k * 7;
      const lp = localParts(dayStart(from) + HOUR);
      const w = isoWeek(lp.year, lp.month, lp.day);
      if (from + 6 < first) continue;
      (k >= 0 ? past : future).push({ label: weekLabel(w.week), from, to: from + 6 });
    }
  } else if (g === 'month') {
    for (let k = reach.month; k >= -1; k -= 1) {
      const from = dayOf(localTime(p.year, p.month - k, 1, 12));
      const to = dayOf(localTime(p.year, p.month - k + 1, 1, 12)) - 1;
      if (to < first) continue;
      const lp = localParts(dayStart(from) + HOUR);
      (k >= 0 ? past : future).push({ label: monthLabel(lp.year, lp.month), from, to });
    }
  } else {
    const firstYear = localParts(dayStart(first) + HOUR).year;
    for (let y = firstYear; y <= p.year; y += 1) {
      const from = dayOf(localTime(y, 0, 1, 12));
      const to = dayOf(localTime(y + 1, 0, 1, 12)) - 1;
      past.push({ label: yearLabel(y), from, to });
    }
  }
  return { past, future };
}

const initialCount: Record<Exclude<Granularity, 'hour'>, number> = {
  day: 7,
  week: 6,
  month: 6,
  year: 5,
};

/** A bar chart variant: measured bars ("stacked") and forecasts ("forecastBar") of one quantity. */
export function barVariant(
  h: History,
  g: Granularity,
  q: string,
  channel: number,
  color: string,
): Variant {
  if (g === 'hour') {
    const hours = h.hours(q, channel);
    const bars: Point[] = hours
      .filter((x) => x.measured !== null)
      .map((x) => [x.start, r2(x.measured!)]);
    const forecast: Point[] = hours.map((x) => [x.start, r2(x.forecast)]);
    // The current hour's bar is the last one; a later end would leave the pannable range.
    const end = Math.floor(h.now / HOUR) * HOUR;
    return {
      xAxis: { initial_start_value: end - 6 * HOUR, initial_end_value: end },
      yAxis: {
        min: 0,
        max: niceMax(Math.max(0, ...bars.map((b) => b[1]), ...forecast.map((b) => b[1]))),
        label: 'kWh',
      },
      series: [
        { type: 'stacked', name: 'Gemessen', color, data: bars },
        { type: 'forecastBar', name: 'Prognose', color: '4C608C', data: forecast },
      ],
    };
  }
  const { past, future } = periods(g, h);
  const bars: Point[] = past.map((p) => [p.label, r2(h.measuredDays(p.from, p.to, q))]);
  const forecast: Point[] = [...past, ...future].map((p) => [
    p.label,
    r2(h.forecastDays(p.from, p.to, q, channel)),
  ]);
  const n = initialCount[g];
  const start = past[Math.max(0, past.length - n)];
  const last = past[past.length - 1];
  return {
    xAxis: { initial_start_value: start?.label ?? '', initial_end_value: last?.label ?? '' },
    yAxis: {
      min: 0,
      max: niceMax(Math.max(0, ...bars.map((b) => b[1]), ...forecast.map((b) => b[1]))),
      label: 'kWh',
    },
    series: [
      { type: 'stacked', name: 'Gemessen', color, data: bars },
      { type: 'forecastBar', name: 'Prognose', color: '4C608C', data: forecast },
    ],
  };
}

/** The grid balance: feed-in below zero, purchase above it, and the self-used production as marks. */
export function balanceVariant(h: History, g: Granularity): Variant {
  let points: { x: X; imported: number; exported: number; selfUse: number }[];
  let xAxis: Variant['xAxis'];
  if (g === 'hour') {
    const imp = h.hours('imported', 0);
    const exp = h.hours('exported', 0);
    const self = h.hours('selfUse', 0);
    points = imp
      .map((x, i) => ({
        x: x.start as X,
        imported: x.measured,
        exported: exp[i].measured,
        selfUse: self[i].measured,
      }))
      .filter((p) => p.imported !== null)
      .map((p) => ({ x: p.x, imported: p.imported!, exported: p.exported!, selfUse: p.selfUse! }));
    // The current hour's bar is the last one; a later end would leave the pannable range.
    const end = Math.floor(h.now / HOUR) * HOUR;
    xAxis = { initial_start_value: end - 6 * HOUR, initial_end_value: end };
  } else {
    const { past } = periods(g, h, BALANCE_REACH);
    points = past.map((p) => ({
      x: p.label,
      imported: h.measuredDays(p.from, p.to, 'imported'),
      exported: h.measuredDays(p.from, p.to, 'exported'),
      selfUse: h.measuredDays(p.from, p.to, 'selfUse'),
    }));
    const n = initialCount[g];
    xAxis = {
      initial_start_value: past[Math.max(0, past.length - n)]?.label ?? '',
      initial_end_value: past[past.length - 1]?.label ?? '',
    };
  }
  const top = Math.max(0, ...points.map((p) => Math.max(p.imported, p.selfUse)));
  const bottom = Math.max(0, ...points.map((p) => p.exported));
  return {
    xAxis,
    yAxis: { min: -niceMax(bottom), max: niceMax(top), label: 'kWh' },
    series: [
      {
        type: 'stacked',
        name: 'Energieeinspeisung',
        color: '4C608C',
        data: points.map((p) => [p.x, -r2(p.exported)]),
      },
      {
        type: 'stacked',
        name: 'Energiebezug',
        color: '333333',
        data: points.map((p) => [p.x, r2(p.imported)]),
      },
      {
        type: 'selfEmploymentBar',
        name: 'Eigennutzung',
        color: '00c046',
        data: points.map((p) => [p.x, r2(p.selfUse)]),
      },
    ],
  };
}
