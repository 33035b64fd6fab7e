import { ageText, dataTime, freshnessOf, isStale } from './freshness';

const at = (text: string) => new Date(text);

describe('the stamp of a day', () => {
  it.each([
    ['just now', '2026-06-21T15:00:00+02:00', '2026-06-21T15:00:20+02:00', 'Stand 15:00'],
    ['9 minutes old', '2026-06-21T14:51:00+02:00', '2026-06-21T15:00:00+02:00', 'Stand 14:51'],
    ['yesterday', '2026-06-20T22:05:00+02:00', '2026-06-21T08:00:00+02:00', 'Stand gestern 22:05'],
    ['last week', '2026-06-14T09:30:00+02:00', '2026-06-21T15:00:00+02:00', 'Stand 14.06. 09:30'],
    // The night the clocks go forward: yesterday is still yesterday, in local time.
    [
      'over the spring change',
      '2026-03-28T23:50:00+01:00',
      '2026-03-29T03:05:00+02:00',
      'Stand gestern 23:50',
    ],
    // Midnight in Berlin, but already the next day in UTC and the day before in UTC.
    ['after midnight', '2026-06-21T00:30:00+02:00', '2026-06-21T01:00:00+02:00', 'Stand 00:30'],
    [
      'over the turn of the year',
      '2026-12-31T23:58:00+01:00',
      '2027-01-01T00:05:00+01:00',
      'Stand gestern 23:58',
    ],
    // Another year says which.
    [
      'two days before the turn of the year',
      '2026-12-30T05:36:00+01:00',
      '2027-01-01T00:05:00+01:00',
      'Stand 30.12.2026 05:36',
    ],
    [
      'a year ago',
      '2025-12-31T05:36:00+01:00',
      '2026-12-31T12:00:00+01:00',
      'Stand 31.12.2025 05:36',
    ],
  ])('%s', (_case, time, now, text) => {
    expect(ageText(at(time), at(now))).toBe(text);
  });

  it("is read from the answer's own ISO 8601 time only", () => {
    expect(dataTime({ timestamp: '2026-06-21T13:00:00.000Z' })?.getTime()).toBe(
      Date.parse('2026-06-21T13:00:00.000Z'),
    );
    for (const data of [
      {},
      { timestamp: 1750510800000 },
      { timestamp: '21.06.2026 15:00' },
      null,
      [],
    ])
      expect(dataTime(data)).toBeNull();
  });
});

describe('the stamp and the stale rules by answer time, Date header and device clock', () => {
  // The service's clock when the answer left it, in Berlin: 15:00.
  const SERVICE = Date.parse('2026-06-21T15:00:00+02:00');
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;

  interface Row {
    /** The answer's `timestamp`: its offset from the service's clock, or a text, or none. */
    stamp: number | string | undefined;
    /** The answer carries a `Date` header. */
    header: boolean;
    /** How far the device's clock is ahead of the service's. */
    device: number;
    /** Device time since the answer arrived. */
    since: number;
  }
  const row = (r: Partial<Row>): Row => ({
    stamp: -20 * s,
    header: true,
    device: 0,
    since: 0,
    ...r,
  });

  it.each<[string, Row, string, boolean]>([
    ['just answered', row({}), 'Stand 14:59', false],
    // The clock of the device decides nothing when the service says its own.
    ['the device 11 minutes fast', row({ device: 11 * min }), 'Stand 14:59', false],
    ['the device two hours slow', row({ device: -2 * h }), 'Stand 14:59', false],
    // Without the service's clock the device's is all there is.
    [
      'the device 11 minutes fast, no Date header',
      row({ device: 11 * min, header: false }),
      'veraltet – Stand 14:59',
      true,
    ],
    ['the house silent 9 minutes', row({ stamp: -9 * min }), 'Stand 14:51', false],
    ['the house silent 10 minutes exactly', row({ stamp: -10 * min }), 'Stand 14:50', false],
    ['the house silent 11 minutes', row({ stamp: -11 * min }), 'veraltet – Stand 14:49', true],
    // The age goes on growing by the device's clock after the answer.
    [
      '9 minutes old when it came, 2 minutes ago',
      row({ stamp: -9 * min, since: 2 * min, device: 30 * min }),
      'veraltet – Stand 14:51',
      true,
    ],
    ['one refresh period without an answer', row({ since: 95 * s }), 'Stand 14:59', false],
    [
      'two refresh periods without an answer',
      row({ since: 185 * s }),
      'veraltet – Stand 14:59',
      true,
    ],
    // A minute or two ahead is two clocks of the service; further is no time to date the data by.
    ['a minute ahead', row({ stamp: 1 * min }), 'Stand 15:01', false],
    ['two minutes ahead exactly', row({ stamp: 2 * min }), 'Stand 15:02', false],
    ['an hour ahead', row({ stamp: 1 * h }), 'empfangen 15:00', false],
    [
      'an hour ahead, device 11 minutes fast',
      row({ stamp: 1 * h, device: 11 * min }),
      'empfangen 15:11',
      false,
    ],
    ['a year ahead', row({ stamp: 365 * 24 * h }), 'empfangen 15:00', false],
    // Without a Date header, "ahead" is measured against the device's clock.
    [
      'an hour ahead, no Date header',
      row({ stamp: 1 * h, header: false }),
      'empfangen 15:00',
      false,
    ],
    ['no time stamp', row({ stamp: undefined }), 'empfangen 15:00', false],
    [
      'no time stamp, two periods later',
      row({ stamp: undefined, since: 185 * s }),
      'veraltet – empfangen 15:00',
      true,
    ],
    ['a time stamp of another form', row({ stamp: '21.06.2026 15:00' }), 'empfangen 15:00', false],
    ['a time stamp that is a number', row({ stamp: String(SERVICE) }), 'empfangen 15:00', false],
    [
      'from another year',
      row({ stamp: '2025-12-31T05:36:00+01:00' }),
      'veraltet – Stand 31.12.2025 05:36',
      true,
    ],
  ])('%s', (_case, r, text, stale) => {
    const timestamp =
      typeof r.stamp === 'number' ? new Date(SERVICE + r.stamp).toISOString() : r.stamp;
    const receivedAt = SERVICE + r.device;
    const input = {
      time: dataTime(timestamp === undefined ? {} : { timestamp }),
      answer: { receivedAt, serviceTime: r.header ? SERVICE : null },
      now: receivedAt + r.since,
    };
    expect(freshnessOf(input)).toEqual({ text, stale });
    expect(isStale(input)).toBe(stale);
  });

  it('shows nothing before the first answer', () => {
    const input = { time: null, answer: null, now: SERVICE };
    expect(freshnessOf(input)).toBeNull();
    expect(isStale(input)).toBe(false);
  });

  it('counts "yesterday" by the service\'s day, not a device clock that is a day off', () => {
    const service = Date.parse('2026-06-21T08:00:00+02:00');
    const input = {
      time: at('2026-06-20T22:05:00+02:00'),
      answer: { receivedAt: service + 24 * h, serviceTime: service },
      now: service + 24 * h,
    };
    expect(freshnessOf(input)?.text).toBe('veraltet – Stand gestern 22:05');
  });
});
