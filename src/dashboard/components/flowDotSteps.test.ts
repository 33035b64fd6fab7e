import { flowLines, type Point } from './flowGeometry';
import { flowDots, gradientColourAt, moveKeyframes, type DotStep } from './flowDotSteps';

// A run moves the dash pattern "0, 10" by 20 (P from -10 to +10): two dot spacings.
const RUN = 20;
const SPACING = 10;

/** A dot's state at part f of a run, as the browser interpolates its keyframes (linearly). */
function at(steps: readonly DotStep[], f: number) {
  const i = Math.max(
    1,
    steps.findIndex((s) => s.at >= f),
  );
  const [a, b] = [steps[i - 1], steps[i]];
  const t = b.at === a.at ? 0 : (f - a.at) / (b.at - a.at);
  const mixOf = (p: number, q: number) => p + (q - p) * t;
  return {
    dx: mixOf(a.dx, b.dx),
    dy: mixOf(a.dy, b.dy),
    opacity: mixOf(a.shown ? 1 : 0, b.shown ? 1 : 0),
    mix: mixOf(a.mix, b.mix),
  };
}

function lengthOf(points: readonly Point[]) {
  let length = 0;
  for (let i = 1; i < points.length; i++)
    length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  return length;
}

/** Where the dash pattern "0, 10" with the offset of part f puts its dots on the fixed path. */
function dashDots(points: readonly Point[], f: number): Point[] {
  const out: Point[] = [];
  const length = lengthOf(points);
  for (let s = (RUN * f) % SPACING; s <= length + 1e-9; s += SPACING) {
    let rest = s;
    for (let i = 1; i < points.length; i++) {
      const leg = Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
      if (rest <= leg || i === points.length - 1) {
        const t = leg > 0 ? rest / leg : 0;
        out.push([
          points[i - 1][0] + (points[i][0] - points[i - 1][0]) * t,
          points[i - 1][1] + (points[i][1] - points[i - 1][1]) * t,
        ]);
        break;
      }
      rest -= leg;
    }
  }
  return out;
}

const key = ([x, y]: Point) => `${x.toFixed(2)},${y.toFixed(2)}`;
const FLOWS = [{}, { net: -500, bat: 800 }, { net: 300, bat: -800 }];
const SIZES: [number, number][] = [
  [281, 125],
  [252.8, 163.4],
  [90, 40],
];

describe('the compositor dots', () => {
  test.each(SIZES)(
    'at every moment of a run stand where the dash offset put the dots (width %p, height %p)',
    (width, height) => {
      for (const flows of FLOWS) {
        for (const line of flowLines(flows, width, height)) {
          const dots = flowDots(line, width);
          const path = line.pointsAt(-10);
          // Moments off the instants at which a dot enters or leaves its line.
          for (const f of [0, 0.013, 0.1, 0.25, 0.37, 0.5, 0.61, 0.75, 0.88, 0.999]) {
            const shown = dots
              .map((dot) => ({ dot, now: at(dot.steps, f) }))
              .filter(({ now }) => now.opacity > 0.99)
              .map(({ dot, now }) => key([dot.x + now.dx, dot.y + now.dy]));
            const expected = dashDots(path, f).map(key);
            expect([line.id, f, shown.sort()]).toEqual([line.id, f, expected.sort()]);
          }
        }
      }
    },
  );

  test('a dot on a gradient shows the gradient colour where it stands', () => {
    const width = 281;
    const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
    for (const line of flowLines({}, width, 125).filter((l) => l.colour.kind === 'gradient')) {
      const kind = (line.colour as { gradient: 'green' | 'orange' }).gradient;
      for (const dot of flowDots(line, width)) {
        for (const f of [0, 0.3, 0.7, 1]) {
          const now = at(dot.steps, f);
          const x = dot.x + now.dx;
          // Under the house (the centre lane's 25 units either side) the colour is not seen.
          if (Math.abs(x - width / 2) < 25 || now.opacity < 0.99) continue;
          const [first, second] = [hex(dot.colour), hex(dot.endColour)];
          const seen = first.map((c, i) => c + (second[i] - c) * now.mix);
          const wanted = hex(gradientColourAt(kind, width, x));
          seen.forEach((c, i) => expect(Math.abs(c - wanted[i])).toBeLessThanOrEqual(1.5));
        }
      }
    }
  });

  test('solid lines need one colour; a dot is never moved by more than one run', () => {
    for (const line of flowLines({ net: 1, wp: 1 }, 281, 125)) {
      for (const dot of flowDots(line, 281)) {
        if (line.colour.kind === 'solid') expect(dot.endColour).toBe(dot.colour);
        for (const step of dot.steps)
          expect(Math.abs(step.dx) + Math.abs(step.dy)).toBeLessThanOrEqual(RUN + 1e-9);
        expect(moveKeyframes(dot.steps)).toMatch(
          /^0%\{transform:translate\(0px,0px\);opacity:[01]\}/,
        );
      }
    }
  });
});
