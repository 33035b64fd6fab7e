import { iconButtonStylesFor } from '../layout';
import { levelBar, shareBar, tileKind } from './tileGeometry';

const s = iconButtonStylesFor(360, false);

// On a window 360 wide the tile is 79.2 wide, so a tile unit (one of 22) is 3.6.
describe('level bar', () => {
  test.each([
    // level, bar height: 7 units (25.2) x level x 1.45
    [1.7, 36.54], // clamped: full
    [1, 36.54],
    [0.5, 18.27],
    [0, 0],
    [-0.2, 0], // clamped: empty
    [Number.NaN, 0],
  ])('battery at level %d: %d high', (level, height) => {
    expect(levelBar('battery', level, false, s).height).toBeCloseTo(height, 9);
  });

  test('the car bar is lower, further left and shorter at full charge', () => {
    const car = levelBar('car', 1, true, s);
    const bat = levelBar('battery', 1, true, s);
    // 7 units wide; the car 7.8 up and 2 in, the battery 7.5 up and 5.5 in; 1.36 and 1.45 high.
    expect([car.width, car.bottom, car.left, car.height]).toEqual(
      [25.2, 28.08, 7.2, 34.272].map((x) => expect.closeTo(x, 9)),
    );
    expect([bat.width, bat.bottom, bat.left, bat.height]).toEqual(
      [25.2, 27, 19.8, 36.54].map((x) => expect.closeTo(x, 9)),
    );
  });

  // The middle colour stays at 40 % of the full height: at level l it lies at 0.4 / l of the bar,
  // beyond the top (the last stop) once the bar is lower than that.
  test.each([
    [1, 0.4],
    [0.8, 0.5],
    [0.5, 0.8],
    [0.4, 1],
    [0.2, 1],
    [0, 1],
  ])('at level %d the middle colour lies at %d of the bar', (level, offset) => {
    expect(levelBar('battery', level, false, s).stops[1].offset).toBeCloseTo(offset, 2);
  });

  test('its colours: green from bottom to top for a supplier, orange for a consumer', () => {
    expect(levelBar('battery', 1, false, s).stops.map((x) => [x.offset, x.color])).toEqual([
      [0, '#00b49f'],
      [expect.closeTo(0.4, 2), '#2db955'],
      [1, '#7cc200'],
    ]);
    expect(levelBar('car', 1, true, s).stops.map((x) => x.color)).toEqual([
      '#fb5e0b',
      '#ff6d21',
      '#ff9700',
    ]);
  });
});

describe('share bar', () => {
  // The rule spans the tile less 4 units at each end: 79.2 - 2 x 14.4.
  const rule = 50.4;
  test.each([
    [0, 0], // no visible bar
    [100, 50.4], // fills the rule
    [50, 25.2],
    [130, 50.4], // clamped
    [-5, 0],
  ])('share %d draws a bar %d wide', (share, width) => {
    expect(s.shareRuleWidth).toBeCloseTo(rule, 9);
    expect(shareBar(share, rule, false).width).toBeCloseTo(width, 9);
  });

  // The middle colour stays at 70 % of the full width: at share v it lies at 70 / v of the bar.
  test.each([
    [100, 0.7],
    [87.5, 0.8],
    [70, 1],
    [35, 1],
  ])('at share %d the middle colour lies at %d of the bar', (share, offset) => {
    expect(shareBar(share, rule, true).stops[1].offset).toBeCloseTo(offset, 2);
  });

  test('its stops: 0.1, the middle, 1, orange for a consumer', () => {
    expect(shareBar(100, rule, true).stops.map((x) => [x.offset, x.color])).toEqual([
      [0.1, '#fb5e0b'],
      [expect.closeTo(0.7, 2), '#ff6d21'],
      [1, '#ff9700'],
    ]);
  });
});

test.each([
  ['BATTERIE', 'battery'],
  ['MOBILITY', 'car'],
  ['NETZ', 'plain'],
])('%s is a %s tile', (title, kind) => {
  expect(tileKind(title)).toBe(kind);
});
