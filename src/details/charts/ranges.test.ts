import {
  initialRange,
  makePoints,
  validateYAxis,
  visiblePoints,
  visibleSpan,
  xExtent,
  type Points,
} from './ranges';

const H = 3_600_000;
const xsOf = (p: Points) => Array.from(p.xs);
const ysOf = (p: Points) => Array.from(p.ys);

describe('the initial visible range', () => {
  const PAIR = [0, 24 * H] as const;
  test.each([
    ['PORTRAIT', { width: 360, height: 740 }, [0, 24 * H]],
    ['UNKNOWN', { width: 740, height: 360 }, [0, 24 * H]],
    // Landscape starts earlier by ceil(span x height / width).
    ['LANDSCAPE', { width: 740, height: 360 }, [-Math.ceil((24 * H * 360) / 740), 24 * H]],
    ['LANDSCAPE', { width: 800, height: 400 }, [-12 * H, 24 * H]],
  ])('%s on a window %j is %j', (orientation, screen, expected) => {
    expect(initialRange(PAIR, orientation, screen)).toEqual(expected);
  });

  test('is not clamped to anything', () => {
    expect(initialRange([5, 3], 'PORTRAIT', { width: 1, height: 1 })).toEqual([5, 3]);
  });
});

describe('the visible points, both ends included', () => {
  const sorted = makePoints([10, 20, 20, 30, 40, 50], [1, 2, 3, 4, 5, 6]);
  const unsorted = makePoints([40, 10, 30, 50, 20], [4, 1, 3, 5, 2]);

  test('the order of a series is found once', () => {
    expect(sorted.sorted).toBe(true);
    expect(unsorted.sorted).toBe(false);
  });

  test.each([
    [
      [20, 40],
      [20, 20, 30, 40],
      [2, 3, 4, 5],
    ],
    [
      [15, 45],
      [20, 20, 30, 40],
      [2, 3, 4, 5],
    ],
    [
      [10, 50],
      [10, 20, 20, 30, 40, 50],
      [1, 2, 3, 4, 5, 6],
    ],
    [[0, 9], [], []],
    [[51, 60], [], []],
    [[30, 30], [30], [4]],
  ])('of a sorted series in %j', (range, xs, ys) => {
    const cut = visiblePoints(sorted, range as [number, number]);
    expect([xsOf(cut), ysOf(cut)]).toEqual([xs, ys]);
  });

  test('of a sorted series share its arrays (no copy per frame)', () => {
    const cut = visiblePoints(sorted, [20, 40]);
    expect(cut.xs.buffer).toBe(sorted.xs.buffer);
    expect(visibleSpan(sorted, [20, 40])).toEqual([1, 5]);
  });

  test.each([
    [
      [20, 40],
      [40, 30, 20],
      [4, 3, 2],
    ],
    [[10, 10], [10], [1]],
    [
      [0, 100],
      [40, 10, 30, 50, 20],
      [4, 1, 3, 5, 2],
    ],
  ])('of an unsorted series in %j, in the series order', (range, xs, ys) => {
    const cut = visiblePoints(unsorted, range as [number, number]);
    expect([xsOf(cut), ysOf(cut)]).toEqual([xs, ys]);
  });

  test('a year of quarter hours is cut to the day in view', () => {
    const n = 365 * 96;
    const year = makePoints(
      Array.from({ length: n }, (_, i) => i * 15 * 60_000),
      Array.from({ length: n }, (_, i) => i),
    );
    const cut = visiblePoints(year, [100 * 15 * 60_000, 196 * 15 * 60_000]);
    expect([cut.xs.length, cut.ys[0], cut.ys[96]]).toEqual([97, 100, 196]);
  });

  test('the x extent over series, sorted or not', () => {
    expect(xExtent([sorted, unsorted])).toEqual([10, 50]);
    expect(xExtent([makePoints([5, 2, 9], [0, 0, 0])])).toEqual([2, 9]);
    expect(xExtent([makePoints([], [])])).toBeNull();
  });
});

test.each([
  [
    [0, 0],
    [0, 24],
  ],
  [
    [0, 5],
    [0, 5],
  ],
  [
    [-3, 0],
    [-3, 0],
  ],
  [
    [2, 2],
    [2, 2],
  ],
])('validateYAxis %j is %j', (range, expected) => {
  expect(validateYAxis(range as [number, number])).toEqual(expected);
});
