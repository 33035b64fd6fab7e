// Time values of the history charts: reading the x values that the back end sends per granularity,
// and writing the time axis labels. Everything in the device's local time.
import { format } from 'date-fns/format';
import { getISOWeek } from 'date-fns/getISOWeek';
import { getISOWeekYear } from 'date-fns/getISOWeekYear';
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

/**
 * A week value carries no year. It is read in the current ISO week-based year, except that a week
 * which would start after the current one belongs to the previous week-based year (in January,
 * "KW 52" is last December's week, not next December's).
 */
function decodeWeek(text: string, now: number): number {
  const t = text.replace('KW ', '').trim();
  if (!/^\d{1,2}$/.test(t)) return NaN;
  const week = Number(t);
  if (week < 1 || week > 53) return NaN;
  const today = new Date(now);
  const weekYear = getISOWeekYear(today);
  let monday = mondayOfWeek(weekYear, week);
  if (monday.getTime() > startOfISOWeek(today).getTime()) monday = mondayOfWeek(weekYear - 1, week);
  return monday.getTime();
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

/** "HH:mm"; a midnight reads "Heute" on today's date and "DD.MM.YY" on any other. */
export function lineTickLabel(t: number, now: number = Date.now()): string {
  if (!isTime(t)) return '';
  const date = new Date(t);
  const time = format(date, 'HH:mm');
  if (time !== '00:00') return time;
  return isSameDay(date, now) ? 'Heute' : format(date, 'dd.MM.yy');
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
      return isSameDay(date, now) ? 'Heute' : format(date, 'dd.MM.yy');
  }
}
