import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { de } from 'date-fns/locale/de';

/**
 * Reads a notice's time stamp as a point in time, or null when it is not a readable date-time.
 * ISO texts without an offset count as local time; epoch milliseconds are accepted as well.
 */
export function parseTimeStamp(value: unknown): Date | null {
  let date: Date;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    date = parseISO(value.trim());
    // Not ISO: fall back to the engine's parser (RFC 2822 and similar), never to a guess.
    if (!isValid(date)) date = new Date(value);
  } else return null;
  return isValid(date) ? date : null;
}

/** "DD.MM.YY" in local time; empty for an unreadable time stamp. */
export function formatNoticeDate(value: unknown): string {
  const date = parseTimeStamp(value);
  return date ? format(date, 'dd.MM.yy', { locale: de }) : '';
}

/** "DD.MM.YY, HH:mm" in local time with the 24-hour clock; empty for an unreadable time stamp. */
export function formatNoticeDateTime(value: unknown): string {
  const date = parseTimeStamp(value);
  return date ? format(date, 'dd.MM.yy, HH:mm', { locale: de }) : '';
}
