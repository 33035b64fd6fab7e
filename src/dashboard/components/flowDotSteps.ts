// The flow dots dot by dot, as the phones move them: every dot of a run drawn once, moved along its
// line by a transform and shown or hidden (and, on a gradient, tinted) by opacity, so that no frame
// draws a stroke again. Pure: the dots and their steps follow from a line's path alone. (The browser
// moves a straight leg's dots as one: flowDots.ts.)
import {
  ANIMATION_FROM,
  ANIMATION_TO,
  DOT_SPACING,
  GREEN_GRADIENT,
  ORANGE_GRADIENT,
  type FlowLine,
  type Point,
} from './flowGeometry';

/** How far a dot travels in one run: the distance P moves, two dot spacings. */
export const RUN_DISTANCE = ANIMATION_TO - ANIMATION_FROM;

/** One step of a dot's run: at `at` (0 to 1 of the run) it stands `dx`, `dy` from where it starts. */
export interface DotStep {
  at: number;
  dx: number;
  dy: number;
  /** On its line (the dash pattern draws a dot only between the path's start and end). */
  shown: boolean;
  /** On a gradient: how much of the run's second colour covers the first, 0 to 1. */
  mix: number;
}

export interface FlowDot {
  /** Where the dot stands when a run starts. */
  x: number;
  y: number;
  /** Its colour at the start of the run, and (on a gradient) where the run ends. */
  colour: string;
  endColour: string;
  steps: DotStep[];
}

interface Polyline {
  points: readonly Point[];
  /** Distance along the path at each point. */
  at: number[];
  length: number;
}

function polyline(points: readonly Point[]): Polyline {
  const at = [0];
  for (let i = 1; i < points.length; i++)
    at.push(
      at[i - 1] + Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]),
    );
  return { points, at, length: at[at.length - 1] };
}

/** The point at distance `s` along the path; beyond its ends, on the first or last leg's extension. */
function pointAt(line: Polyline, s: number): Point {
  const { points, at } = line;
  let i = 1;
  while (i < points.length - 1 && s > at[i]) i++;
  const [x0, y0] = points[i - 1];
  const [x1, y1] = points[i];
  const leg = at[i] - at[i - 1];
  const t = leg > 0 ? (s - at[i - 1]) / leg : 0;
  return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
}

const hex = (colour: string) => [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));

/** The colour of the flow gradient at x: the near colour on the centre lane, the far one at the edges. */
export function gradientColourAt(kind: 'green' | 'orange', width: number, x: number): string {
  const [near, far] = (kind === 'green' ? GREEN_GRADIENT : ORANGE_GRADIENT).map(hex);
  const centre = width / 2;
  const u = centre > 0 ? Math.min(1, Math.abs(x - centre) / centre) : 0;
  return (
    '#' +
    near
      .map((c, i) => Math.round(c + (far[i] - c) * u))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

const EPSILON = 1e-6;
// A step in shown/hidden: the state changes within this part of a run.
const STEP = 1e-4;

/**
 * The dots of one line for the drawing's width: the dash pattern "0, 10" on the fixed path, whose
 * dash offset runs 0 -> -20 in a run, puts a dot at every 10 units from `20 f` on (f the part of
 * the run), between the path's start and end. Dot k starts a run at 10 k and ends it at 10 k + 20,
 * where dot k + 2 starts the next: the restart is invisible, as with the dash offset.
 */
export function flowDots(line: FlowLine, width: number): FlowDot[] {
  const path = polyline(line.pointsAt(ANIMATION_FROM));
  const colourAt =
    line.colour.kind === 'solid'
      ? () => (line.colour as { color: string }).color
      : (x: number) =>
          gradientColourAt((line.colour as { gradient: 'green' | 'orange' }).gradient, width, x);
  const dots: FlowDot[] = [];
  const { length } = path;
  const shownAt = (s: number) => s >= -EPSILON && s <= length + EPSILON;
  const last = Math.floor(length / DOT_SPACING + EPSILON);
  // Dot -2 would only touch the start at the very end of a run, where dot 0 starts the next.
  for (let k = 1 - RUN_DISTANCE / DOT_SPACING; k <= last; k++) {
    const from = k * DOT_SPACING;
    const partAt = (s: number) => (s - from) / RUN_DISTANCE;
    // The parts of the run where the dot turns a corner, enters its line or leaves it.
    const cuts = [0, 1];
    for (const s of path.at.slice(1, -1))
      if (s > from && s < from + RUN_DISTANCE) cuts.push(partAt(s));
    if (from < 0) cuts.push(partAt(0) - STEP, partAt(0));
    if (length < from + RUN_DISTANCE)
      cuts.push(Math.max(0, partAt(length)), Math.max(0, partAt(length)) + STEP);
    const parts = [...new Set(cuts)].filter((f) => f >= 0 && f <= 1).sort((a, b) => a - b);
    const start = pointAt(path, from);
    const end = pointAt(path, from + RUN_DISTANCE);
    const colour = colourAt(start[0]);
    const endColour = colourAt(end[0]);
    const spread = end[0] - start[0];
    const steps = parts.map((f): DotStep => {
      const s = from + f * RUN_DISTANCE;
      const [x, y] = pointAt(path, s);
      return {
        at: f,
        dx: x - start[0],
        dy: y - start[1],
        shown: shownAt(s),
        // The gradient changes with x alone: the second colour covers as much as x has moved.
        mix:
          colour === endColour || spread === 0
            ? 0
            : Math.min(1, Math.max(0, (x - start[0]) / spread)),
      };
    });
    if (!steps.some((step) => step.shown)) continue;
    dots.push({ x: start[0], y: start[1], colour, endColour, steps });
  }
  return dots;
}

const number = (n: number) => String(Math.round(n * 1000) / 1000);
const percent = (f: number) => `${Math.round(f * 1e6) / 1e4}%`;

/** The keyframes of a dot's run: where it stands and whether it shows. */
export function moveKeyframes(steps: readonly DotStep[]): string {
  return steps
    .map(
      (s) =>
        `${percent(s.at)}{transform:translate(${number(s.dx)}px,${number(s.dy)}px);opacity:${s.shown ? 1 : 0}}`,
    )
    .join('');
}

/** The keyframes of a gradient dot's second colour, laid over its first. */
export function mixKeyframes(steps: readonly DotStep[]): string {
  return steps.map((s) => `${percent(s.at)}{opacity:${number(s.mix)}}`).join('');
}
