// The simulated house behind an energy system. Every quantity is a pure function of the simulated
// time, except the battery, whose state of charge is integrated step by step over each month
// (starting from a warmed-up value), so that power always balances and successive readings change
// plausibly. Energies of past periods are sums of the same steps, so day bars add up to the hours.
import type { ComponentId, HouseParams, SeedComponent } from './seed';
import { DAY, HOUR, berlinOffset, dayStart, localDayNumber, localTime } from './time';

// Math through a module binding: the model calls it millions of times, and a global lookup per call
// is slow in some hosts (Jest's sandbox among them).
const M = Math;

export const STEP_MS = 5 * 60_000;
const STEP_H = STEP_MS / HOUR;
const MIN_SOC = 0.05;
const EFFICIENCY = 0.95;

export type Components = Record<ComponentId, SeedComponent>;

/** Which parts of a house deliver power: installed and not out of order (a faulty battery stands still). */
export interface Working {
  pv: boolean;
  bat: boolean;
  wp: boolean;
  car: boolean;
}

export function workingParts(components: Components): Working {
  const works = (id: ComponentId) => components[id].installed && components[id].status !== 3;
  return {
    pv: works('pv'),
    bat: works('bat') && components.bat.status !== 1,
    wp: works('wp'),
    car: works('car'),
  };
}

// ---- Deterministic noise -----------------------------------------------------------------------

function mix(h: number, x: number): number {
  h = M.imul(h ^ (x | 0), 0x01000193);
  h ^= h >>> 13;
  h = M.imul(h, 0x5bd1e995);
  return h ^ (h >>> 15);
}

// Fixed arity on purpose: this runs millions of times while the history is simulated.
function hash(a: number, b: number, c: number, d = 0): number {
  return (mix(mix(mix(mix(0x811c9dc5, a), b), c), d) >>> 0) / 4294967296;
}

/** Smooth noise in [0, 1) that changes over `period` ms. */
function smooth(seed: number, channel: number, t: number, period: number): number {
  const x = t / period;
  const k = M.floor(x);
  const f = x - k;
  const s = f * f * (3 - 2 * f);
  return hash(seed, channel, k) * (1 - s) + hash(seed, channel, k + 1) * s;
}

const gauss = (x: number, mid: number, width: number) => M.exp(-(((x - mid) / width) ** 2));

// ---- Day context -------------------------------------------------------------------------------

/** What stays the same over one local day; computed once per day, not once per step. */
interface DayCtx {
  day: number;
  start: number;
  weekday: number;
  dayOfYear: number;
  decl: number;
  eqTimeH: number;
  utcMidnight: number;
  sunny: number;
}

const ctxCache = new Map<number, DayCtx>();

function dayCtx(day: number): DayCtx {
  let c = ctxCache.get(day);
  if (!c) {
    const date = new Date(day * DAY);
    const year = date.getUTCFullYear();
    const dayOfYear = M.round((day * DAY - Date.UTC(year, 0, 1)) / DAY) + 1;
    const b = (2 * M.PI * (dayOfYear - 81)) / 364;
    c = {
      day,
      start: dayStart(day),
      weekday: date.getUTCDay(),
      dayOfYear,
      decl: ((23.44 * M.PI) / 180) * M.sin((2 * M.PI * (284 + dayOfYear)) / 365),
      eqTimeH: (9.87 * M.sin(2 * b) - 7.53 * M.cos(b) - 1.5 * M.sin(b)) / 60,
      utcMidnight: day * DAY,
      sunny: 0.5 + 0.3 * M.cos((2 * M.PI * (dayOfYear - 182)) / 365),
    };
    if (ctxCache.size > 4000) ctxCache.clear();
    ctxCache.set(day, c);
  }
  return c;
}

/** The local day of `t` and its fractional wall-clock hour. */
function at(t: number): { c: DayCtx; x: number } {
  const c = dayCtx(localDayNumber(t));
  return { c, x: (t + berlinOffset(t) - c.utcMidnight) / HOUR };
}

// ---- Sun and weather ---------------------------------------------------------------------------

/** Sine of the sun's elevation over the house at `t` (local wall-clock hour `x` of day `c`). */
function sunHeightAt(house: HouseParams, c: DayCtx, t: number): number {
  const utcHours = (t - c.utcMidnight) / HOUR;
  const solar = utcHours + house.longitude / 15 + c.eqTimeH;
  const hourAngle = ((solar - 12) * 15 * M.PI) / 180;
  const lat = (house.latitude * M.PI) / 180;
  return M.sin(lat) * M.sin(c.decl) + M.cos(lat) * M.cos(c.decl) * M.cos(hourAngle);
}

export function isDaytime(house: HouseParams, t: number): boolean {
  return sunHeightAt(house, at(t).c, t) > 0;
}

const CLOUD_FACTOR = [0, 1, 0.78, 0.5, 0.26, 0.12];

function weatherAt(house: HouseParams, c: DayCtx, x: number): number {
  const r = hash(house.seed, 1, c.day);
  const sunny = c.sunny;
  let base: number;
  if (r < sunny * 0.6) base = 1;
  else if (r < sunny) base = 2;
  else if (r < sunny + (1 - sunny) * 0.5) base = 3;
  else if (r < sunny + (1 - sunny) * 0.85) base = 4;
  else base = 5;
  const drift = hash(house.seed, 2, c.day, M.floor(x / 3));
  const shift = drift < 0.2 ? -1 : drift > 0.8 ? 1 : 0;
  return M.min(5, M.max(1, base + shift));
}

/** Weather class 1 (clear) to 5 (storm), per day and three-hour block, sunnier in summer. */
export function weatherClass(house: HouseParams, t: number): number {
  const { c, x } = at(t);
  return weatherAt(house, c, x);
}

// ---- Producers and consumers -------------------------------------------------------------------

function pvAt(house: HouseParams, c: DayCtx, x: number, t: number): number {
  const h = sunHeightAt(house, c, t);
  if (h <= 0) return 0;
  const clear = house.pvPeakKw * 0.86 * M.pow(h, 1.15) * (1 - M.exp(-h * 12));
  const clouds = CLOUD_FACTOR[weatherAt(house, c, x)];
  const flicker = 0.9 + 0.2 * smooth(house.seed, 3, t, 7 * 60_000);
  return M.max(0, M.min(house.pvPeakKw, clear * clouds * flicker));
}

function householdAt(house: HouseParams, c: DayCtx, x: number, t: number): number {
  const weekend = c.weekday === 0 || c.weekday === 6;
  let kw =
    0.32 +
    0.5 * gauss(x, weekend ? 8.6 : 6.9, 0.8) +
    (weekend ? 1.0 : 0.65) * gauss(x, 12.4, 0.7) +
    0.9 * gauss(x, 19.2, 1.4) +
    0.15 * gauss(x, 15.5, 2.5);
  kw *= 0.8 + 0.4 * smooth(house.seed, 4, t, 10 * 60_000);
  // A kettle or an oven now and then: a few minutes at a time.
  const quarter = M.floor(t / (15 * 60_000));
  if (x > 6 && x < 22 && hash(house.seed, 5, quarter) < 0.07 && t % (15 * 60_000) < 4 * 60_000)
    kw += 1.8;
  // The washing machine on some days, for about an hour and a half.
  if (hash(house.seed, 6, c.day) < 0.35) {
    const start = 9 + 5 * hash(house.seed, 7, c.day);
    if (x >= start && x < start + 1.5) kw += x < start + 0.4 ? 1.9 : 0.35;
  }
  return kw * (house.baseLoadKw / 0.32);
}

function temperatureAt(house: HouseParams, c: DayCtx, x: number, t: number): number {
  const seasonal = 9.5 - 10 * M.cos((2 * M.PI * (c.dayOfYear - 18)) / 365);
  const daily = 4 * M.sin((2 * M.PI * (x - 9)) / 24);
  return seasonal + daily + 3 * (smooth(house.seed, 8, t, 6 * HOUR) - 0.5);
}

/** Outdoor temperature in °C: cold in January, warm in July, warmest in the afternoon. */
export function outdoorTemperature(house: HouseParams, t: number): number {
  const { c, x } = at(t);
  return temperatureAt(house, c, x, t);
}

function heatPumpAt(house: HouseParams, c: DayCtx, x: number, t: number): number {
  if (house.heatPumpKw <= 0) return 0;
  // Hot water in the morning and before dinner, whatever the season.
  if ((x >= 5 && x < 5.6) || (x >= 17 && x < 17.4)) return house.heatPumpKw * 0.9;
  const temp = temperatureAt(house, c, x, t);
  const duty = M.min(0.7, M.max(0, (15 - temp) / 30));
  const period = 40 * 60_000;
  const cycle = M.floor(t / period);
  const phase = ((t % period) / period + hash(house.seed, 9, cycle)) % 1;
  if (phase >= duty) return 0;
  const load = 0.7 + 0.2 * M.min(1, M.max(0, (10 - temp) / 20));
  return house.heatPumpKw * load * (0.95 + 0.1 * smooth(house.seed, 10, t, 5 * 60_000));
}

export interface CarState {
  /** Charging power in kW. */
  power: number;
  /** Charge level 0 to 1. */
  level: number;
}

/**
 * The car: on working days it leaves in the morning, comes back in the late afternoon and charges
 * until full; on Saturdays it is charged slowly around noon after a short trip; on Sundays it stays.
 */
function carAt(house: HouseParams, c: DayCtx, x: number): CarState {
  if (house.carChargeKw <= 0 || house.carBatteryKwh <= 0) return { power: 0, level: 0 };
  if (c.weekday === 0) return { power: 0, level: 1 };
  let depart: number;
  let arrive: number;
  let chargeFrom: number;
  let kw: number;
  let arrivalLevel: number;
  if (c.weekday === 6) {
    depart = 9.5;
    arrive = 11.5 + hash(house.seed, 11, c.day);
    chargeFrom = arrive + 0.5;
    kw = M.min(house.carChargeKw, 4.2);
    arrivalLevel = 0.7 + 0.15 * hash(house.seed, 14, c.day);
  } else {
    depart = 7.2 + 0.8 * hash(house.seed, 12, c.day);
    arrive = 16.8 + 2 * hash(house.seed, 13, c.day);
    chargeFrom = arrive;
    kw = house.carChargeKw;
    arrivalLevel = 0.6 + 0.25 * hash(house.seed, 14, c.day);
  }
  if (x < depart) return { power: 0, level: 1 };
  if (x < arrive)
    return { power: 0, level: 1 - ((1 - arrivalLevel) * (x - depart)) / (arrive - depart) };
  if (x < chargeFrom) return { power: 0, level: arrivalLevel };
  const full = chargeFrom + ((1 - arrivalLevel) * house.carBatteryKwh) / kw;
  if (x >= full) return { power: 0, level: 1 };
  return { power: kw, level: arrivalLevel + ((x - chargeFrom) * kw) / house.carBatteryKwh };
}

export function carState(house: HouseParams, t: number): CarState {
  const { c, x } = at(t);
  return carAt(house, c, x);
}

// ---- Balance -----------------------------------------------------------------------------------

export interface Flows {
  pv: number;
  hh: number;
  wp: number;
  car: number;
  /** above 0 discharging towards the house, below 0 charging */
  bat: number;
  /** above 0 import from the grid, below 0 feed-in */
  net: number;
}

function loads(house: HouseParams, working: Working, t: number) {
  const { c, x } = at(t);
  return {
    pv: working.pv ? pvAt(house, c, x, t) : 0,
    hh: householdAt(house, c, x, t),
    wp: working.wp ? heatPumpAt(house, c, x, t) : 0,
    car: working.car ? carAt(house, c, x).power : 0,
  };
}

/** The battery's answer to a surplus (kW) for `hours` at a state of charge (kWh): its power, signed. */
function batteryPower(
  house: HouseParams,
  working: Working,
  surplus: number,
  soc: number,
  hours: number,
): number {
  if (!working.bat || house.batteryKwh <= 0) return 0;
  if (surplus > 0) {
    const room = (house.batteryKwh - soc) / (hours * EFFICIENCY);
    return -M.max(0, M.min(surplus, house.batteryMaxKw, room));
  }
  const stock = ((soc - MIN_SOC * house.batteryKwh) * EFFICIENCY) / hours;
  return M.max(0, M.min(-surplus, house.batteryMaxKw, stock));
}

function socAfter(soc: number, bat: number, hours: number): number {
  return bat < 0 ? soc - bat * hours * EFFICIENCY : soc - (bat * hours) / EFFICIENCY;
}

/** Energies of one hour (or less) in kWh; `start` is the hour's first instant. */
export interface HourEnergy {
  start: number;
  pv: number;
  hh: number;
  wp: number;
  car: number;
  charge: number;
  discharge: number;
  imported: number;
  exported: number;
}

/** Average powers (kW) over a quarter hour and the state of charge (0 to 1) at its end. */
export interface QuarterPower extends Flows {
  start: number;
  soc: number;
}

export interface DayRecord {
  day: number;
  start: number;
  end: number;
  startSoc: number;
  endSoc: number;
  hours: HourEnergy[];
}

const emptyHour = (start: number): HourEnergy => ({
  start,
  pv: 0,
  hh: 0,
  wp: 0,
  car: 0,
  charge: 0,
  discharge: 0,
  imported: 0,
  exported: 0,
});

/** A house model with its caches: days are simulated once and kept. */
export class House {
  private days = new Map<number, DayRecord>();
  private quarters = new Map<number, QuarterPower[]>();
  /** How many days of quarter hours stay cached: a long history is read again on every request. */
  private quarterDays = 16;
  readonly working: Working;
  /** First local day with data. */
  readonly firstDay: number;

  constructor(
    readonly params: HouseParams,
    components: Components,
  ) {
    this.working = workingParts(components);
    const [y, m, d] = params.installedSince.split('-').map(Number);
    this.firstDay = localDayNumber(localTime(y, m - 1, d, 12));
  }

  private simulate(day: number, startSoc: number, quarters?: QuarterPower[]): DayRecord {
    const start = dayStart(day);
    const end = dayStart(day + 1);
    const hours: HourEnergy[] = [];
    let soc = startSoc;
    let quarter: QuarterPower | undefined;
    for (let t = start; t < end; t += STEP_MS) {
      const hourIndex = M.floor((t - start) / HOUR);
      const hour = (hours[hourIndex] ??= emptyHour(start + hourIndex * HOUR));
      const l = loads(this.params, this.working, t + STEP_MS / 2);
      const bat = batteryPower(this.params, this.working, l.pv - l.hh - l.wp - l.car, soc, STEP_H);
      const net = l.hh + l.wp + l.car - l.pv - bat;
      soc = socAfter(soc, bat, STEP_H);
      hour.pv += l.pv * STEP_H;
      hour.hh += l.hh * STEP_H;
      hour.wp += l.wp * STEP_H;
      hour.car += l.car * STEP_H;
      if (bat < 0) hour.charge -= bat * STEP_H;
      else hour.discharge += bat * STEP_H;
      if (net > 0) hour.imported += net * STEP_H;
      else hour.exported -= net * STEP_H;
      if (quarters) {
        if ((t - start) % (15 * 60_000) === 0) {
          quarter = { start: t, pv: 0, hh: 0, wp: 0, car: 0, bat: 0, net: 0, soc: 0 };
          quarters.push(quarter);
        }
        const q = quarter!;
        q.pv += l.pv / 3;
        q.hh += l.hh / 3;
        q.wp += l.wp / 3;
        q.car += l.car / 3;
        q.bat += bat / 3;
        q.net += net / 3;
        q.soc = this.params.batteryKwh > 0 ? soc / this.params.batteryKwh : 0;
      }
    }
    return { day, start, end, startSoc, endSoc: soc, hours };
  }

  /** The state of charge (kWh) at the start of a day. Chained within a month, warmed up at its start. */
  private startSoc(day: number): number {
    const d = new Date(day * DAY);
    if (d.getUTCDate() === 1 || day <= this.firstDay) {
      return this.simulate(day - 1, 0.5 * this.params.batteryKwh).endSoc;
    }
    return this.day(day - 1).endSoc;
  }

  /** The simulated energies of a local day (any day; before installation it still simulates). */
  day(day: number): DayRecord {
    let rec = this.days.get(day);
    if (!rec) {
      // Fill the month chain from its first uncached day upwards, without deep recursion.
      const d = new Date(day * DAY);
      let from = day - (d.getUTCDate() - 1);
      while (from < day && this.days.has(from)) from += 1;
      for (let k = from; k <= day; k += 1) {
        if (!this.days.has(k)) this.days.set(k, this.simulate(k, this.startSoc(k)));
      }
      rec = this.days.get(day)!;
    }
    return rec;
  }

  /** Keeps at least `days` days of quarter hours cached. */
  keepQuarterDays(days: number): void {
    this.quarterDays = Math.max(this.quarterDays, days);
  }

  /** Quarter-hour average powers of a local day. */
  quartersOf(day: number): QuarterPower[] {
    let q = this.quarters.get(day);
    if (!q) {
      q = [];
      this.simulate(day, this.day(day).startSoc, q);
      if (this.quarters.size > this.quarterDays)
        this.quarters.delete(this.quarters.keys().next().value!);
      this.quarters.set(day, q);
    }
    return q;
  }

  /** Energies from the start of the local day up to `t` (the hour holding `t` only up to `t`). */
  hoursUntil(t: number): HourEnergy[] {
    const day = localDayNumber(t);
    const rec = this.day(day);
    const done = rec.hours.filter((h) => h.start + HOUR <= t);
    const current = rec.hours.find((h) => h.start <= t && t < h.start + HOUR);
    if (current) {
      const part = emptyHour(current.start);
      let soc = this.socAt(current.start);
      for (let s = current.start; s < t; s += STEP_MS) {
        const len = M.min(STEP_MS, t - s) / HOUR;
        const l = loads(this.params, this.working, s + STEP_MS / 2);
        const bat = batteryPower(
          this.params,
          this.working,
          l.pv - l.hh - l.wp - l.car,
          soc,
          STEP_H,
        );
        const net = l.hh + l.wp + l.car - l.pv - bat;
        soc = socAfter(soc, bat, STEP_H);
        part.pv += l.pv * len;
        part.hh += l.hh * len;
        part.wp += l.wp * len;
        part.car += l.car * len;
        if (bat < 0) part.charge -= bat * len;
        else part.discharge += bat * len;
        if (net > 0) part.imported += net * len;
        else part.exported -= net * len;
      }
      done.push(part);
    }
    return done;
  }

  /** State of charge (kWh) at the start of the step that holds `t`. */
  private socAt(t: number): number {
    const day = localDayNumber(t);
    const rec = this.day(day);
    let soc = rec.startSoc;
    const stepStart = rec.start + M.floor((t - rec.start) / STEP_MS) * STEP_MS;
    for (let s = rec.start; s < stepStart; s += STEP_MS) {
      const l = loads(this.params, this.working, s + STEP_MS / 2);
      soc = socAfter(
        soc,
        batteryPower(this.params, this.working, l.pv - l.hh - l.wp - l.car, soc, STEP_H),
        STEP_H,
      );
    }
    return soc;
  }

  /** The power flows at the instant `t`, with the battery's state of charge (0 to 1) and the car's level. */
  now(t: number): Flows & { soc: number; carLevel: number } {
    const l = loads(this.params, this.working, t);
    const soc = this.socAt(t);
    const bat = batteryPower(this.params, this.working, l.pv - l.hh - l.wp - l.car, soc, STEP_H);
    const stepStart = t - ((t - dayStart(localDayNumber(t))) % STEP_MS);
    const socNow = socAfter(soc, bat, (t - stepStart) / HOUR);
    return {
      ...l,
      bat,
      net: l.hh + l.wp + l.car - l.pv - bat,
      soc: this.params.batteryKwh > 0 ? M.min(1, M.max(0, socNow / this.params.batteryKwh)) : 0,
      carLevel: this.working.car ? carState(this.params, t).level : 0,
    };
  }

  /** A forecast factor near 1 for a day and a quantity: what the service expected beforehand. */
  forecastFactor(day: number, channel: number): number {
    return 0.85 + 0.3 * hash(this.params.seed, 20 + channel, day);
  }
}

const houses = new Map<string, House>();

/** The (cached) model of a system's house. */
export function houseOf(systemId: string, params: HouseParams, components: Components): House {
  const key = `${systemId}:${JSON.stringify(params)}:${JSON.stringify(workingParts(components))}`;
  let h = houses.get(key);
  if (!h) {
    h = new House(params, components);
    houses.set(key, h);
  }
  return h;
}
