/*
 * Holds the chart geometry to worked numbers: plot boxes, x maps, ticks, path texts, bars and
 * marks. Where a quicker form stands beside a plain one, as `TimeTicker` beside `timeTicks`, both
 * get the same input and must agree. Points come from `makePoints`, with NaN for a missing value.
 * The clock hours expected of the ticks hold where local time in June is two hours ahead of UTC.
 */
import {
  BAR_MARGINS,
  GRID_MARGINS,
  LINE_MARGINS,
  PathCache,
  TimeTicker,
  anchoredX,
  areaPath,
  bars,
  linePath,
  marks,
  plotBox,
  timeTicks,
  valueTicks,
  xScale,
  yScale,
} from './geometry';
import { makePoints, type Range } from './ranges';

const H = 3_600_000;
const at = (iso: string) => Date.parse(iso);

test.each([
  ['line kinds', LINE_MARGINS, { x0: 40, x1: 350, top: 78, bottom: 260 }],
  ['BarChart', BAR_MARGINS, { x0: 40, x1: 335, top: 78, bottom: 255 }],
  ['grid chart', GRID_MARGINS, { x0: 40, x1: 335, top: 50, bottom: 240 }],
])('the plot of the %s on a 360 wide chart of height 300', (_kind, margins, box) => {
  expect(plotBox(360, margins)).toMatchObject({ ...box, width: 360, height: 300 });
});

// The anchor cancels out: with 13.7 H, the time 15 H lies at about 73.6 and the shift adds about
// 95.6, together the plain 169.2. Nine decimals leave room for float rounding.
test('the anchored map puts every time where the plain map does, for any anchor', () => {
  const box = plotBox(360, LINE_MARGINS);
  const range: Range = [10 * H, 22 * H];
  const plain = xScale(range, box);
  for (const anchor of [0, 10 * H, 13.7 * H]) {
    const a = anchoredX(range, box, anchor);
    for (const t of [10 * H, 15 * H, 22 * H]) expect(a.at(t) + a.shift).toBeCloseTo(plain(t), 9);
  }
  expect(plain(10 * H)).toBe(40);
  expect(plain(22 * H)).toBe(350);
});

describe('time ticks', () => {
  test('fall on round local times, midnight included', () => {
    const ticks = timeTicks([at('2026-06-20T18:00:00+02:00'), at('2026-06-21T12:00:00+02:00')], 3);
    expect(ticks.map((t) => new Date(t).getHours())).toEqual([18, 0, 6, 12]);
    // 17 hours for 3 ticks still pick the six-hour step, so only the 18:00 tick drops out.
    expect(
      timeTicks([at('2026-06-20T19:00:00+02:00'), at('2026-06-21T12:00:00+02:00')], 3),
    ).toEqual(ticks.slice(1));
  });

  // One ticker serves all steps: k = 1 lies in the first window, 3 and 9 need a new one, and 5
  // ends exactly on the edge of the window found at 3, which still counts as inside.
  test.each([
    ['earlier', -1],
    ['later', 1],
  ])('panned far %s than the window found first, they are the plain ticks there', (_way, sign) => {
    const ticker = new TimeTicker();
    const start = at('2026-06-20T00:00:00+02:00');
    // The first window reaches two spans beyond each side of the range; this goes five beyond.
    for (const k of [0, 1, 3, 5, 9]) {
      const from = start + sign * k * 12 * H + 7 * 60_000;
      const range: Range = [from, from + 12 * H];
      expect(ticker.ticks(range, 5)).toEqual(timeTicks(range, 5));
    }
  });

  // 59 steps of 17 minutes stay under 17 hours, within the 24 that the first window reaches back,
  // so later frames are slices of one list.
  test('follow a pan frame after frame as the plain ticks would', () => {
    const ticker = new TimeTicker();
    for (let k = 0; k < 60; k++) {
      const start = at('2026-06-20T00:00:00+02:00') - k * 17 * 60_000;
      const range: Range = [start, start + 12 * H];
      expect(ticker.ticks(range, 5)).toEqual(timeTicks(range, 5));
    }
  });
});

test('value ticks of a range, and of a range of one value', () => {
  expect(valueTicks([0, 10])).toEqual([0, 2, 4, 6, 8, 10]);
  expect(valueTicks([0, 0])).toEqual([0]);
});

describe('paths', () => {
  const x = (v: number) => v * 10;
  const y = (v: number) => 100 - v;

  test('a line, broken where a point has no value', () => {
    const points = makePoints([0, 1, 2, 3], [1, NaN, 3, 4.26]);
    // A lone point before the gap is closed on itself, so that it shows as a dot.
    expect(linePath(points, x, y)).toBe('M0,99ZM20,97L30,95.7');
    expect(linePath(makePoints([], []), x, y)).toBe('');
  });

  test('an area down to the base value', () => {
    expect(areaPath(makePoints([0, 1], [5, 7]), x, y, 0)).toBe('M0,95L10,93L10,100L0,100Z');
  });

  test('are written anew only when other points come into view', () => {
    const cache = new PathCache();
    const series = makePoints(
      Array.from({ length: 100 }, (_, i) => i * H),
      Array.from({ length: 100 }, () => 1),
    );
    const box = plotBox(360, LINE_MARGINS);
    // Shared by all views: the cache compares the y scale by identity, so a fresh one per call
    // would redraw.
    const ys = yScale([0, 2], box);
    const draw = jest.fn(linePath);
    const view = (start: number) => {
      const range: Range = [start, start + 10 * H];
      return cache.path(series, range, anchoredX(range, box, 0), ys, draw);
    };
    const first = view(10 * H);
    expect(view(10 * H + 0.2 * H)).not.toBe(first); // point 10 left the view
    expect(view(10 * H + 0.4 * H)).toBe(view(10 * H + 0.2 * H));
    // Equal strings pass `toBe` even if drawn twice; the count shows that the last two views came
    // from the cache.
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

// Here y(v) = 100 - 10v: 5 lies at 50, 0 at 100 and -5 at 150. A bar's y is its upper edge, so the
// negative one starts at 100. The NaN point gives neither bar nor mark.
test('bars are 18 wide from their x, from 0 up or down; marks span the same slot', () => {
  const y = yScale([-10, 10], { width: 0, height: 0, x0: 0, x1: 0, top: 0, bottom: 200 });
  const points = makePoints([100, 200, 300], [5, -5, NaN]);
  expect(bars(points, (v) => v, y, 0)).toEqual([
    { key: 100, x: 100, y: 50, width: 18, height: 50, negative: false },
    { key: 200, x: 200, y: 100, width: 18, height: 50, negative: true },
  ]);
  expect(marks(points, (v) => v, y)).toEqual([
    { key: 100, x1: 100, x2: 118, y: 50 },
    { key: 200, x1: 200, x2: 218, y: 150 },
  ]);
});
