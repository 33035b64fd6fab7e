// Time values of the history charts: reading the x values that the back end sends per granularity,
// and writing the time axis labels. Everything in the device's local time.
import { format } from 'date-fns/format';
import { getISOWeek } from 'date-fns/getISOWeek';
import { getISOWeekYear } from 'date-fns/getISOWeekYear';
import { getISOWeeksInYear } from 'date-fns/getISOWeeksInYear';
import { isSameDay } from 'date-fns/isSameDay';
import { setISOWeek } from 'date-fns/setISOWeek';
import { startOfISOWeek } from 'date-fns/startOfISOWeek';
import { startOfISOWeekYear } from 'date-fns/startOfISOWeekYear';
import { de } from 'date-fns/locale/de';

/** The short month names of the charts, each with its apostrophe; for writing and reading months. */
export const MONTHS = [
  "Jan'",
  "Feb'",
  "Mär'",
  "Apr'",
  "Mai'",
  "Jun'",
  "Jul'",
  "Aug'",
  "Sep'",
  "Okt'",
  "Nov'",
  "Dez'",
] as const;

/** The German locale with the charts' short month names. */
export const chartLocale: typeof de = {
  ...de,
  localize: {
    ...de.localize,
    month: (month, options) =>
      options?.width === 'abbreviated' ? MONTHS[month] : de.localize.month(month, options),
  },
};

/** The latest (and, negated, the earliest) time that a date can hold, in milliseconds. */
export const MAX_TIME = 8.64e15;

/** A number that is a time a date can hold; beyond it a date is invalid and cannot be formatted. */
export const isTime = (t: unknown): t is number =>
  typeof t === 'number' && Number.isFinite(t) && Math.abs(t) <= MAX_TIME;

const DAY_TEXT = /^(\d{1,2})\.(\d{1,2})\.(\d{2})$/;

// Two-digit years: the data lie in the present century.
const century = (yy: string) => 2000 + Number(yy);

function localDate(year: number, month: number, day: number): number {
  const date = new Date(year, month, day);
  // 31.2.24 is no day: Date would roll it over into March.
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date.getTime()
    : NaN;
}

function decodeDay(text: string): number {
  const m = DAY_TEXT.exec(text.trim());
  return m ? localDate(century(m[3]), Number(m[2]) - 1, Number(m[1])) : NaN;
}

function decodeMonth(text: string): number {
  const t = text.trim();
  const month = MONTHS.findIndex((name) => t.startsWith(name));
  if (month < 0) return NaN;
  const yy = t.slice(MONTHS[month].length);
  return /^\d{2}$/.test(yy) ? localDate(century(yy), month, 1) : NaN;
}

function decodeYear(text: string): number {
  const t = text.trim();
  return /^\d{4}$/.test(t) ? localDate(Number(t), 0, 1) : NaN;
}

function mondayOfWeek(weekYear: number, week: number): Date {
  return startOfISOWeek(setISOWeek(startOfISOWeekYear(new Date(weekYear, 0, 4)), week));
}

/** How far from the current week a week value may lie: half a year either way. */
const HALF_YEAR_WEEKS = 26;

/**
 * A week value carries no year. It is read in the current ISO week-based year, unless its Monday
 * would then lie more than half a year after the current week (then it is a week of the previous
 * week-based year: in January, "KW 52" is last December's) or more than half a year before it (then
 * of the next one: in KW 53, next week's forecast "KW 01" lies ahead). A week number that the chosen
 * year does not have (53 in most years) is no week.
 */
function decodeWeek(text: string, now: number): number {
  const t = text.replace('KW ', '').trim();
  if (!/^\d{1,2}$/.test(t)) return NaN;
  const week = Number(t);
  if (week < 1 || week > 53) return NaN;
  const today = new Date(now);
  let weekYear = getISOWeekYear(today);
  const ahead = week - getISOWeek(today);
  if (ahead > HALF_YEAR_WEEKS) weekYear -= 1;
  else if (ahead < -HALF_YEAR_WEEKS) weekYear += 1;
  // The 1st of June always lies in the week-based year of its own calendar year.
  if (week > getISOWeeksInYear(new Date(weekYear, 5, 1))) return NaN;
  return mondayOfWeek(weekYear, week).getTime();
}

/**
 * An x value in milliseconds since the epoch, read by the rule of a granularity: "hour" values are
 * milliseconds already, "month" texts like "Mär'24", "year" texts like "2024", "week" texts like
 * "KW 07", and "day" (and any other key) texts like "29.2.24". A number is milliseconds under every
 * rule and comes back unchanged; a text that does not follow the rule, and a number that is no time
 * a date can hold, give NaN.
 */
export function decodeX(value: unknown, granularity: string, now: number = Date.now()): number {
  if (typeof value === 'number') return isTime(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  switch (granularity) {
    case 'hour': {
      const t = value.trim() === '' ? NaN : Number(value);
      return isTime(t) ? t : NaN;
    }
    case 'month':
      return decodeMonth(value);
    case 'year':
      return decodeYear(value);
    case 'week':
      return decodeWeek(value, now);
    default:
      return decodeDay(value);
  }
}

/** The day of a time as ticks, readout and export write it: "Heute" on today's date, else "DD.MM.YY". */
export const dayLabel = (date: Date, now: number): string =>
  isSameDay(date, now) ? 'Heute' : format(date, 'dd.MM.yy');

/** "HH:mm"; a midnight reads its day instead. */
export function lineTickLabel(t: number, now: number = Date.now()): string {
  if (!isTime(t)) return '';
  const date = new Date(t);
  const time = format(date, 'HH:mm');
  return time === '00:00' ? dayLabel(date, now) : time;
}

/** The label of a bar chart's tick by the selected granularity. */
export function barTickLabel(t: number, granularity: string, now: number = Date.now()): string {
  if (!isTime(t)) return '';
  const date = new Date(t);
  switch (granularity) {
    case 'hour':
      return format(date, 'H:mm');
    case 'week':
      return `KW ${String(getISOWeek(date)).padStart(2, '0')}`;
    case 'month':
      return format(date, 'MMMyy', { locale: chartLocale });
    case 'year':
      return format(date, 'yyyy');
    default:
      return dayLabel(date, now);
  }
}
