// Geometry of a circular chart: ring, arc from 12 o'clock clockwise, and the fixed marker.
// An SVG circle's stroke begins at 3 o'clock and runs clockwise; the offsets below move the
// start of the dash pattern to where it is wanted.
import { responsiveWidth } from '../layout';
import { numberOrZero } from '../../core/answers';

export const MARKER_LENGTH = 2;

export interface MeterGeometry {
  size: number;
  centre: number;
  ringWidth: number;
  ringRadius: number;
  outerRadius: number;
  /** Filled fraction of the ring, 0 to 1. */
  fraction: number;
  /** Length of the arc; 0 draws none. */
  arcLength: number;
  arcDashArray: [number, number];
  arcDashOffset: number;
  markerRadius: number;
  markerWidth: number;
  markerDashArray: [number, number];
  markerDashOffset: number;
  firstLabelY: number;
  secondLabelY: number;
}

export const chartSize = () => responsiveWidth(33) - 25;

export function filledFraction(angle: unknown): number {
  const a = numberOrZero(angle);
  return Math.min(1, Math.max(0, a / 360));
}

export function meterGeometry(size: number, angle: unknown): MeterGeometry {
  const ringWidth = size / 6;
  const ringRadius = (size - 6) / 2 - ringWidth / 2;
  const circumference = 2 * Math.PI * ringRadius;
  const fraction = filledFraction(angle);
  const arcLength = circumference * fraction;
  const markerRadius = ringRadius + 1;
  const markerCircumference = 2 * Math.PI * markerRadius;
  return {
    size,
    centre: size / 2,
    ringWidth,
    ringRadius,
    outerRadius: size / 2 - 1,
    fraction,
    arcLength,
    arcDashArray: [arcLength, circumference - arcLength],
    // 12 o'clock lies three quarters along a stroke that starts at 3 o'clock.
    arcDashOffset: circumference / 4,
    markerRadius,
    markerWidth: ringWidth + 2,
    markerDashArray: [MARKER_LENGTH, markerCircumference - MARKER_LENGTH],
    // 306 degrees from the top is 216 degrees (0.6 of the turn) from 3 o'clock.
    markerDashOffset: 0.4 * markerCircumference,
    firstLabelY: size / 2,
    secondLabelY: size * 0.62,
  };
}
