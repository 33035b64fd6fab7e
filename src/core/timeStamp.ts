// The one rule for the back end's time stamps (a notice's, a dashboard answer's).
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// ISO 8601 in its extended form, the whole text: a date, or a date and a time with optional seconds,
// fraction and offset ("Z", "+02", "+02:00", "+0200"). The date parser reads beyond a valid prefix
// (a zone name in brackets after the offset would be dropped unseen), so the whole text is checked
// first. Nothing else is guessed at: "03.05.2024" reads as 5 March in some engines.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads a time stamp as a point in time, or null when it is not an ISO 8601 date-time
 * (another form, an impossible date, no text). A stamp without an offset counts as local time.
 */
export function parseTimeStamp(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_8601.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

export { answerTimes, parseHttpDate, type AnswerTimes } from './answerTimes';
