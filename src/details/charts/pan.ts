// The horizontal panning of a chart's visible range, as numbers: a drag of dx points from the value
// accepted last moves the base range by -dx x scale (dragging to the right shows earlier times); a
// range that would leave the full domain is dropped and changes nothing.
import { FLING_DECELERATION, PAN_DIVISOR_INSET } from './constants';
import { shifted, within, type Range } from './ranges';

export class PanModel {
  private base: Range = [0, 0];
  private scale = 0;
  /** The accumulated value when the finger went down. */
  private start = 0;
  /** The accumulated drag value, in points, accepted or not. */
  value = 0;
  /** The accumulated value whose range was accepted last. */
  accepted = 0;
  domain: Range = [0, 0];

  /** A new base range: the scale follows its span and the screen width; nothing is dragged yet. */
  reset(base: Range, screenWidth: number): void {
    this.base = base;
    this.scale = Math.abs((base[1] - base[0]) / Math.max(1, screenWidth - PAN_DIVISOR_INSET));
    this.start = 0;
    this.value = 0;
    this.accepted = 0;
  }

  /**
   * The range was moved by other means (the keyboard): the next drag goes on from there, as if it had
   * been dragged to it.
   */
  follow(range: Range): void {
    if (this.scale === 0) return;
    const v = -(range[0] - this.base[0]) / this.scale;
    this.start = v;
    this.value = v;
    this.accepted = v;
  }

  /** A finger went down: the drag goes on from the value accepted last. */
  grant(): void {
    this.start = this.accepted;
    this.value = this.accepted;
  }

  /** The finger has moved by dx points since it went down. */
  drag(dx: number): Range | null {
    return this.offer(this.start + dx);
  }

  /** The range for an accumulated value, or null when it would leave the full domain. */
  offer(v: number): Range | null {
    this.value = v;
    const candidate = shifted(this.base, -v * this.scale);
    if (!within(candidate, this.domain)) return null;
    this.accepted = v;
    return candidate;
  }
}

/**
 * The accumulated value `elapsed` ms into a fling released at `from` with `velocity` points per ms,
 * slowing by the factor `deceleration` per ms (the decay that Animated.decay runs).
 */
export function flingValue(
  from: number,
  velocity: number,
  elapsed: number,
  deceleration = FLING_DECELERATION,
): number {
  'worklet';
  const k = 1 - deceleration;
  return from + (velocity / k) * (1 - Math.exp(-k * elapsed));
}

/**
 * How long a fling released with `velocity` points per ms runs: until less than a tenth of a point of
 * its way is left (where Animated.decay's frames stop moving too).
 */
export function flingDuration(velocity: number, deceleration = FLING_DECELERATION): number {
  'worklet';
  const k = 1 - deceleration;
  const way = Math.abs(velocity) / k;
  return way > 0.1 ? Math.log(way / 0.1) / k : 0;
}
