// When an answer arrived and the service's clock then: apart from the time stamps' parser, so that
// the store's slices that note answer times leave the date library to the screens that read stamps.

/** When an answer arrived, by the device's clock, and the service's own clock at that moment. */
export interface AnswerTimes {
  /** ms since the epoch, device clock. */
  receivedAt: number;
  /** The answer's `Date` header (ms since the epoch), or null when it carries none that reads. */
  serviceTime: number | null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// HTTP's date form (IMF-fixdate, "Thu, 31 Dec 2026 08:20:45 GMT"), which every server sends; the
// obsolete forms are not guessed at.
const HTTP_DATE =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** An HTTP `Date` header as a point in time, or null. */
export function parseHttpDate(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = HTTP_DATE.exec(value.trim());
  if (!m) return null;
  const [day, month, year, hour, minute, second] = [
    Number(m[1]),
    MONTHS.indexOf(m[2]),
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  ];
  const ms = Date.UTC(year, month, day, hour, minute, second);
  // "31 Feb" would roll over into March.
  return new Date(ms).getUTCDate() === day && hour < 24 && minute < 60 && second < 61 ? ms : null;
}

/** The `Date` header of an answer's headers (the HTTP client's record or a plain one). */
function dateHeader(headers: unknown): unknown {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const reader = headers as { get?: unknown };
  if (typeof reader.get === 'function') {
    const value: unknown = (reader.get as (name: string) => unknown).call(headers, 'date');
    if (value !== undefined && value !== null) return value;
  }
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'date');
  return entry?.[1];
}

/** The times of an answer arriving at `receivedAt` with these headers. */
export function answerTimes(headers: unknown, receivedAt: number = Date.now()): AnswerTimes {
  return { receivedAt, serviceTime: parseHttpDate(dateHeader(headers)) };
}
