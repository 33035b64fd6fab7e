// Detail views of an energy system: history charts by granularity, data-point rows and assets, all
// read off the same house model as the live data, so that the bars of a day add up to its hours.
import type { EnergySystem } from './db';
import { outdoorTemperature, type House, type HourEnergy, type QuarterPower } from './house';
import { houseOfSystem, todayForecast } from './live';
import type { ComponentId, SeedSettings } from './seed';
import {
  DAY,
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
} from './time';

/**
 * The union type below is derived from this list, so a new id added here makes TITLES and BUILDERS
 * fail to compile until they have an entry for it. Apart from 'overview', the ids double as keys
 * of system.components, as detailBody shows.
 */
export const DETAIL_IDS = ['pv', 'net', 'bat', 'hh', 'wp', 'car', 'overview'] as const;
export type DetailId = (typeof DETAIL_IDS)[number];
/**
 * Granularity is derived from this list, allGranularities builds one variant per entry, and
 * chartVariants checks requested names against it.
 */
export const GRANULARITIES = ['hour', 'day', 'week', 'month', 'year'] as const;
export type Granularity = (typeof GRANULARITIES)[number];

/**
 * An x value is an instant in milliseconds in the hour variants and a period label in the day,
 * week, month and year variants. One variant must not mix the two, because its axis bounds are x
 * values of the same kind.
 */
type X = number | string;
type Point = [X, number];

interface Series {
  type: string;
  name: string;
  /**
   * Hex digits without a leading '#', such as '00c046'.
   */
  color: string;
  data: Point[];
}

interface Variant {
  /**
   * The part of the axis in view at first. The series may reach beyond it on either side, for
   * example with older bars or with forecasts of future periods.
   */
  xAxis: { initial_start_value: X; initial_end_value: X };
  yAxis: { min: number; max: number; label: string };
  series: Series[];
}

/**
 * The ids have to match GRANULARITIES, since they are the keys under which the variants of a chart
 * are stored.
 */
const FILTERS = [
  { id: 'hour', label: 'Stunde' },
  { id: 'day', label: 'Tag' },
  { id: 'week', label: 'Woche' },
  { id: 'month', label: 'Monat' },
  { id: 'year', label: 'Jahr' },
];

const r1 = (v: number) => Math.round(v * 10) / 10;
const r2 = (v: number) => Math.round(v * 100) / 100;

/** A round upper end for a value axis. */
function niceMax(v: number): number {
  // Zero, negative and NaN inputs all fail this test and get an axis up to 1, so a chart without
  // data still has a usable height.
  if (!(v > 0)) return 1;
  // Ten percent of headroom is added before rounding up to the next step. For v = 10, m is 11 and
  // mag is 10; the step 1 gives 10, which is too small, and 1.2 gives 12, the result. As m lies
  // below ten times mag, the last step covers whatever the smaller ones do not.
  const m = v * 1.1;
  const mag = 10 ** Math.floor(Math.log10(m));
  const steps = [1, 1.2, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10];
  return r1(steps.find((s) => s * mag >= m)! * mag);
}

type Quantity = (h: HourEnergy) => number;

const QUARTER = 15 * 60_000;

/**
 * Each entry derives one number from one hour, so day and period totals are sums of hourly
 * results. This matters for carSolar, which has a minimum and a maximum in it: with pv 5, exported
 * 1, hh 0.5, wp 1 and car 4, the car gets min(4, 2.5) = 2.5. Applying the formula to daily sums
 * would let midday sun pay for charging at night.
 */
const Q: Record<string, Quantity> = {
  pv: (h) => h.pv,
  hh: (h) => h.hh,
  wp: (h) => h.wp,
  car: (h) => h.car,
  consumption: (h) => h.hh + h.wp + h.car,
  imported: (h) => h.imported,
  exported: (h) => h.exported,
  selfUse: (h) => h.pv - h.exported,
  charge: (h) => h.charge,
  discharge: (h) => h.discharge,
  carSolar: (h) => Math.min(h.car, Math.max(0, h.pv - h.exported - h.hh - h.wp)),
};

// Whole-day totals never change (the model is deterministic), so they are kept per house and day.
const totalsCache = new WeakMap<House, Map<string, number>>();

/**
 * Sums the full model day, so for today it includes the hours still to come. Measured values of
 * today must therefore not be taken from here; measuredDay handles that day separately.
 */
function dayTotal(house: House, day: number, q: string): number {
  // The weak map is keyed by the house object, so the totals can be collected together with the
  // house. A different House instance starts with an empty map.
  let m = totalsCache.get(house);
  if (!m) totalsCache.set(house, (m = new Map()));
  const key = `${day}:${q}`;
  let v = m.get(key);
  // The comparison is with undefined rather than a falsy test because 0 is a valid total, for
  // example for a day without car charging.
  if (v === undefined) {
    v = house.day(day).hours.reduce((a, h) => a + Q[q](h), 0);
    m.set(key, v);
  }
  return v;
}

/** The history of one quantity as the house model has it at the instant `now`. */
class History {
  /**
   * A local day number, not an instant. Periods and totals are counted in these numbers, and
   * dayStart turns one back into milliseconds.
   */
  readonly today: number;
  /**
   * Taken once in the constructor, so the totals of today and the hourly bars of one History refer
   * to the same instant.
   */
  private todayHours: HourEnergy[];

  /** First instant of the line charts' quarter hours: yesterday 00:00, or `historyDays` back. */
  readonly lineFrom: number;
  /**
   * Read by overviewElements to decide whether the forecast line covers the whole history or
   * starts today.
   */
  readonly longHistory: boolean;

  constructor(
    readonly house: House,
    readonly now: number,
    historyDays: number | null = null,
  ) {
    this.today = localDayNumber(now);
    this.todayHours = house.hoursUntil(now);
    this.longHistory = historyDays !== null;
    // Rounded down to a full quarter hour so that the limit falls on the start of a quarter: with
    // now at 10:07 and historyDays 7, the line begins at 10:00, seven times 24 hours earlier.
    this.lineFrom = historyDays
      ? Math.floor((now - historyDays * DAY) / QUARTER) * QUARTER
      : dayStart(this.today - 1);
    // A span of 7 times 24 hours that begins in the middle of a day touches 8 local days, so the
    // number requested has to be larger than historyDays. It is set before lineQuarters walks
    // through the days.
    if (historyDays) house.keepQuarterDays(historyDays + 2);
  }

  /** The quarter hours of the line charts' days, from `lineFrom` on (today's to its end). */
  *lineQuarters(): Generator<QuarterPower> {
    // Whole days are walked, and the test on q.start trims the first one when lineFrom falls
    // inside it. Today's quarters are yielded past now, so a caller that wants measured values has
    // to stop by itself, as powerLine does.
    for (let day = localDayNumber(this.lineFrom); day <= this.today; day += 1) {
      if (day < this.house.firstDay) continue;
      for (const q of this.house.quartersOf(day)) if (q.start >= this.lineFrom) yield q;
    }
  }

  /** Measured energy of a local day (today: so far); 0 before the installation. */
  measuredDay(day: number, q: string): number {
    // Future days count as 0 too, so a period that reaches beyond today can be summed without
    // special treatment.
    if (day < this.house.firstDay || day > this.today) return 0;
    // Today is summed afresh from the hours up to now. The cached total of the day would already
    // contain the evening.
    if (day === this.today) return this.todayHours.reduce((a, h) => a + Q[q](h), 0);
    return dayTotal(this.house, day, q);
  }

  /**
   * The forecast is the model's own day total scaled by a factor for that day and channel. For
   * today it covers the whole day, and future days are allowed. Callers pass channel 0 for pv,
   * export and battery charging, 1 for consumption, import and discharging, and 2 for the car; the
   * same quantity should keep its channel so that its bars and rows agree.
   */
  forecastDay(day: number, q: string, channel: number): number {
    if (day < this.house.firstDay) return 0;
    return dayTotal(this.house, day, q) * this.house.forecastFactor(day, channel);
  }

  /**
   * Both ends are inclusive. The range is clipped to the days between installation and today, and
   * a range that is empty after clipping yields 0.
   */
  measuredDays(from: number, to: number, q: string): number {
    let s = 0;
    for (let d = Math.max(from, this.house.firstDay); d <= Math.min(to, this.today); d += 1)
      s += this.measuredDay(d, q);
    return s;
  }

  /**
   * Unlike measuredDays, the upper end is not clipped to today. The forecast bar of the current
   * month therefore stands for the full month, next to a measured bar that is still growing.
   */
  forecastDays(from: number, to: number, q: string, channel: number): number {
    let s = 0;
    for (let d = Math.max(from, this.house.firstDay); d <= to; d += 1)
      s += this.forecastDay(d, q, channel);
    return s;
  }

  /** Hours of yesterday and today: [start, measured or null (future), forecast]. */
  hours(
    q: string,
    channel: number,
  ): { start: number; measured: number | null; forecast: number }[] {
    // With the installation day as today, yesterday is skipped and the list holds today's hours
    // alone.
    const out: { start: number; measured: number | null; forecast: number }[] = [];
    for (const day of [this.today - 1, this.today]) {
      if (day < this.house.firstDay) continue;
      const factor = this.house.forecastFactor(day, channel);
      for (const h of this.house.day(day).hours) {
        let measured: number | null = null;
        if (day < this.today) measured = Q[q](h);
        else {
          // Matched by start time rather than by position. An hour of today with no counterpart in
          // todayHours keeps null, which callers use to leave out its measured bar while the
          // forecast is still drawn.
          const m = this.todayHours.find((x) => x.start === h.start);
          if (m) measured = Q[q](m);
        }
        out.push({ start: h.start, measured, forecast: Q[q](h) * factor });
      }
    }
    return out;
  }
}

/**
 * Both from and to are local day numbers and both belong to the period. The label is also the x
 * value of the bar, so labels within one chart have to differ.
 */
interface Period {
  label: X;
  from: number;
  to: number;
}

/** The periods of a granularity ending with the current one, and the forecast-only ones after it. */
function periods(
  g: Exclude<Granularity, 'hour'>,
  h: History,
): { past: Period[]; future: Period[] } {
  // The branches below build the periods in ascending order, which barVariant and balanceVariant
  // rely on when they take the last element as the current period.
  const today = h.today;
  const first = h.house.firstDay;
  const p = localParts(h.now);
  const past: Period[] = [];
  const future: Period[] = [];
  const dayOf = (t: number) => localDayNumber(t);
  if (g === 'day') {
    // Today and the 29 days before it make 30 measured days, fewer for a young system, followed by
    // two days with a forecast alone.
    for (let d = Math.max(first, today - 29); d <= today + 2; d += 1) {
      const lp = localParts(dayStart(d) + HOUR);
      (d <= today ? past : future).push({
        label: dayLabel(lp.year, lp.month, lp.day),
        from: d,
        to: d,
      });
    }
  } else if (g === 'week') {
    // The last twelve weeks and next week, across the turn of a year: the labels carry no year, and
    // the app places them within half a year of the current week.
    const monday = today - ((p.weekday + 6) % 7);
    // k counts weeks back from the current one: 11 down to 0 are past or current, and -1 is next
    // week, starting at monday + 7. With Sunday as weekday 0, (0 + 6) % 7 = 6 leads back to the
    // Monday before it rather than on to the next.
    for (let k = 11; k >= -1; k -= 1) {
      const from = monday - k * 7;
      const lp = localParts(dayStart(from) + HOUR);
      const w = isoWeek(lp.year, lp.month, lp.day);
      // A week is dropped when its last day lies before the installation. One that the
      // installation falls into stays, and the sums clip its earlier days.
      if (from + 6 < first) continue;
      (k >= 0 ? past : future).push({ label: weekLabel(w.week), from, to: from + 6 });
    }
  } else if (g === 'month') {
    for (let k = 11; k >= -1; k -= 1) {
      // Months count from 0, and p.month - k may be negative: in March (2) with k = 5 it is -3,
      // meaning October of the previous year, so localTime has to carry over into other years.
      // Noon on the 1st keeps the instant well away from the day boundary.
      const from = dayOf(localTime(p.year, p.month - k, 1, 12));
      // The day before the 1st of the following month, which gives the right end for months of any
      // length.
      const to = dayOf(localTime(p.year, p.month - k + 1, 1, 12)) - 1;
      if (to < first) continue;
      const lp = localParts(dayStart(from) + HOUR);
      (k >= 0 ? past : future).push({ label: monthLabel(lp.year, lp.month), from, to });
    }
  } else {
    // Years begin with that of the installation and have no future entry. The current year still
    // runs to 31 December, so its forecast bar covers the full year.
    const firstYear = localParts(dayStart(first) + HOUR).year;
    for (let y = firstYear; y <= p.year; y += 1) {
      const from = dayOf(localTime(y, 0, 1, 12));
      const to = dayOf(localTime(y + 1, 0, 1, 12)) - 1;
      past.push({ label: yearLabel(y), from, to });
    }
  }
  return { past, future };
}

/**
 * How many periods the chart shows at first, counted back from the current one.
 */
const initialCount: Record<Exclude<Granularity, 'hour'>, number> = {
  day: 7,
  week: 6,
  month: 6,
  year: 5,
};

/** A bar chart variant: measured bars ("stacked") and forecasts ("forecastBar") of one quantity. */
function barVariant(
  h: History,
  g: Granularity,
  q: string,
  channel: number,
  color: string,
): Variant {
  if (g === 'hour') {
    const hours = h.hours(q, channel);
    // Hours still to come have no measured value and are filtered out, while the forecast below
    // keeps them. The forecast series therefore runs on to the end of today.
    const bars: Point[] = hours
      .filter((x) => x.measured !== null)
      .map((x) => [x.start, r2(x.measured!)]);
    const forecast: Point[] = hours.map((x) => [x.start, r2(x.forecast)]);
    // The current hour's bar is the last one; a later end would leave the pannable range.
    const end = Math.floor(h.now / HOUR) * HOUR;
    // At 14:20 the end is 14:00 and the start 08:00, so seven hourly bars are in view.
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
  // Past periods get a forecast as well, so that it can be compared with the measured bar. The
  // future periods come last and have no measured counterpart.
  const forecast: Point[] = [...past, ...future].map((p) => [
    p.label,
    r2(h.forecastDays(p.from, p.to, q, channel)),
  ]);
  const n = initialCount[g];
  // With 12 months and n = 6 the view starts at index 6 and ends at index 11, the current month.
  // With fewer periods than n, the maximum makes it start at the first one. Forecasts after the
  // current period lie outside this first view.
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
function balanceVariant(h: History, g: Granularity): Variant {
  let points: { x: X; imported: number; exported: number; selfUse: number }[];
  let xAxis: Variant['xAxis'];
  if (g === 'hour') {
    const imp = h.hours('imported', 0);
    const exp = h.hours('exported', 0);
    const self = h.hours('selfUse', 0);
    // The three lists are joined by index. This works because the calls to hours walk the same
    // days and hours, and because a missing measured value depends on the hour, not on the
    // quantity. Checking imported for null is therefore enough for the other two.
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
    // The future periods are left out because this chart shows measured values without a forecast.
    const { past } = periods(g, h);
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
  // Purchase and self-use are compared, not added, since self-use is drawn as a mark of its own
  // type and not stacked on the purchase.
  const top = Math.max(0, ...points.map((p) => Math.max(p.imported, p.selfUse)));
  const bottom = Math.max(0, ...points.map((p) => p.exported));
  // Both ends get their own round limit, so the zero line need not be in the middle. Without any
  // values the axis runs from -1 to 1. Exported energy is stored as a positive number and changes
  // its sign here.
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

/**
 * Apart from 'consumption', which powerLine adds up from three fields, these names are read
 * directly as fields of a quarter hour.
 */
type PowerKey = 'pv' | 'hh' | 'wp' | 'car' | 'bat' | 'net' | 'consumption' | 'soc';

/** Quarter-hour points of the line charts' history up to now (ms x values). */
function powerLine(h: History, key: PowerKey, scale = 1): Point[] {
  const out: Point[] = [];
  for (const q of h.lineQuarters()) {
    // A quarter hour counts once it has ended: at 10:07 the last point is 09:45, because 10:00
    // plus 15 minutes is later than now. Stopping here instead of skipping relies on the quarters
    // arriving in ascending order.
    if (q.start + QUARTER > h.now) break;
    // The scale converts units before rounding: a soc of 0.563 with scale 100 becomes 56.3.
    const v = key === 'consumption' ? q.hh + q.wp + q.car : q[key];
    out.push([q.start, r2(v * scale)]);
  }
  return out;
}

/** The PV forecast of the line charts' history, today's up to its end. */
function pvForecastLine(h: History, from = h.lineFrom): Point[] {
  const out: Point[] = [];
  // NaN equals no number, so the first quarter hour is sure to fetch a factor.
  let day = NaN;
  let f = 1;
  for (const q of h.lineQuarters()) {
    if (q.start < from) continue;
    const d = localDayNumber(q.start);
    // The factor is fetched once when the day changes and then reused for the remaining quarters
    // of that day. The assignment inside the argument moves day along at the same time.
    if (d !== day) f = h.house.forecastFactor((day = d), 0);
    out.push([q.start, r2(q.pv * f)]);
  }
  return out;
}

/** The largest of many values, without spreading them into one call. */
function maxOf(values: Iterable<number>, start = -Infinity): number {
  // The start value takes part in the comparison, so it is a lower limit for the result as well as
  // the answer for an empty input. overviewElements uses it to keep the axis at least as high as
  // the peak.
  let m = start;
  for (const v of values) if (v > m) m = v;
  return m;
}

/**
 * Here the start value is an upper limit: the result cannot exceed it, and it is returned when
 * there are no values.
 */
function minOf(values: Iterable<number>, start = Infinity): number {
  let m = start;
  for (const v of values) if (v < m) m = v;
  return m;
}

function lineVariant(
  series: Series[],
  yMin: number,
  yMax: number,
  label: string,
  now: number,
  span = 12 * HOUR,
): Variant {
  // The x values have to be instants in milliseconds; labels would break the arithmetic below.
  const xs = series.flatMap((s) => s.data.map((p) => p[0] as number));
  // The view ends at the newest point, or at now when no series has data.
  const end = xs.length ? maxOf(xs) : now;
  // The view goes back by span but not before the first point. With the last point at 14:00 and 12
  // hours of span it starts at 02:00, or at 06:00 if the data begins there.
  return {
    xAxis: {
      initial_start_value: Math.max(xs.length ? minOf(xs) : end - span, end - span),
      initial_end_value: end,
    },
    yAxis: { min: yMin, max: yMax, label },
    series,
  };
}

/** A line chart over the whole of today, so that the forecast after now is in view from the start. */
function todayVariant(h: History, yMax: number, series: Series[]): Variant {
  // The end is the start of today's last quarter hour, 23:45, the last x value a forecast point
  // can have. Deriving it from the start of the next day keeps it right on days of 23 or 25 hours.
  return {
    xAxis: {
      initial_start_value: dayStart(h.today),
      initial_end_value: dayStart(h.today + 1) - QUARTER,
    },
    yAxis: { min: 0, max: yMax, label: 'kW' },
    series,
  };
}

interface Chart {
  id: string;
  type: 'chart';
  title: string;
  filters: { id: string; label: string }[];
  /**
   * Partial because the line charts offer 'hour' alone, so a lookup by granularity can come back
   * empty.
   */
  variants: Partial<Record<Granularity, Variant>>;
}

/**
 * The variants are built immediately, not on request. The yearly sums visit each day since the
 * installation, which the cached day totals keep affordable.
 */
const allGranularities = (
  make: (g: Granularity) => Variant,
): Partial<Record<Granularity, Variant>> =>
  Object.fromEntries(GRANULARITIES.map((g) => [g, make(g)]));

// The rows' pictures by what the app's artwork shows under each key: img_011 PV, img_012 to img_016
// battery, img_013 grid, img_031, img_037 and img_038 house, img_032 heat pump, img_034 car, img_035
// euro, img_036 leaf, img_041 calendar, img_049 message.
interface Row {
  id: string;
  type: 'datapoint' | 'asset';
  title: string;
  value: number | string;
  unit: string;
  /**
   * May be a text instead of a number: 'pv-co2-saved' uses it for the caption 'seit
   * Inbetriebnahme'.
   */
  forecast?: number | string;
  min?: number;
  max?: number;
  imageId: string;
  /**
   * Set on assets, usually from the component's status, and left out on data points.
   */
  state?: number;
}

/**
 * The extra fields are spread last, so they would replace a field of the same name set before
 * them.
 */
const row = (
  id: string,
  title: string,
  value: number | string,
  unit: string,
  imageId: string,
  extra: Partial<Row> = {},
): Row => ({ id, type: 'datapoint', title, value, unit, imageId, ...extra });

const asset = (
  id: string,
  title: string,
  value: number | string,
  unit: string,
  imageId: string,
  state: number,
): Row => ({
  id,
  type: 'asset',
  title,
  value,
  unit,
  imageId,
  state,
});

/** Measured and expected energy of a period so far, with a bar scale of the whole period's forecast. */
function energyRow(
  h: History,
  id: string,
  title: string,
  q: string,
  channel: number,
  from: number,
  imageId: string,
): Row {
  const measured = h.measuredDays(from, h.today, q);
  // Past days contribute their full forecast, but today contributes what was measured so far times
  // today's factor. Measured and expected values thus cover the same hours. With 50 kWh forecast
  // for the past days, 10 kWh measured today and a factor of 1.1, the expected energy is 61 kWh.
  // When from is today, the first sum is empty and adds 0.
  const expectedSoFar =
    h.forecastDays(from, h.today - 1, q, channel) +
    h.measuredDay(h.today, q) * h.house.forecastFactor(h.today, channel);
  // This one includes the whole of today and serves the scale. If today's full total in the same
  // example is 20 kWh, it is 50 + 22 = 72, and niceMax makes 80 of it. The maximum with measured
  // keeps the bar inside its scale when reality beats the forecast.
  const wholePeriodForecast = h.forecastDays(from, h.today, q, channel);
  return row(id, title, r2(measured), 'kWh', imageId, {
    forecast: r2(expectedSoFar),
    min: 0,
    max: niceMax(Math.max(measured, wholePeriodForecast)),
  });
}

/** What every details view is built from: the system, its simulated house and the moment asked for. */
interface View {
  system: EnergySystem;
  settings: SeedSettings;
  now: number;
  house: House;
  h: History;
  live: ReturnType<House['now']>;
  status: (id: ComponentId) => number;
  /**
   * Local day numbers, like today in History, so they can be passed straight to the day sums.
   */
  monthStart: number;
  yearStart: number;
  peak: number;
}

function pvElements({
  house,
  h,
  live,
  status,
  monthStart,
  yearStart,
  peak,
}: View): (Chart | Row)[] {
  // Reaches back to lineFrom, although the chart opens on today; the earlier days can be panned
  // to.
  const forecastLine = pvForecastLine(h);
  // Production since the installation, not just this year, as the basis for the CO₂ row: 10,000
  // kWh yield 3.8 t.
  const total = h.measuredDays(house.firstDay, h.today, 'pv');
  // The two string rows split the live power in the ratio 0.62 to 0.38. The shares must add up to
  // 1 for the strings to match the inverter row, apart from rounding.
  return [
    {
      id: 'pv-power',
      type: 'chart',
      title: 'Leistung PV-Anlage',
      filters: [],
      variants: {
        hour: todayVariant(h, r1(peak), [
          { type: 'line', name: 'Erzeugung', color: '00c046', data: powerLine(h, 'pv') },
          { type: 'forecastLine', name: 'Prognose', color: 'f5b400', data: forecastLine },
        ]),
      },
    },
    {
      id: 'pv-prod',
      type: 'chart',
      title: 'Erzeugung',
      filters: FILTERS,
      variants: allGranularities((g) => barVariant(h, g, 'pv', 0, '00c046')),
    },
    energyRow(h, 'pv-energy-today', 'Erzeugung heute', 'pv', 0, h.today, 'img_011'),
    energyRow(h, 'pv-energy-month', 'Erzeugung diesen Monat', 'pv', 0, monthStart, 'img_011'),
    energyRow(h, 'pv-energy-year', 'Erzeugung dieses Jahr', 'pv', 0, yearStart, 'img_011'),
    row('pv-co2-saved', 'Vermiedenes CO₂', r2((total * 0.38) / 1000), 't', 'img_036', {
      forecast: 'seit Inbetriebnahme',
    }),
    asset('pv-inverter', 'Wechselrichter', r2(live.pv), 'kW', 'img_011', status('pv')),
    asset('pv-string-1', 'Modulstrang Süd', r2(live.pv * 0.62), 'kW', 'img_011', status('pv')),
    asset('pv-string-2', 'Modulstrang West', r2(live.pv * 0.38), 'kW', 'img_011', status('pv')),
  ];
}

function hhElements({ system, now, h, live, status, monthStart }: View): (Chart | Row)[] {
  const hhLine = powerLine(h, 'hh');
  // The lowest positive quarter-hour power, but no more than the configured base load. With 0.3
  // configured, a minimum of 0.22 is shown as 0.22 and one of 0.35 as 0.3. Zeros are ignored, and
  // without points the configured value is shown.
  const base = minOf(
    hhLine.map((x) => x[1]).filter((v) => v > 0),
    system.house.baseLoadKw,
  );
  // The power axis is computed from at least 1 kW, which gives 1.2 as its smallest upper end, so a
  // quiet household does not look dramatic.
  return [
    {
      id: 'hh-power',
      type: 'chart',
      title: 'Verbrauch Haushalt',
      filters: [],
      variants: {
        hour: lineVariant(
          [{ type: 'line', name: 'Haushalt', color: '00a4b7', data: hhLine }],
          0,
          niceMax(
            maxOf(
              hhLine.map((x) => x[1]),
              1,
            ),
          ),
          'kW',
          now,
        ),
      },
    },
    energyRow(h, 'hh-energy-today', 'Verbrauch heute', 'hh', 1, h.today, 'img_031'),
    energyRow(h, 'hh-energy-month', 'Verbrauch diesen Monat', 'hh', 1, monthStart, 'img_031'),
    row('hh-base-load', 'Grundlast', r2(base), 'kW', 'img_038'),
    asset('hh-meter', 'Verbrauchszähler', r2(live.hh), 'kW', 'img_038', status('hh')),
  ];
}

function netElements({ system, now, house, h, live, status, monthStart }: View): (Chart | Row)[] {
  const importedMonth = h.measuredDays(monthStart, h.today, 'imported');
  // Composed like the expected energy in energyRow, with today counted up to now. It is computed
  // here because the cost row multiplies it by the price.
  const expectedMonth =
    h.forecastDays(monthStart, h.today - 1, 'imported', 1) +
    h.measuredDay(h.today, 'imported') * house.forecastFactor(h.today, 1);
  const price = system.house.importPrice;
  const fc = todayForecast(house, now);
  const soFarCons = h.measuredDay(h.today, 'consumption');
  // The share of consumption not covered by the grid: 3 kWh imported out of 12 consumed give 0.75.
  // It turns negative when more is imported than consumed, which the row cuts off at 0. Without
  // consumption it is 0, which avoids a division by zero.
  const autarky = soFarCons > 0 ? 1 - h.measuredDay(h.today, 'imported') / soFarCons : 0;
  // The scale of the cost row looks ahead 31 days from the first of the month, unlike energyRow,
  // whose scale ends with today. The forecast of the autarky row is capped at 100 because
  // production can exceed consumption.
  return [
    {
      id: 'power-balance',
      type: 'chart',
      title: 'Energiebilanz Netz',
      filters: FILTERS,
      variants: allGranularities((g) => balanceVariant(h, g)),
    },
    energyRow(h, 'net-import-today', 'Netzbezug heute', 'imported', 1, h.today, 'img_013'),
    energyRow(h, 'net-export-today', 'Einspeisung heute', 'exported', 0, h.today, 'img_013'),
    row('net-costs-month', 'Netzkosten diesen Monat', r2(importedMonth * price), '€', 'img_035', {
      forecast: r2(expectedMonth * price),
      min: 0,
      max: niceMax(
        Math.max(importedMonth, h.forecastDays(monthStart, monthStart + 30, 'imported', 1)) * price,
      ),
    }),
    row(
      'net-autarky-today',
      'Autarkie heute',
      Math.round(Math.max(0, autarky) * 100),
      '%',
      'img_036',
      {
        min: 0,
        max: 100,
        forecast: fc.consumption > 0 ? Math.round(Math.min(1, fc.pv / fc.consumption) * 100) : 0,
      },
    ),
    asset('net-meter', 'Netzzähler', r2(live.net), 'kW', 'img_013', status('net')),
  ];
}

function wpElements({ system, settings, now, h, live, status, monthStart }: View): (Chart | Row)[] {
  const wpLine = powerLine(h, 'wp');
  // Computed at the x values of the power line, so both charts cover the same span.
  const temps: Point[] = wpLine.map(([x]) => [
    x,
    r1(outdoorTemperature(system.house, x as number)),
  ]);
  // The room temperature is made up from the setting and a repeating pattern: (i * 7) % 10 runs
  // through 0, 7, 4, 1, 8, 5, 2, 9, 6, 3. The offset thus stays between -0.4 and +0.32, and a
  // setting of 21 gives values from 20.6 to 21.3.
  const room: Point[] = temps.map(([x], i) => [
    x,
    r1(settings.TemperatureSetting - 0.4 + (0.8 * ((i * 7) % 10)) / 10),
  ]);
  // Rounds the lowest temperature down to a multiple of 5, with 0 as the highest possible result:
  // -3.2 becomes -5, while a minimum of 4 leaves the axis at 0.
  const tMin =
    Math.floor(
      minOf(
        temps.map((x) => x[1]),
        0,
      ) / 5,
    ) * 5;
  // The power axis follows the configured heat pump power instead of the data, so its scale stays
  // the same from day to day.
  return [
    {
      id: 'wp-power',
      type: 'chart',
      title: 'Leistung Wärmepumpe',
      filters: [],
      variants: {
        hour: lineVariant(
          [
            {
              type: 'line',
              name: 'Elektrische Leistung',
              color: 'e2001a',
              data: wpLine,
            },
          ],
          0,
          niceMax(system.house.heatPumpKw),
          'kW',
          now,
        ),
      },
    },
    {
      id: 'wp-temperature',
      type: 'chart',
      title: 'Temperaturen',
      filters: [],
      variants: {
        hour: lineVariant(
          [
            { type: 'line', name: 'Außentemperatur', color: '4C608C', data: temps },
            { type: 'line', name: 'Raumtemperatur', color: 'fd7a06', data: room },
          ],
          tMin,
          30,
          '°C',
          now,
        ),
      },
    },
    energyRow(h, 'wp-energy-today', 'Stromverbrauch heute', 'wp', 1, h.today, 'img_032'),
    energyRow(h, 'wp-energy-month', 'Stromverbrauch diesen Monat', 'wp', 1, monthStart, 'img_032'),
    row(
      'wp-outdoor-temperature',
      'Außentemperatur',
      r1(outdoorTemperature(system.house, now)),
      '°C',
      'img_036',
    ),
    row(
      'wp-room-temperature',
      'Raumtemperatur',
      r1(settings.TemperatureSetting - 0.2),
      '°C',
      'img_031',
      {
        forecast: settings.TemperatureSetting,
      },
    ),
    asset('wp-unit', 'Wärmepumpe', r2(live.wp), 'kW', 'img_032', status('wp')),
  ];
}

function carElements({ system, now, h, live, status, monthStart }: View): (Chart | Row)[] {
  // Summed from hourly shares, then divided by the car's total for the same days: 30 of 120 kWh
  // show as 25 %. A month without charging shows 0.
  const carSolar = h.measuredDays(monthStart, h.today, 'carSolar');
  const carMonth = h.measuredDays(monthStart, h.today, 'car');
  // The charging power opens with 24 hours in view instead of the default 12.
  return [
    {
      id: 'car-energy',
      type: 'chart',
      title: 'Geladene Energie',
      filters: [],
      variants: allGranularities((g) => barVariant(h, g, 'car', 2, '00a4b7')),
    },
    {
      id: 'car-power',
      type: 'chart',
      title: 'Ladeleistung',
      filters: [],
      variants: {
        hour: lineVariant(
          [{ type: 'line', name: 'Ladeleistung', color: '00a4b7', data: powerLine(h, 'car') }],
          0,
          niceMax(system.house.carChargeKw),
          'kW',
          now,
          24 * HOUR,
        ),
      },
    },
    energyRow(h, 'car-energy-today', 'Geladen heute', 'car', 2, h.today, 'img_034'),
    energyRow(h, 'car-energy-month', 'Geladen diesen Monat', 'car', 2, monthStart, 'img_034'),
    row('car-charging-state', 'Ladestand', Math.round(live.carLevel * 100), '%', 'img_012', {
      min: 0,
      max: 100,
    }),
    row(
      'car-solar-share',
      'Solaranteil diesen Monat',
      carMonth > 0 ? Math.round((carSolar / carMonth) * 100) : 0,
      '%',
      'img_011',
      {
        min: 0,
        max: 100,
      },
    ),
    asset('car-wallbox', 'Wallbox', r2(live.car), 'kW', 'img_034', status('car')),
  ];
}

function batElements({ system, now, house, h, live, status }: View): (Chart | Row)[] {
  const cap = system.house.batteryKwh;
  // Divided by the capacity this gives the full cycles: 2,500 kWh from a 10 kWh battery are 250.
  // The row shows 0 when the capacity is 0.
  const discharged = h.measuredDays(house.firstDay, h.today, 'discharge');
  // Battery power is signed, so its axis is symmetrical: a limit of 5 kW gives -6 to 6. The soc is
  // a fraction and is multiplied by 100 for the chart and the rows.
  return [
    {
      id: 'bat-power',
      type: 'chart',
      title: 'Lade- und Entladeleistung',
      filters: [],
      variants: {
        hour: lineVariant(
          [
            {
              type: 'line',
              name: 'Batterieleistung',
              color: '3fbb6a',
              data: powerLine(h, 'bat'),
            },
          ],
          -niceMax(system.house.batteryMaxKw),
          niceMax(system.house.batteryMaxKw),
          'kW',
          now,
        ),
      },
    },
    {
      id: 'bat-soc',
      type: 'chart',
      title: 'Ladezustand',
      filters: [],
      variants: {
        hour: lineVariant(
          [
            {
              type: 'line',
              name: 'Ladezustand',
              color: '00a4b7',
              data: powerLine(h, 'soc', 100),
            },
          ],
          0,
          100,
          '%',
          now,
        ),
      },
    },
    energyRow(h, 'bat-charge-today', 'Geladen heute', 'charge', 0, h.today, 'img_014'),
    energyRow(h, 'bat-discharge-today', 'Entladen heute', 'discharge', 1, h.today, 'img_014'),
    row('bat-charge-state', 'Ladezustand', Math.round(live.soc * 100), '%', 'img_012', {
      min: 0,
      max: 100,
    }),
    row(
      'bat-cycles',
      'Vollzyklen seit Inbetriebnahme',
      cap > 0 ? Math.round(discharged / cap) : 0,
      '',
      'img_015',
    ),
    asset('bat-module', 'Batteriemodul', Math.round(live.soc * 100), '%', 'img_014', status('bat')),
    asset('bat-inverter', 'Batteriewechselrichter', r2(live.bat), 'kW', 'img_013', status('bat')),
  ];
}

function overviewElements({ system, h, peak }: View): (Chart | Row)[] {
  // Today's forecast; a long history carries the forecast of all its days.
  const forecastLine = pvForecastLine(h, h.longHistory ? h.lineFrom : dayStart(h.today));
  const consumption = powerLine(h, 'consumption');
  // Starting from the peak keeps the axis high enough for the production, while a higher
  // consumption can still raise it.
  const top = maxOf(
    consumption.map((x) => x[1]),
    peak,
  );
  const pvToday = h.measuredDay(h.today, 'pv');
  const consToday = h.measuredDay(h.today, 'consumption');
  // The share of production that was not fed in: 4 kWh exported out of 10 give 0.6. Before the
  // first production of the day it is 0.
  const selfUse = pvToday > 0 ? (pvToday - h.measuredDay(h.today, 'exported')) / pvToday : 0;
  const autarky = consToday > 0 ? 1 - h.measuredDay(h.today, 'imported') / consToday : 0;
  // Reduces the system status to the four states of an asset: 0 stays 0, 150 becomes 1, 250
  // becomes 2 and 400 becomes 3. The gateway row reads 'verbunden' for 0 and 'Störung' for the
  // others.
  const systemState =
    system.status === 0 ? 0 : system.status < 200 ? 1 : system.status < 400 ? 2 : 3;
  return [
    {
      id: 'overview-power',
      type: 'chart',
      title: 'Leistung im Überblick',
      filters: [],
      variants: {
        hour: todayVariant(h, niceMax(top), [
          { type: 'line', name: 'Erzeugung', color: '00c046', data: powerLine(h, 'pv') },
          { type: 'line', name: 'Verbrauch', color: 'e2001a', data: consumption },
          {
            type: 'forecastLine',
            name: 'Prognose Erzeugung',
            color: 'f5b400',
            data: forecastLine,
          },
        ]),
      },
    },
    energyRow(h, 'overview-production-today', 'Erzeugung heute', 'pv', 0, h.today, 'img_011'),
    energyRow(
      h,
      'overview-consumption-today',
      'Verbrauch heute',
      'consumption',
      1,
      h.today,
      'img_031',
    ),
    row(
      'overview-self-consumption',
      'Eigenverbrauch heute',
      Math.round(selfUse * 100),
      '%',
      'img_036',
      { min: 0, max: 100 },
    ),
    row(
      'overview-autarky',
      'Autarkie heute',
      Math.round(Math.max(0, autarky) * 100),
      '%',
      'img_031',
      { min: 0, max: 100 },
    ),
    asset(
      'overview-gateway',
      'Gateway',
      systemState === 0 ? 'verbunden' : 'Störung',
      '',
      'img_049',
      systemState,
    ),
  ];
}

const BUILDERS: Record<DetailId, (view: View) => (Chart | Row)[]> = {
  pv: pvElements,
  hh: hhElements,
  net: netElements,
  wp: wpElements,
  car: carElements,
  bat: batElements,
  overview: overviewElements,
};

function buildElements(
  system: EnergySystem,
  detailId: DetailId,
  now: number,
  settings: SeedSettings,
  historyDays: number | null,
): (Chart | Row)[] {
  const house = houseOfSystem(system);
  // One History serves the whole view, so its charts and rows share the same instant and the same
  // hours of today.
  const h = new History(house, now, historyDays);
  const live = house.now(now);
  const status = (id: ComponentId) => system.components[id].status;
  const p = localParts(now);
  // Noon on the 1st, as in periods, so the month rows and the monthly bars start on the same day.
  const monthStart = localDayNumber(localTime(p.year, p.month, 1, 12));
  const yearStart = localDayNumber(localTime(p.year, 0, 1, 12));
  const peak = system.house.pvPeakKw;

  return BUILDERS[detailId]({
    system,
    settings,
    now,
    house,
    h,
    live,
    status,
    monthStart,
    yearStart,
    peak,
  });
}

const TITLES: Record<DetailId, string> = {
  pv: 'PV-Anlage',
  hh: 'Haushalt',
  net: 'Netz',
  wp: 'Wärmepumpe',
  car: 'E-Mobilität',
  bat: 'Batterie',
  overview: 'Übersicht',
};

export function isDetailId(id: string): id is DetailId {
  // The cast widens the element type, because includes on the literal tuple would not accept an
  // arbitrary string.
  return (DETAIL_IDS as readonly string[]).includes(id);
}

/** The detail body of a system's component or overview, or null when the system lacks that component. */
export function detailBody(
  system: EnergySystem,
  detailId: DetailId,
  now: number,
  settings: SeedSettings,
  historyDays: number | null = null,
) {
  // The overview is tested first because it has no entry among the components.
  if (detailId !== 'overview' && !system.components[detailId].installed) return null;
  return {
    id: detailId,
    title: TITLES[detailId],
    elements: buildElements(system, detailId, now, settings, historyDays),
  };
}

/** The variants of one chart, keyed by the requested granularity; null when chart or granularity is unknown. */
export function chartVariants(
  system: EnergySystem,
  detailId: DetailId,
  chartId: string,
  granularity: string,
  now: number,
  settings: SeedSettings,
  historyDays: number | null = null,
): Partial<Record<Granularity, Variant>> | null {
  // Builds the complete detail view and picks one chart from it, so a chart fetched alone has the
  // same values as in the full body. A missing component gives null here and ends in the null
  // return below.
  const body = detailBody(system, detailId, now, settings, historyDays);
  const chart = body?.elements.find((e): e is Chart => e.type === 'chart' && e.id === chartId);
  const variant = chart?.variants[granularity as Granularity];
  // The list check is needed besides the lookup: a name such as 'toString' would find an inherited
  // property of the variants object and pass as a variant.
  if (!variant || !(GRANULARITIES as readonly string[]).includes(granularity)) return null;
  return { [granularity]: variant };
}
