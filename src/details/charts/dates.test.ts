import { barTickLabel, decodeX, lineTickLabel, MONTHS } from './dates';

const at = (iso: string) => Date.parse(iso);

describe('decoding x values by granularity', () => {
  // "now" for the week rule: Thursday 2 January 2025 lies in ISO week 1 of the week-based year 2025;
  // Wednesday 17 December 2025 in week 51.
  const JANUARY = at('2025-01-02T10:00:00+01:00');
  const DECEMBER = at('2025-12-17T10:00:00+01:00');

  test.each([
    // [granularity, value, now, expected local time]
    ['hour', 1718000000000, DECEMBER, 1718000000000],
    ['day', 1718000000000, DECEMBER, 1718000000000], // a number passes every rule unchanged
    ['month', 1718000000000, DECEMBER, 1718000000000],
    ['day', '29.2.24', DECEMBER, at('2024-02-29T00:00:00+01:00')],
    ['day', '1.10.24', DECEMBER, at('2024-10-01T00:00:00+02:00')],
    ['day', '07.06.26', DECEMBER, at('2026-06-07T00:00:00+02:00')],
    ['some other key', '3.5.26', DECEMBER, at('2026-05-03T00:00:00+02:00')],
    ['month', "Mär'24", DECEMBER, at('2024-03-01T00:00:00+01:00')],
    ['month', "Dez'25", DECEMBER, at('2025-12-01T00:00:00+01:00')],
    ['year', '2024', DECEMBER, at('2024-01-01T00:00:00+01:00')],
    // Week 51 read in week 51: this year's.
    ['week', 'KW 51', DECEMBER, at('2025-12-15T00:00:00+01:00')],
    // Week 1 two weeks ahead of week 51: next year's (a forecast), not last January's.
    ['week', 'KW 01', DECEMBER, at('2025-12-29T00:00:00+01:00')],
    // Week 25 read in week 51 lies behind it: this year's.
    ['week', 'KW 25', DECEMBER, at('2025-06-16T00:00:00+02:00')],
    // Week 52 read in the first week of a year would start after this week: last December's.
    ['week', 'KW 52', JANUARY, at('2024-12-23T00:00:00+01:00')],
    // The current week itself stays in the current week-based year.
    ['week', 'KW 01', JANUARY, at('2024-12-30T00:00:00+01:00')],
    ['hour', '1718000000000', DECEMBER, 1718000000000],
  ])('%s %j (now %d) reads %d', (granularity, value, now, expected) => {
    expect(decodeX(value, granularity, now)).toBe(expected);
  });

  test.each([
    ['day', '31.2.24'], // no such day
    ['day', '2024-02-29'],
    ['month', 'Mar24'], // the names carry their apostrophe
    ['month', "Mär'2024"],
    ['year', '24'],
    ['week', 'KW 54'],
    ['week', 'KW 00'],
    ['week', 'KW 53'], // 2025 has 52 weeks
    ['week', 'Woche 3'],
    ['hour', 'abc'],
    ['day', undefined],
    ['day', null],
  ])('%s %j cannot be read (NaN)', (granularity, value) => {
    expect(decodeX(value, granularity, DECEMBER)).toBeNaN();
  });

  test('the month names are the short ones with their apostrophe, also when written', () => {
    expect(MONTHS.join(' ')).toBe("Jan' Feb' Mär' Apr' Mai' Jun' Jul' Aug' Sep' Okt' Nov' Dez'");
    for (let m = 0; m < 12; m++) {
      const t = new Date(2024, m, 1).getTime();
      expect(barTickLabel(t, 'month')).toBe(`${MONTHS[m]}24`);
      expect(decodeX(barTickLabel(t, 'month'), 'month')).toBe(t);
    }
  });
});

describe('tick labels', () => {
  const NOW = at('2026-06-21T15:30:00+02:00');

  test.each([
    [at('2026-06-21T00:00:00+02:00'), 'Heute'],
    [at('2026-06-20T00:00:00+02:00'), '20.06.26'],
    [at('2026-06-21T06:00:00+02:00'), '06:00'],
    [at('2026-06-20T23:45:00+02:00'), '23:45'],
  ])('line charts: %d reads %s', (t, label) => {
    expect(lineTickLabel(t, NOW)).toBe(label);
  });

  test.each([
    ['hour', at('2026-06-21T06:00:00+02:00'), '6:00'],
    ['hour', at('2026-06-21T14:00:00+02:00'), '14:00'],
    ['week', at('2026-01-05T00:00:00+01:00'), 'KW 02'],
    ['week', at('2026-06-15T00:00:00+02:00'), 'KW 25'],
    // ISO weeks, not US ones: 2026 has 53, and Monday 4 January 2027 begins KW 01.
    ['week', at('2026-12-28T00:00:00+01:00'), 'KW 53'],
    ['week', at('2027-01-03T12:00:00+01:00'), 'KW 53'],
    ['week', at('2027-01-04T00:00:00+01:00'), 'KW 01'],
    ['month', at('2026-03-01T00:00:00+01:00'), "Mär'26"],
    ['year', at('2024-01-01T00:00:00+01:00'), '2024'],
    ['day', at('2026-06-21T00:00:00+02:00'), 'Heute'],
    ['day', at('2026-06-21T12:00:00+02:00'), 'Heute'],
    ['day', at('2026-06-20T00:00:00+02:00'), '20.06.26'],
    ['other', at('2026-06-02T00:00:00+02:00'), '02.06.26'],
  ])('bar charts by %s: %d reads %s', (granularity, t, label) => {
    expect(barTickLabel(t, granularity, NOW)).toBe(label);
  });
});
