import { responsiveWidthFor } from '../layout';
import { meterGeometry } from './meterGeometry';

/**
 * Clockwise angle from 12 o'clock, in degrees, where pattern position 0 of a circle's stroke falls
 * when its dash pattern is shifted by `offset`; an SVG circle's stroke starts at 3 o'clock.
 */
function dashStartAngle(radius: number, offset: number): number {
  const c = 2 * Math.PI * radius;
  const along = (((-offset % c) + c) % c) / c;
  return (90 + along * 360) % 360;
}

const size360 = responsiveWidthFor(33, 360, false) - 25;

test('on a window 360 wide a chart is 93.8 wide with a ring 15.6 wide', () => {
  const g = meterGeometry(size360, 90);
  expect(g.size).toBeCloseTo(93.8, 9);
  expect(g.ringWidth).toBeCloseTo(15.633, 3);
  expect(g.ringRadius).toBeCloseTo((93.8 - 6) / 2 - 15.633 / 2, 3);
  expect(g.outerRadius).toBeCloseTo(45.9, 9);
  expect([g.firstLabelY, g.secondLabelY]).toEqual([46.9, expect.closeTo(58.156, 9)]);
});

describe('arc', () => {
  const circumference = (r: number) => 2 * Math.PI * r;
  test.each([
    // angle, filled fraction
    [400, 1], // a full ring
    [360, 1],
    [90, 0.25],
    [0, 0], // no arc
    [-30, 0], // no arc
    [Number.NaN, 0],
  ])('angle %d fills %d of the ring', (angle, fraction) => {
    const g = meterGeometry(size360, angle);
    const c = circumference(g.ringRadius);
    expect(g.fraction).toBe(fraction);
    expect(g.arcLength).toBeCloseTo(c * fraction, 9);
    expect(g.arcDashArray[0] + g.arcDashArray[1]).toBeCloseTo(c, 9);
  });

  test('starts at 12 o clock and runs clockwise', () => {
    const g = meterGeometry(size360, 90);
    expect(dashStartAngle(g.ringRadius, g.arcDashOffset)).toBeCloseTo(0, 9);
  });
});

test('the marker is a tick of 2 at 306 degrees, across the ring, whatever the value', () => {
  for (const angle of [0, 200, 400]) {
    const g = meterGeometry(size360, angle);
    expect(g.markerRadius).toBe(g.ringRadius + 1);
    expect(g.markerWidth).toBe(g.ringWidth + 2);
    expect(g.markerDashArray[0]).toBe(2);
    expect(g.markerDashArray[0] + g.markerDashArray[1]).toBeCloseTo(
      2 * Math.PI * g.markerRadius,
      9,
    );
    expect(dashStartAngle(g.markerRadius, g.markerDashOffset)).toBeCloseTo(306, 9);
  }
});
