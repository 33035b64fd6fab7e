import { plotBox, LINE_MARGINS } from './geometry';
import { makePoints, type Range } from './ranges';
import {
  HIT_SLOP,
  guideX,
  indexAt,
  labelLeft,
  legibleOnWhite,
  nearestIndex,
  readoutAt,
  readoutNumber,
  readoutTime,
  valuesAt,
  type ReadoutSource,
} from './readout';

const at = (iso: string) => Date.parse(iso);
const pts = (xs: number[], ys: number[] = xs.map(() => 1)) => makePoints(xs, ys);

describe('the nearest point', () => {
  const sorted = pts([10, 20, 30]);
  const unsorted = pts([30, 10, 20]);
  const twice = pts([10, 20, 20, 30]);
  test.each([
    // [which, series, t, index]
    ['before the first', sorted, 0, 0],
    ['on the first', sorted, 10, 0],
    ['between two, nearer the first', sorted, 14, 0],
    ['halfway between two: the earlier', sorted, 15, 0],
    ['between two, nearer the second', sorted, 16, 1],
    ['on the last', sorted, 30, 2],
    ['after the last', sorted, 99, 2],
    ['after a doubled x: its first', twice, 21, 1],
    ['before a doubled x: its first', twice, 19, 1],
    ['unsorted, scanned', unsorted, 12, 1],
    ['unsorted, halfway: the earlier time wherever it lies', unsorted, 25, 2],
    ['unsorted, after the last time', unsorted, 100, 0],
    ['unsorted, before the first time', unsorted, -5, 1],
    ['no point', pts([]), 5, -1],
    ['no time', sorted, NaN, -1],
  ])('%s', (_which, series, t, index) => {
    expect(nearestIndex(series, t)).toBe(index);
  });

  test('the exact point of a time, sorted or not', () => {
    expect(indexAt(sorted, 20)).toBe(1);
    expect(indexAt(sorted, 21)).toBe(-1);
    expect(indexAt(unsorted, 20)).toBe(2);
    expect(indexAt(unsorted, 21)).toBe(-1);
  });

  test('a year of quarter hours is searched, not scanned', () => {
    const n = 366 * 96;
    const xs = Float64Array.from({ length: n }, (_, i) => i * 900_000);
    const year = makePoints(xs, new Float64Array(n));
    const reads = { count: 0 };
    // Count the reads of the x values: a binary search reads a few dozen.
    const counted = {
      ...year,
      xs: new Proxy(year.xs, {
        get(target, key) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads.count += 1;
          const v = Reflect.get(target, key);
          return typeof v === 'function' ? v.bind(target) : v;
        },
      }),
    };
    expect(nearestIndex(counted, 1234 * 900_000 + 100)).toBe(1234);
    expect(reads.count).toBeLessThan(100);
  });
});

describe('the readout of a tap', () => {
  const box = plotBox(350, LINE_MARGINS); // x 40 to 340: 300 points
  const range: Range = [0, 300]; // one point per millisecond
  const source = (over: Partial<ReadoutSource> = {}): ReadoutSource => ({
    series: [
      { name: 'Erzeugung', color: '#00c046', points: pts([0, 100, 200], [1, 2, NaN]) },
      { name: 'Prognose', color: '#f5b400', points: pts([100, 200, 300], [5, 6, 7]) },
    ],
    unit: 'kW',
    slot: 0,
    timeStyle: 'line',
    ...over,
  });

  test.each([
    // [tap x in points, time of the point, values]
    [40 + 104, 100, [2, 5]], // both series have the point
    [40 + 196, 200, [6]], // the first has no value there, the second has
    [40 + 290, 300, [7]], // only the second has the point at all
    [40 + 3, 0, [1]],
  ])('a tap at %p shows the point at %p with %j', (tapX, x, values) => {
    const r = readoutAt(source(), tapX, range, box);
    expect(r?.x).toBe(x);
    expect(r?.values.map((v) => v.value)).toEqual(values);
  });

  test('the values carry the series name and colour', () => {
    expect(readoutAt(source(), 140, range, box)?.values).toEqual([
      { name: 'Erzeugung', color: '#00c046', value: 2 },
      { name: 'Prognose', color: '#f5b400', value: 5 },
    ]);
  });

  test('a tap between two points far apart picks the nearer one', () => {
    const sparse = source({ series: [{ name: 'a', color: '#000', points: pts([0, 100, 200]) }] });
    expect(readoutAt(sparse, 40 + 140, range, box)?.x).toBe(100);
    expect(readoutAt(sparse, 40 + 160, range, box)?.x).toBe(200);
  });

  test.each([
    ['after the last point by more than the hit slop', 40 + 200 + HIT_SLOP + 1],
    ['left of the plot', 40 - HIT_SLOP - 1],
    ['past the chart', 351],
  ])('a tap %s shows nothing', (_what, tapX) => {
    const first = source({ series: [{ name: 'a', color: '#000', points: pts([0, 100, 200]) }] });
    expect(readoutAt(first, tapX, range, box)).toBeNull();
  });

  test('a tap just after the last point still picks it', () => {
    const first = source({ series: [{ name: 'a', color: '#000', points: pts([0, 100, 200]) }] });
    expect(readoutAt(first, 40 + 200 + HIT_SLOP, range, box)?.x).toBe(200);
  });

  test('a point out of view is not picked, even where it lies nearest', () => {
    // The view shows 150..450: the point at 100 lies left of it.
    expect(readoutAt(source(), 40 - 10, [150, 450], box)).toBeNull();
    expect(readoutAt(source(), 40 + 50, [150, 450], box)?.x).toBe(200);
  });

  test('bars: the guide runs through the middle of the slot right of the point', () => {
    const bars = source({ slot: 18 });
    expect(guideX(100, range, box, 18)).toBe(40 + 100 + 9);
    // A tap on the right edge of the bar at 100 is its bar, not the next.
    expect(readoutAt(bars, 40 + 100 + 17, range, box)?.x).toBe(100);
  });

  test('a point without any value shows nothing', () => {
    const gap = source({
      series: [{ name: 'a', color: '#000', points: pts([0, 100], [1, NaN]) }],
    });
    expect(readoutAt(gap, 140, range, box)).toBeNull();
  });

  test('valuesAt leaves out the series without a point there', () => {
    expect(valuesAt(source().series, 0).map((v) => v.name)).toEqual(['Erzeugung']);
  });
});

describe('the label', () => {
  test.each([
    // [guide, label width, chart width, left edge]
    [100, 120, 360, 108], // right of the guide
    [300, 120, 360, 172], // would pass the right edge: left of the guide
    [60, 150, 200, 48], // neither fits: clear of the value axis title
    [350, 40, 360, 302],
  ])('beside a guide at %p, %p wide in %p: from %p', (guide, w, width, left) => {
    expect(labelLeft(guide, w, width)).toBe(left);
  });

  const NOW = at('2026-06-21T12:30:00+02:00');
  test.each([
    // [time, style, text]
    ['2026-06-21T14:15:00+02:00', 'line', 'Heute, 14:15'],
    ['2026-06-20T00:00:00+02:00', 'line', '20.06.26, 00:00'],
    ['2026-06-21T09:00:00+02:00', 'hour', 'Heute, 9:00'],
    ['2026-06-19T23:00:00+02:00', 'hour', '19.06.26, 23:00'],
    ['2026-06-21T00:00:00+02:00', 'day', 'Heute'],
    ['2026-06-18T00:00:00+02:00', 'day', '18.06.26'],
    ['2026-06-15T00:00:00+02:00', 'week', 'KW 25'],
    ['2026-03-01T00:00:00+01:00', 'month', "Mär'26"],
    ['2026-01-01T00:00:00+01:00', 'year', '2026'],
  ])('%s by %s reads %p', (iso, style, text) => {
    expect(readoutTime(at(iso), style, NOW)).toBe(text);
  });

  test.each([
    [3.25, '3.25'],
    [3.256, '3.26'],
    [-1.5, '-1.5'],
    [1500, '1500'],
    [0.1 + 0.2, '0.3'],
    [-0.001, '0'],
  ])('the value %p reads %p', (v, text) => {
    expect(readoutNumber(v)).toBe(text);
  });

  test('light series colours are darkened until they read on white; dark ones stay', () => {
    expect(legibleOnWhite('#4C608C')).toBe('#4C608C');
    expect(legibleOnWhite('#000')).toBe('#000');
    const yellow = legibleOnWhite('#f5b400');
    expect(yellow).not.toBe('#f5b400');
    // Still a yellow-orange: red above green above blue.
    const [r, g, b] = yellow
      .slice(1)
      .match(/../g)!
      .map((h) => parseInt(h, 16));
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(r).toBeLessThan(0xf5);
  });
});
