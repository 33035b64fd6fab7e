import { answerTimes, parseHttpDate } from './timeStamp';

describe("the service's clock from an answer's Date header", () => {
  it.each<[string, unknown, number | null]>([
    ['IMF-fixdate', 'Thu, 31 Dec 2026 08:20:45 GMT', Date.UTC(2026, 11, 31, 8, 20, 45)],
    ['with blanks around', ' Sun, 21 Jun 2026 13:00:00 GMT ', Date.UTC(2026, 5, 21, 13)],
    // The obsolete forms and anything else are not guessed at.
    ['RFC 850', 'Sunday, 21-Jun-26 13:00:00 GMT', null],
    ['asctime', 'Sun Jun 21 13:00:00 2026', null],
    ['ISO 8601', '2026-06-21T13:00:00Z', null],
    ['another zone', 'Sun, 21 Jun 2026 13:00:00 CEST', null],
    ['a day that does not exist', 'Wed, 31 Feb 2026 13:00:00 GMT', null],
    ['an hour that does not exist', 'Sun, 21 Jun 2026 25:00:00 GMT', null],
    ['none', undefined, null],
    ['a number', 1782046800000, null],
  ])('%s', (_case, value, ms) => {
    expect(parseHttpDate(value)).toBe(ms);
  });

  it('reads the header from the HTTP client’s record or a plain one, in any letter case', () => {
    const date = 'Sun, 21 Jun 2026 13:00:00 GMT';
    const ms = Date.UTC(2026, 5, 21, 13);
    const record = { get: (name: string) => (name === 'date' ? date : undefined) };
    expect(answerTimes(record, 5)).toEqual({ receivedAt: 5, serviceTime: ms });
    expect(answerTimes({ Date: date }, 5)).toEqual({ receivedAt: 5, serviceTime: ms });
    expect(answerTimes({}, 5)).toEqual({ receivedAt: 5, serviceTime: null });
    expect(answerTimes(undefined, 5)).toEqual({ receivedAt: 5, serviceTime: null });
  });
});
