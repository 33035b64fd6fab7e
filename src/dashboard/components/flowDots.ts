// The flow dots as the browser's compositor moves them: each straight leg of a line is one dotted
// stroke, drawn once and moved along the leg by one transform, and clipped to the leg's lane, so
// that a frame changes a handful of transforms and draws no stroke again. Pure: the legs follow
// from a line's path alone.
import {
  ANIMATION_FROM,
  ANIMATION_TO,
  DOT_SPACING,
  FLOW_STROKE_WIDTH,
  type FlowLine,
  type Point,
} from './flowGeometry';

/** How far the dots travel in one run: the distance P moves, two dot spacings. */
export const RUN_DISTANCE = ANIMATION_TO - ANIMATION_FROM;

/**
 * Half the width of a leg's lane: the dots' radius and a little for their smoothed edge. Legs meet
 * only at corners and under the house, so the lanes need no more than that.
 */
export const LANE_HALF_WIDTH = FLOW_STROKE_WIDTH / 2 + 0.5;

export interface FlowLeg {
  /**
   * The dotted stroke as it stands when a run starts: along the leg, from a run and a dot behind
   * its start to a dot beyond its end, with a dot at every `DOT_SPACING` from `from` on.
   */
  from: Point;
  to: Point;
  /** Where a run moves the stroke: `RUN_DISTANCE` along the leg, towards its end. */
  dx: number;
  dy: number;
  /**
   * The lane the leg's dots show in: the leg widened by `LANE_HALF_WIDTH`, cut square at the line's
   * two ends and along the bisector of each corner, so that a dot turning a corner passes from one
   * leg's lane to the next one's.
   */
  clip: Point[];
  /**
   * On a gradient, a leg across it (a horizontal one) tints its dots as they move: its stroke's
   * gradient is laid once where a run starts and once where it ends (shifted by `-dx`), and the
   * second fades in over the run. A leg along the gradient's lines keeps its colour.
   */
  tinted: boolean;
}

const EPSILON = 1e-9;

const unit = ([x0, y0]: Point, [x1, y1]: Point): Point => {
  const length = Math.hypot(x1 - x0, y1 - y0);
  return length > 0 ? [(x1 - x0) / length, (y1 - y0) / length] : [1, 0];
};
const cross = (a: Point, b: Point) => a[0] * b[1] - a[1] * b[0];

/**
 * The two corners of a lane's end at `at`: where its sides, at ±`half` from the leg, meet the cut
 * through `at` along `cut` (square to the leg when `cut` is none or runs along the leg).
 */
function endCorners(at: Point, along: Point, cut: Point | null, half: number): [Point, Point] {
  const normal: Point = [-along[1], along[0]];
  const side = (sign: number): Point => {
    const across = cut && Math.abs(cross(along, cut)) > EPSILON ? cut : null;
    // at + sign·half·normal + t·along lies on the cut line through `at`.
    const t = across ? (-sign * half * cross(normal, across)) / cross(along, across) : 0;
    return [
      at[0] + sign * half * normal[0] + t * along[0],
      at[1] + sign * half * normal[1] + t * along[1],
    ];
  };
  return [side(1), side(-1)];
}

/**
 * The legs of one line, drawn as they stand at the start of a run (the fixed path, P = -10). The
 * dash pattern "0, 10" on that path, its offset running 0 -> -20 in a run, puts a dot at every
 * 10 units from `20 f` on (f the part of the run); each leg's stroke carries the dots of its
 * stretch of the path, and a run moves them 20 units on, where the next but one stood: the restart
 * is invisible, as with the dash offset.
 */
export function flowLegs(line: FlowLine): FlowLeg[] {
  const points = line.pointsAt(ANIMATION_FROM);
  const legs: FlowLeg[] = [];
  let startsAt = 0;
  const directions = points.slice(1).map((p, i) => unit(points[i], p));
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const along = directions[i];
    const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
    const endsAt = startsAt + length;
    // Dots stand at whole spacings of the path's length. The stroke reaches a run and a dot behind
    // the leg and a dot beyond it: near a corner the neighbour's dot, as this leg would carry it on,
    // stands nearly where the dot does, so the lanes' cut along the bisector shows it whole.
    const first = Math.floor((startsAt - RUN_DISTANCE - DOT_SPACING) / DOT_SPACING) * DOT_SPACING;
    const last = endsAt + DOT_SPACING;
    const at = (s: number): Point => [
      a[0] + (s - startsAt) * along[0],
      a[1] + (s - startsAt) * along[1],
    ];
    // A corner's bisector runs from its inner to its outer edge: along the difference of the legs.
    const bisector = (u: Point, v: Point): Point | null => {
      const d: Point = [u[0] - v[0], u[1] - v[1]];
      return Math.hypot(d[0], d[1]) > EPSILON ? d : null;
    };
    const startCut = i > 0 ? bisector(directions[i - 1], along) : null;
    const endCut = i + 2 < points.length ? bisector(along, directions[i + 1]) : null;
    const [startLeft, startRight] = endCorners(a, along, startCut, LANE_HALF_WIDTH);
    const [endLeft, endRight] = endCorners(b, along, endCut, LANE_HALF_WIDTH);
    legs.push({
      from: at(first),
      to: at(last),
      dx: RUN_DISTANCE * along[0],
      dy: RUN_DISTANCE * along[1],
      clip: [startLeft, endLeft, endRight, startRight],
      tinted: line.colour.kind === 'gradient' && Math.abs(along[0]) > EPSILON,
    });
    startsAt = endsAt;
  }
  return legs;
}

/** Whether `p` lies inside the convex polygon `clip` (its edge included). */
export function insideLane(clip: readonly Point[], [x, y]: Point): boolean {
  let sign = 0;
  for (let i = 0; i < clip.length; i++) {
    const [x0, y0] = clip[i];
    const [x1, y1] = clip[(i + 1) % clip.length];
    const side = (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
    if (Math.abs(side) < 1e-9) continue;
    if (sign === 0) sign = Math.sign(side);
    else if (Math.sign(side) !== sign) return false;
  }
  return true;
}

/** The dots of a leg's stroke at part f (0 to 1) of a run, in drawing coordinates. */
export function legDotsAt(leg: FlowLeg, f: number): Point[] {
  const length = Math.hypot(leg.to[0] - leg.from[0], leg.to[1] - leg.from[1]);
  const along = unit(leg.from, leg.to);
  const dots: Point[] = [];
  for (let s = 0; s <= length + EPSILON; s += DOT_SPACING)
    dots.push([leg.from[0] + s * along[0] + f * leg.dx, leg.from[1] + s * along[1] + f * leg.dy]);
  return dots;
}

const number = (n: number) => String(Math.round(n * 1000) / 1000);

/** The keyframes of a leg's run: from where it stands to a run further on. */
export function legKeyframes(leg: Pick<FlowLeg, 'dx' | 'dy'>): string {
  return `from{transform:translate(0px,0px)}to{transform:translate(${number(leg.dx)}px,${number(leg.dy)}px)}`;
}

/** The keyframes of a tinted leg's second colour: it covers the first as the run goes on. */
export const TINT_KEYFRAMES = 'from{opacity:0}to{opacity:1}';

/** SVG path data of a polygon or a straight stroke. */
export function polygonData(points: readonly Point[], closed = true): string {
  return (
    points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${number(x)} ${number(y)}`).join(' ') +
    (closed ? ' Z' : '')
  );
}
