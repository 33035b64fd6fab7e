import { flowGradient, flowLines, type FlowLine, type Point } from './flowGeometry';
import { flowLegs, insideLane, legDotsAt, legKeyframes, type FlowLeg } from './flowDots';

// A run moves the dash pattern "0, 10" by 20 (P from -10 to +10): two dot spacings. The dots are
// the round caps of width 5.
const RUN = 20;
const SPACING = 10;
const R = 2.5;
const DOT_AREA = Math.PI * R * R;

const legsOf = (points: readonly Point[]) => points.slice(1).map((p, i) => [points[i], p] as const);
const dist = (a: Point, b: Point) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Where the dash pattern "0, 10" with the offset of part f of a run puts its dots on the path. */
function dashDots(points: readonly Point[], f: number): Point[] {
  const out: Point[] = [];
  const length = legsOf(points).reduce((n, [a, b]) => n + dist(a, b), 0);
  for (let s = (RUN * f) % SPACING; s <= length + 1e-9; s += SPACING) {
    let rest = s;
    for (const [a, b] of legsOf(points)) {
      const leg = dist(a, b);
      if (rest <= leg + 1e-9) {
        const t = leg > 0 ? rest / leg : 0;
        out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
        break;
      }
      rest -= leg;
    }
  }
  return out;
}

// The drawing is sampled on a grid of 0.25 units; each sample stands for its little square.
const STEP = 0.25;
// Samples on a dot's very edge count as either.
const TOLERANCE = 1e-6;

/**
 * The grid samples that the dots cover, by key (i · 2^16 + j for the sample at i, j steps): true
 * well inside a dot, false on a dot's very edge. `keep` says which samples count.
 */
function covered(dots: readonly Point[], keep: (p: Point) => boolean): Map<number, boolean> {
  const out = new Map<number, boolean>();
  const r = R + TOLERANCE;
  for (let n = 0; n < dots.length; n++) {
    const x = dots[n][0];
    const y = dots[n][1];
    for (let i = Math.ceil((x - r) / STEP); i * STEP <= x + r; i++)
      for (let j = Math.ceil((y - r) / STEP); j * STEP <= y + r; j++) {
        const d = Math.hypot(i * STEP - x, j * STEP - y);
        if (d > r) continue;
        const key = i * 65536 + j;
        const solid = d <= R - TOLERANCE;
        if ((out.has(key) && !solid) || !keep([i * STEP, j * STEP])) continue;
        out.set(key, solid || out.get(key) === true);
      }
  }
  return out;
}

/** What the legs show at part f: a sample is covered when a dot of a leg covers it inside its lane. */
function legCover(legs: readonly FlowLeg[], f: number, keep: (p: Point) => boolean) {
  const out = new Map<number, boolean>();
  for (const leg of legs)
    for (const [key, solid] of covered(
      legDotsAt(leg, f),
      (p) => keep(p) && insideLane(leg.clip, p),
    ))
      if (solid || !out.has(key)) out.set(key, solid);
  return out;
}

/** The samples that one cover has well inside a dot and the other not at all. */
const differing = (a: Map<number, boolean>, b: Map<number, boolean>): Point[] =>
  [
    ...[...a].filter(([k, solid]) => solid && !b.has(k)),
    ...[...b].filter(([k, solid]) => solid && !a.has(k)),
  ].map(([k]) => [Math.floor(k / 65536) * STEP, (k % 65536) * STEP]);

/** Inside the drawing and not under the house (50 x 55 in its middle). */
const onView = ([x, y]: Point, width: number, height: number) =>
  x >= 0 &&
  x <= width &&
  y >= 0 &&
  y <= height &&
  !(Math.abs(x - width / 2) <= 25 && Math.abs(y - height / 2) <= 27.5);

// Both ways of the grid and the battery lines.
const FLOWS = [{}, { net: -500, bat: 800 }];
const SIZES: [number, number][] = [
  [281, 125],
  [252.8, 163.4],
];
const MOMENTS = [0, 0.1, 0.25, 0.37, 0.61, 0.88];

describe('the dots of a leg, moved as one', () => {
  test.each(SIZES)(
    'stand where the dash offset put the dots, but for part of a dot at corners and ends (width %p, height %p)',
    (width, height) => {
      for (const flows of FLOWS) {
        for (const line of flowLines(flows, width, height)) {
          const path = line.pointsAt(-10);
          const legs = flowLegs(line);
          // Corners and the path's two ends: where a lane is cut.
          const cuts = path;
          for (const f of MOMENTS) {
            const keep = (p: Point) => onView(p, width, height);
            const wrong = differing(covered(dashDots(path, f), keep), legCover(legs, f, keep));
            // Away from a cut, every sample is as the dash pattern has it.
            const astray = wrong.filter((p) => cuts.every((c) => dist(c, p) > 2 * R));
            expect([line.id, f, astray]).toEqual([line.id, f, []]);
            // At a corner, what differs is a small part of one dot, about a third at most (0.29 of
            // it, a dot 1.5 before the corner); at the line's ends (a tile's edge, or under the
            // house) a dot slides under the edge where the dash pattern dropped its half at once:
            // half a dot at most.
            cuts.forEach((c, i) => {
              const end = i === 0 || i === cuts.length - 1;
              const area = wrong.filter((p) => dist(c, p) <= 2 * R).length * STEP * STEP;
              expect([line.id, f, c, area <= DOT_AREA * (end ? 0.5 : 0.35)]).toEqual([
                line.id,
                f,
                c,
                true,
              ]);
            });
          }
        }
      }
    },
  );

  test('at a corner a dot turns whole: its middle is on view in one lane or the next', () => {
    for (const line of flowLines({}, 281, 125)) {
      const path = line.pointsAt(-10);
      const legs = flowLegs(line);
      for (const f of MOMENTS)
        for (const dot of dashDots(path, f)) {
          const lanes = legs.filter((leg) => insideLane(leg.clip, dot));
          const carried = lanes.some((leg) => legDotsAt(leg, f).some((d) => dist(d, dot) < 1e-6));
          expect([line.id, f, dot, carried]).toEqual([line.id, f, dot, true]);
        }
    }
  });

  test('one stroke per straight leg, moved a run along its leg towards the line end', () => {
    const lines = flowLines({}, 281, 125);
    const count = (id: string) => flowLegs(lines.find((l) => l.id === id) as FlowLine).length;
    // pv, bat, hh and car turn one corner; the grid and heat pump lines are straight.
    expect(['pv', 'net', 'bat', 'hh', 'wp', 'car'].map(count)).toEqual([2, 1, 2, 2, 1, 2]);
    for (const line of lines) {
      const path = line.pointsAt(-10);
      flowLegs(line).forEach((leg, i) => {
        const [a, b] = [path[i], path[i + 1]];
        const length = dist(a, b);
        expect(leg.dx).toBeCloseTo((RUN * (b[0] - a[0])) / length, 9);
        expect(leg.dy).toBeCloseTo((RUN * (b[1] - a[1])) / length, 9);
      });
    }
    expect(legKeyframes({ dx: 0, dy: -20 })).toBe(
      'from{transform:translate(0px,0px)}to{transform:translate(0px,-20px)}',
    );
  });

  test('a run ends where the next begins: the dots a run on stand where dots stood', () => {
    for (const line of flowLines({ net: -1, bat: 1 }, 281, 125))
      for (const leg of flowLegs(line)) {
        const start = legDotsAt(leg, 0);
        const end = legDotsAt(leg, 1);
        // Every dot at the run's end that lies in the lane stood there at its start too.
        for (const p of end.filter((d) => insideLane(leg.clip, d)))
          expect(start.some((d) => dist(d, p) < 1e-6)).toBe(true);
      }
  });
});

// The colour a flow gradient shows at x: its stops in drawing units, linear between them.
function gradientAt(kind: 'green' | 'orange', width: number, x: number, shift = 0): number[] {
  const g = flowGradient(kind, width);
  const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const u = Math.min(1, Math.max(0, (x - (g.x1 + shift)) / (g.x2 - g.x1)));
  const i = Math.max(
    1,
    g.stops.findIndex((s) => s.offset >= u),
  );
  const [a, b] = [g.stops[i - 1], g.stops[i]];
  const t = (u - a.offset) / (b.offset - a.offset);
  return hex(a.color).map((c, k) => c + (hex(b.color)[k] - c) * t);
}

describe('the colour of a dot on a gradient', () => {
  test('is the gradient colour where it stands, while it moves', () => {
    const width = 281;
    for (const line of flowLines({}, width, 125).filter((l) => l.colour.kind === 'gradient')) {
      const kind = (line.colour as { gradient: 'green' | 'orange' }).gradient;
      for (const leg of flowLegs(line)) {
        for (const f of [0, 0.3, 0.7, 0.99]) {
          for (const [x, y] of legDotsAt(leg, f)) {
            // Under the house (the centre lane's 25 units either side) the colour is not seen.
            if (Math.abs(x - width / 2) < 25 || !insideLane(leg.clip, [x, y])) continue;
            // The stroke's gradient moves with it; a tinted leg's second one, shifted by a run,
            // covers it by the part of the run.
            const first = gradientAt(kind, width, x - f * leg.dx);
            const seen = leg.tinted
              ? first.map(
                  (c, k) => c + (gradientAt(kind, width, x - f * leg.dx, -leg.dx)[k] - c) * f,
                )
              : first;
            const wanted = gradientAt(kind, width, x);
            // A dot that started its run beyond the drawing's edge took the edge's colour there:
            // a step or two of 255 off until the run ends.
            seen.forEach((c, k) => expect(Math.abs(c - wanted[k])).toBeLessThanOrEqual(3));
          }
        }
      }
    }
  });

  test('only a leg across the gradient is tinted; solid lines never', () => {
    const lines = flowLines({ net: 1 }, 281, 125);
    const tinted = lines.map((l) => [l.id, flowLegs(l).map((leg) => leg.tinted)]);
    expect(Object.fromEntries(tinted)).toEqual({
      pv: [false, true],
      net: [false],
      // No value: from the centre to the tile.
      bat: [true, false],
      hh: [true, false],
      wp: [false],
      car: [true, false],
    });
  });
});
