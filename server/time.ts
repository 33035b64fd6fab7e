// Calendar arithmetic in the service's own time zone (Europe/Berlin), independent of the process's TZ,
// so that the house model, the day buckets and the chart labels agree on every machine.

// Math through a module binding: the model calls it millions of times, and a global lookup per call
// is slow in some hosts (Jest's sandbox among them).
const M = Math;

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** The German short month names with their apostrophe, as the app writes and reads month labels. */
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
];

// Last Sunday of a month, 01:00 UTC: the moment central European summer time starts or ends.
function lastSundayOneUtc(year: number, month: number): number {
  const last = Date.UTC(year, month + 1, 0, 1);
  const dow = new Date(last).getUTCDay();
  return last - dow * DAY;
}

// The year last asked for, with its bounds: the model asks thousands of times within one year.
let cached = { from: 0, to: -1, summer: 0, winter: 0 };

/** Offset of Berlin local time from UTC at the instant `utc`, in ms. */
export function berlinOffset(utc: number): number {
  if (utc < cached.from || utc >= cached.to) {
    const year = new Date(utc).getUTCFullYear();
    cached = {
      from: Date.UTC(year, 0, 1),
      to: Date.UTC(year + 1, 0, 1),
      summer: lastSundayOneUtc(year, 2),
      winter: lastSundayOneUtc(year, 9),
    };
  }
  return utc >= cached.summer && utc < cached.winter ? 2 * HOUR : HOUR;
}

export interface LocalParts {
  year: number;
  /** 0 to 11 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 Sunday to 6 Saturday */
  weekday: number;
  /** fractional hour of the local day, 0 to 24 */
  hourOfDay: number;
  /** 1 to 366 */
  dayOfYear: number;
}

export function localParts(utc: number): LocalParts {
  const shifted = new Date(utc + berlinOffset(utc));
  const year = shifted.getUTCFullYear();
  const month = shifted.getUTCMonth();
  const day = shifted.getUTCDate();
  const hour = shifted.getUTCHours();
  const minute = shifted.getUTCMinutes();
  const msOfDay = shifted.getTime() - Date.UTC(year, month, day);
  return {
    year,
    month,
    day,
    hour,
    minute,
    weekday: shifted.getUTCDay(),
    hourOfDay: msOfDay / HOUR,
    dayOfYear: M.floor((Date.UTC(year, month, day) - Date.UTC(year, 0, 1)) / DAY) + 1,
  };
}

/** The UTC instant of a Berlin wall-clock time (month 0 to 11; days and hours may overflow). */
export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const naive = Date.UTC(year, month, day, hour, minute);
  const first = naive - berlinOffset(naive - HOUR);
  return naive - berlinOffset(first);
}

/** The UTC instant of local midnight that starts the local day holding `utc`. */
export function localMidnight(utc: number): number {
  const p = localParts(utc);
  return localTime(p.year, p.month, p.day);
}

/** A serial number of the local day (days since 1970-01-01 of the local calendar). */
export function localDayNumber(utc: number): number {
  return M.floor((utc + berlinOffset(utc)) / DAY);
}

/** Local midnight of a local day number. */
export function dayStart(dayNumber: number): number {
  const d = new Date(dayNumber * DAY);
  return localTime(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/** ISO 8601 week number and week-based year of a calendar date. */
export function isoWeek(year: number, month: number, day: number): { week: number; year: number } {
  const date = new Date(Date.UTC(year, month, day));
  const dow = date.getUTCDay() || 7;
  date.setUTCDate(date.getUTCDate() + 4 - dow);
  const weekYear = date.getUTCFullYear();
  const week = M.ceil(((date.getTime() - Date.UTC(weekYear, 0, 1)) / DAY + 1) / 7);
  return { week, year: weekYear };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "D.M.YY" */
export function dayLabel(year: number, month: number, day: number): string {
  return `${day}.${month + 1}.${two(year % 100)}`;
}

/** "KW nn" */
export function weekLabel(week: number): string {
  return `KW ${two(week)}`;
}

/** "Mär'26" */
export function monthLabel(year: number, month: number): string {
  return `${MONTHS[month]}${two(year % 100)}`;
}

export function yearLabel(year: number): string {
  return String(year);
}
