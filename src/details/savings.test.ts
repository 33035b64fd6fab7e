import fc from 'fast-check';
import { makePoints } from './charts/ranges';
import {
  byStart,
  compare,
  comparedStart,
  keyFigures,
  periodsIn,
  savingsPeriods,
  yearComparable,
  type GridSeries,
} from './savings';

const PRICES = { purchase: 32.5, feedIn: 8.1 };

/** The three series of a grid balance from rows [x, Energieeinspeisung, Energiebezug, Eigennutzung]. */
function grid(rows: [number, number, number, number][]): GridSeries {
  const column = (i: 1 | 2 | 3) =>
    makePoints(
      rows.map((r) => r[0]),
      rows.map((r) => r[i]),
    );
  return { feedIn: column(1), purchase: column(2), selfUse: column(3) };
}

const at = (text: string) => new Date(text).getTime();

describe('one period: what it saved, what it cost, and its shares', () => {
  // [case, Einspeisung, Bezug, Eigennutzung, prices, Ersparnis ct, Stromkosten ct, Autarkie, Eigenverbrauch]
  test.each<
    [string, number, number, number, typeof PRICES, number, number, number | null, number | null]
  >([
    // 20 × 32,5 + 12 × 8,1 = 747,2 ct; 10 × 32,5 = 325 ct; 20 ÷ 30 and 20 ÷ 32.
    ['an ordinary period (feed-in sent below 0)', -12, 10, 20, PRICES, 747, 325, 2 / 3, 0.625],
    ['feed-in sent above 0 is the same energy', 12, 10, 20, PRICES, 747, 325, 2 / 3, 0.625],
    // Nothing produced: every kWh came from the grid; nothing to share out of production.
    ['zero production', 0, 15, 0, PRICES, 0, 488, 0, null],
    // Nothing bought: all the use was the sun's.
    ['zero purchase', -5, 0, 10, PRICES, 366, 0, 1, 10 / 15],
    ['nothing at all', 0, 0, 0, PRICES, 0, 0, null, null],
    // A negative value counts by its size (the sign is only the side it is drawn on).
    ['negative self-use and purchase', -2, -4, -8, PRICES, 276, 130, 8 / 12, 0.8],
    ['missing values count as none', NaN, 10, NaN, PRICES, 0, 325, 0, null],
    ['prices of 0', -12, 10, 20, { purchase: 0, feedIn: 0 }, 0, 0, 2 / 3, 0.625],
    // 20 × 200 + 12 × 200 = 6400 ct; 10 × 200 = 2000 ct.
    ['prices of 200', -12, 10, 20, { purchase: 200, feedIn: 200 }, 6400, 2000, 2 / 3, 0.625],
    // Rounded to the ct, half up, after the float noise: 1,01 × 50 is 50,5 → 51; 0,015 × 33,33 is 0,49995 → 0.
    ['half a ct rounds up', 0, 1.01, 1.01, { purchase: 50, feedIn: 0 }, 51, 51, 0.5, 1],
    ['just below half a ct rounds down', 0, 0, 0.015, { purchase: 33.33, feedIn: 0 }, 0, 0, 1, 1],
    // 12,345 × 32,5 = 401,2125 ct.
    ['fractions of kWh', -0.35, 12.345, 1.1, PRICES, 39, 401, 1.1 / 13.445, 1.1 / 1.45],
  ])('%s', (_case, feedIn, purchase, selfUse, prices, savings, costs, autarky, selfConsumption) => {
    const periods = savingsPeriods(grid([[1000, feedIn, purchase, selfUse]]), prices);
    expect(periods).toHaveLength(1);
    expect(periods[0]).toMatchObject({ x: 1000, savings, costs });
    const figures = keyFigures(periods);
    expect(figures.savings).toBe(savings);
    expect(figures.costs).toBe(costs);
    if (autarky === null) expect(figures.autarky).toBeNull();
    else expect(figures.autarky).toBeCloseTo(autarky, 12);
    if (selfConsumption === null) expect(figures.selfConsumption).toBeNull();
    else expect(figures.selfConsumption).toBeCloseTo(selfConsumption, 12);
  });

  test('a period that only one series has counts as none in the others; the first value of a time counts', () => {
    const series: GridSeries = {
      feedIn: makePoints([1, 2], [-4, -6]),
      purchase: makePoints([2, 3, 3], [5, 7, 99]),
      selfUse: makePoints([1], [2]),
    };
    expect(savingsPeriods(series, PRICES)).toEqual([
      { x: 1, feedIn: 4, purchase: 0, selfUse: 2, savings: 97, costs: 0 },
      { x: 2, feedIn: 6, purchase: 5, selfUse: 0, savings: 49, costs: 163 },
      { x: 3, feedIn: 0, purchase: 7, selfUse: 0, savings: 0, costs: 228 },
    ]);
  });
});

describe('the key figures of a range', () => {
  test('sum the periods as drawn (each in whole ct) and share the summed energies', () => {
    const periods = savingsPeriods(
      grid([
        [1, -10, 4, 6],
        [2, -2, 8, 2],
        // Each 0,4 ct: drawn as 0 ct, and so summed.
        [3, 0, 0, 0.01],
        [4, 0, 0, 0.01],
      ]),
      { purchase: 40, feedIn: 10 },
    );
    expect(periods.map((p) => p.savings)).toEqual([340, 100, 0, 0]);
    const figures = keyFigures(periods);
    expect(figures).toEqual({
      savings: 440,
      costs: 480,
      autarky: 8.02 / 20.02,
      selfConsumption: 8.02 / 20.02,
    });
  });

  test('never leave 0 to 100 %, whatever the series hold', () => {
    const value = fc.oneof(
      fc.double({ noNaN: false }),
      fc.constantFrom(0, -0, NaN, Infinity, -Infinity, Number.MAX_VALUE, Number.MIN_VALUE),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(value, value, value), { maxLength: 8 }), (rows) => {
        const figures = keyFigures(
          savingsPeriods(grid(rows.map(([a, b, c], i) => [i, a, b, c])), PRICES),
        );
        for (const share of [figures.autarky, figures.selfConsumption])
          if (share !== null) expect(share >= 0 && share <= 1).toBe(true);
        expect(figures.savings).toBeGreaterThanOrEqual(0);
        expect(figures.costs).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  test('take the periods that start in the range, both ends included', () => {
    const periods = savingsPeriods(grid([1, 2, 3, 4].map((x) => [x, 0, 1, 0])), PRICES);
    expect(periodsIn(periods, [2, 3]).map((p) => p.x)).toEqual([2, 3]);
    expect(periodsIn(periods, [5, 9])).toEqual([]);
  });
});

describe('the period a period is compared with, in Berlin time', () => {
  test.each<[string, string, 'previous' | 'year', string | null]>([
    ['hour', '2026-06-21T14:00:00+02:00', 'previous', '2026-06-21T13:00:00+02:00'],
    // The hour after the spring change of time follows 01:00 winter time.
    ['hour', '2026-03-29T03:00:00+02:00', 'previous', '2026-03-29T01:00:00+01:00'],
    ['hour', '2026-06-21T14:00:00+02:00', 'year', '2025-06-21T14:00:00+02:00'],
    // The day of 23 hours is one day before the next.
    ['day', '2026-03-30T00:00:00+02:00', 'previous', '2026-03-29T00:00:00+01:00'],
    ['day', '2026-06-21T00:00:00+02:00', 'year', '2025-06-21T00:00:00+02:00'],
    // A leap day's year before has none: the last day of its February.
    ['day', '2028-02-29T00:00:00+01:00', 'year', '2027-02-28T00:00:00+01:00'],
    ['week', '2026-03-30T00:00:00+02:00', 'previous', '2026-03-23T00:00:00+01:00'],
    // KW 10 of 2026 and of 2025.
    ['week', '2026-03-02T00:00:00+01:00', 'year', '2025-03-03T00:00:00+01:00'],
    // 2026 has 53 weeks, 2025 52: KW 53 has no week a year before; KW 01 of 2027 follows it.
    ['week', '2026-12-28T00:00:00+01:00', 'year', null],
    ['week', '2027-01-04T00:00:00+01:00', 'previous', '2026-12-28T00:00:00+01:00'],
    ['week', '2027-01-04T00:00:00+01:00', 'year', '2025-12-29T00:00:00+01:00'],
    ['month', '2026-03-01T00:00:00+01:00', 'previous', '2026-02-01T00:00:00+01:00'],
    ['month', '2026-01-01T00:00:00+01:00', 'previous', '2025-12-01T00:00:00+01:00'],
    ['month', '2026-04-01T00:00:00+02:00', 'year', '2025-04-01T00:00:00+02:00'],
    ['year', '2026-01-01T00:00:00+01:00', 'previous', '2025-01-01T00:00:00+01:00'],
    ['year', '2026-01-01T00:00:00+01:00', 'year', '2025-01-01T00:00:00+01:00'],
  ])('%s %s, %s: %s', (granularity, start, mode, compared) => {
    const x = comparedStart(at(start), granularity, mode);
    if (compared === null) expect(x).toBeNaN();
    else expect(x).toBe(at(compared));
  });
});

describe('the comparison of the periods in view', () => {
  // After all the months below: none of them is running.
  const LATER = at('2027-03-15T12:00:00+01:00');
  const month = (y: number, m: number) => new Date(y, m, 1).getTime();
  /** Months from (y0, m0) on, each with its purchase; nothing else. */
  const months = (y0: number, m0: number, purchases: number[]) =>
    savingsPeriods(grid(purchases.map((p, i) => [month(y0, m0 + i), 0, p, 10])), {
      purchase: 100,
      feedIn: 0,
    });

  test('pairs each period with the one before it; the first in view with the one outside', () => {
    const all = months(2026, 0, [1, 2, 3, 4, 5, 6]);
    const inView = periodsIn(all, [month(2026, 3), month(2026, 5)]);
    const c = compare(inView, byStart(all), 'month', 'previous', LATER)!;
    expect(c).toMatchObject({ mode: 'previous', paired: 3, of: 3, running: false });
    expect(c.current.costs).toBe((4 + 5 + 6) * 100);
    expect(c.compared.costs).toBe((3 + 4 + 5) * 100);
  });

  test('compares like with like: a period without its compared one counts on neither side', () => {
    // Thirteen months: only the last has its month a year before.
    const all = months(2025, 5, [7, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 9]);
    const inView = periodsIn(all, [month(2026, 3), month(2026, 5)]);
    const c = compare(inView, byStart(all), 'month', 'year', LATER)!;
    expect(c).toMatchObject({ paired: 1, of: 3 });
    expect(c.current.costs).toBe(900);
    expect(c.compared.costs).toBe(700);
    expect(yearComparable(all, 'month')).toBe(true);
  });

  test('says that nothing pairs where the data do not reach back, and offers no year then', () => {
    const all = months(2026, 0, [1, 2, 3]);
    const c = compare(all, byStart(all), 'month', 'year', LATER)!;
    expect(c).toMatchObject({ paired: 0, of: 3 });
    expect(c.current).toEqual({ savings: 0, costs: 0, autarky: null, selfConsumption: null });
    expect(yearComparable(all, 'month')).toBe(false);
    expect(compare(all, byStart(all), 'month', 'none', LATER)).toBeNull();
  });

  test('leaves the running period out on both sides: its few days are no whole month', () => {
    const all = months(2026, 0, [1, 2, 3, 4, 5, 6]);
    const inView = periodsIn(all, [month(2026, 3), month(2026, 5)]);
    const midJune = at('2026-06-21T15:00:00+02:00');
    const c = compare(inView, byStart(all), 'month', 'previous', midJune)!;
    expect(c).toMatchObject({ paired: 2, of: 2, running: true });
    expect(c.current.costs).toBe((4 + 5) * 100);
    expect(c.compared.costs).toBe((3 + 4) * 100);
    // Its first instant runs; its next month's first does not.
    expect(compare(inView, byStart(all), 'month', 'previous', month(2026, 5))!.running).toBe(true);
    expect(compare(inView, byStart(all), 'month', 'previous', month(2026, 6))!.running).toBe(false);
  });
});
