import { makePoints, type Range } from './ranges';
import type { ReadoutSeries } from './readout';
import { keyMove, nextX, rangeShowing } from './keys';

const H = 3_600_000;
const series = (xs: number[], ys: number[] = xs.map(() => 1)): ReadoutSeries => ({
  name: '',
  color: '#000',
  points: makePoints(xs, ys),
});
// Hours 0 to 10, hour 5 without a value; a forecast one hour beyond.
const measured = series(
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((h) => h * H),
  [1, 2, 3, 4, 5, NaN, 7, 8, 9, 10, 11],
);
const forecast = series([11 * H], [3]);
const all = [measured, forecast];
const domain: Range = [0, 11 * H];
const view: Range = [3 * H, 7 * H];

describe('the next point', () => {
  test.each<[number | null, 1 | -1, number | null]>([
    [3 * H, 1, 4 * H],
    [4 * H, 1, 6 * H], // hour 5 has no value
    [10 * H, 1, 11 * H], // the forecast's point counts
    [11 * H, 1, null],
    [3 * H, -1, 2 * H],
    [0, -1, null],
    [null, 1, 0],
    [null, -1, 11 * H],
  ])('from %p, step %p: %p', (from, step, x) => {
    expect(nextX(all, from, step)).toBe(x);
  });
});

describe('the keys', () => {
  test.each<[string, Parameters<typeof keyMove>[0], number | null, number, Range]>([
    ['Right without a readout: the first point in view', 'ArrowRight', null, 3 * H, view],
    ['Left without a readout: the last point in view', 'ArrowLeft', null, 7 * H, view],
    ['Right inside the range keeps it', 'ArrowRight', 4 * H, 6 * H, view],
    ['Right at the end moves the range by one step', 'ArrowRight', 7 * H, 8 * H, [4 * H, 8 * H]],
    ['Left at the start moves it back by one step', 'ArrowLeft', 3 * H, 2 * H, [2 * H, 6 * H]],
    ['Home: the first point, the range at the domain start', 'Home', 6 * H, 0, [0, 4 * H]],
    ['End: the last point, the range at the domain end', 'End', null, 11 * H, [7 * H, 11 * H]],
  ])('%s', (_what, key, current, x, range) => {
    expect(keyMove(key, all, current, view, domain)).toEqual({ x, range });
  });

  test('past the last point nothing moves', () => {
    expect(keyMove('ArrowRight', all, 11 * H, [7 * H, 11 * H], domain)).toBeNull();
  });

  test('a chart without points goes nowhere', () => {
    expect(keyMove('End', [series([])], null, view, domain)).toBeNull();
  });
});

describe('the range that shows a point', () => {
  test('never beyond the full domain: a point it cannot reach is not shown', () => {
    expect(rangeShowing(12 * H, view, domain)).toBeNull();
    expect(rangeShowing(9 * H, view, domain)).toEqual([5 * H, 9 * H]);
  });

  test('a range that starts before the domain (landscape) is not pulled further out', () => {
    const wide: Range = [-2 * H, 4 * H];
    expect(rangeShowing(-1 * H, wide, domain)).toBe(wide);
    expect(rangeShowing(6 * H, wide, domain)).toEqual([0, 6 * H]);
  });
});
