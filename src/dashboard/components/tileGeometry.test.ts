import { iconButtonStylesFor } from '../layout';
import { levelBar, shareBar, tileKind } from './tileGeometry';

const s = iconButtonStylesFor(360, false); // tile 79.2, percentToValue(7) = 25.2

describe('level bar', () => {
  test.each([
    // level, height as a fraction of the full bar
    [1.7, 1], // clamped: full
    [1, 1],
    [0.5, 0.5],
    [0, 0],
    [-0.2, 0], // clamped: empty
    [Number.NaN, 0],
  ])('battery at level %d', (level, fraction) => {
    expect(levelBar('battery', level, false, s).height).toBeCloseTo(25.2 * 1.45 * fraction, 9);
  });

  test('the car bar is lower, further left and shorter at full charge', () => {
    const car = levelBar('car', 1, true, s);
    expect(car).toMatchObject({
      width: s.levelWidth,
      left: s.carLevelLeft,
      bottom: s.carLevelBottom,
    });
    expect(car.height).toBeCloseTo(25.2 * 1.36, 9);
    const bat = levelBar('battery', 1, true, s);
    expect([bat.left, bat.bottom]).toEqual([s.batteryLevelLeft, s.batteryLevelBottom]);
  });

  test('the middle colour stays at 40 % of the full height', () => {
    expect(levelBar('battery', 1, false, s).stops).toEqual([
      { offset: 0, color: '#00b49f' },
      { offset: expect.closeTo(0.4 / 1.001, 9), color: '#2db955' },
      { offset: 1, color: '#7cc200' },
    ]);
    // A bar lower than 40 % shows only the first two colours.
    expect(levelBar('battery', 0.2, true, s).stops.map((x) => x.offset)).toEqual([0, 1, 1]);
    expect(levelBar('car', 0.8, true, s).stops[1]).toEqual({
      offset: expect.closeTo(0.4 / 0.801, 9),
      color: '#ff6d21',
    });
  });
});

describe('share bar', () => {
  const rule = s.shareRuleWidth;
  test.each([
    [0, 0], // no visible bar
    [100, rule], // fills the rule
    [50, rule / 2],
    [130, rule], // clamped
    [-5, 0],
  ])('share %d draws a bar %d wide', (share, width) => {
    expect(shareBar(share, rule, false).width).toBeCloseTo(width, 9);
  });

  test('the middle colour stays at 70 % of the rule', () => {
    expect(shareBar(100, rule, true).stops).toEqual([
      { offset: 0.1, color: '#fb5e0b' },
      { offset: expect.closeTo(0.7, 4), color: '#ff6d21' },
      { offset: 1, color: '#ff9700' },
    ]);
    expect(shareBar(35, rule, false).stops[1].offset).toBe(1);
  });
});

test.each([
  ['BATTERIE', 'battery'],
  ['MOBILITY', 'car'],
  ['NETZ', 'plain'],
])('%s is a %s tile', (title, kind) => {
  expect(tileKind(title)).toBe(kind);
});
