import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameYear } from 'date-fns/isSameYear';
import { subDays } from 'date-fns/subDays';
import { parseTimeStamp, type AnswerTimes } from '../core/timeStamp';

export type { AnswerTimes } from '../core/timeStamp';

/** Data whose house has not reported for longer than this are not live any more. */
export const HOUSE_SILENT_MS = 600000;
/** Two refresh periods without a successful answer. */
export const NO_REFRESH_MS = 180000;
/**
 * How far the answer's time stamp may lie ahead of the service's clock (two clocks of the service,
 * a minute or two apart); beyond that the stamp is no time the data can be dated by.
 */
export const CLOCK_SKEW_MS = 120000;

/** The answer's own time, or null when it carries none that reads as ISO 8601. */
export function dataTime(data: unknown): Date | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  return parseTimeStamp((data as { timestamp?: unknown }).timestamp);
}

/**
 * "HH:mm" today, "gestern HH:mm" yesterday, "DD.MM. HH:mm" another day of the year, "DD.MM.YYYY
 * HH:mm" another year; in local time.
 */
export function stampOf(time: Date, now: Date): string {
  const clock = format(time, 'HH:mm');
  if (isSameDay(time, now)) return clock;
  if (isSameDay(time, subDays(now, 1))) return `gestern ${clock}`;
  if (isSameYear(time, now)) return format(time, 'dd.MM. HH:mm');
  return format(time, 'dd.MM.yyyy HH:mm');
}

export const ageText = (time: Date, now: Date) => `Stand ${stampOf(time, now)}`;

export interface FreshnessInput {
  /** The answer's own time stamp; null when it has none. */
  time: Date | null;
  /** When the shown answer arrived, with the service's clock then; null before the first. */
  answer: AnswerTimes | null;
  /** The device's clock (ms). */
  now: number;
}

/**
 * The answer's time stamp when it can date the data: not further ahead of the service's clock (its
 * `Date` header, else the device's clock at the answer) than a clock's skew.
 */
export function usableTime(time: Date | null, answer: AnswerTimes | null): Date | null {
  if (!time || !answer) return null;
  const clock = answer.serviceTime ?? answer.receivedAt;
  return time.getTime() - clock > CLOCK_SKEW_MS ? null : time;
}

// The service's clock now, as far as the answer told it: the device's clock may be off, but the
// time that has passed since the answer it measures well.
function serviceNow({ answer, now }: FreshnessInput): number {
  if (!answer) return now;
  return (answer.serviceTime ?? answer.receivedAt) + Math.max(0, now - answer.receivedAt);
}

/**
 * Stale: no refresh has succeeded for two periods, or the house has not reported for more than 10
 * minutes, measured against the service's clock. A time stamp that cannot date the data leaves the
 * first rule alone.
 */
export function isStale(input: FreshnessInput): boolean {
  const { answer, now } = input;
  if (!answer) return false;
  if (now - answer.receivedAt > NO_REFRESH_MS) return true;
  const time = usableTime(input.time, answer);
  return time !== null && serviceNow(input) - time.getTime() > HOUSE_SILENT_MS;
}

export interface Freshness {
  text: string;
  stale: boolean;
}

/**
 * What the dashboard shows of the data's age: "Stand …" by the answer's own time, or "empfangen …"
 * by its arrival when the answer has no time it can be dated by; "veraltet – " before either while
 * stale. Null before the first answer.
 */
export function freshnessOf(input: FreshnessInput): Freshness | null {
  const { answer, now } = input;
  if (!answer) return null;
  const stale = isStale(input);
  const time = usableTime(input.time, answer);
  const age = time
    ? ageText(time, new Date(serviceNow(input)))
    : `empfangen ${stampOf(new Date(answer.receivedAt), new Date(now))}`;
  return { text: stale ? `veraltet – ${age}` : age, stale };
}
