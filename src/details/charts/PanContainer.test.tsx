/*
 * Drives PanContainer with a simulated finger and checks the ranges it reports. The setup shows 12
 * hours of a 72-hour domain and collects the reported ranges in `changes`, which the tests compare
 * with drags counted in points. Animation frames run on the fake clock, so a fling goes on only
 * while a test advances the time; that nothing moves any more is shown by a list that no longer
 * grows.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PanContainer } from './PanContainer';
import type { Range } from './ranges';
import { Finger } from './testFinger';

const H = 3_600_000;
// In a window 360 wide, the 12 hours in view move by their own span for every 360 - 130 = 230 points
// of drag.
const PER_POINT = (12 * H) / 230;

/** A finger on the container. */
const fingerOnPan = () => Finger.on('pan');

function setup(props: Partial<React.ComponentProps<typeof PanContainer>> & { base?: Range } = {}) {
  // By default there are 48 hours of room before the range and 12 after it.
  const base: Range = props.base ?? [48 * H, 60 * H];
  // The child is a plain View that sets no quiet span, so every accepted frame is reported and
  // lands here, not only the last one of a motion.
  const changes: Range[] = [];
  // Props given to a rerender win over those of the setup. Without a new base the very same range
  // array is passed again, so the rerender brings no new range.
  const element = (p: typeof props = {}) => (
    <PanContainer
      testID="pan"
      domain={[0, 72 * H]}
      orientation="PORTRAIT"
      windowWidth={360}
      onRangeChange={(r) => changes.push(r)}
      {...props}
      {...p}
      range={p.base ?? base}
    >
      <View />
    </PanContainer>
  );
  const view = render(element());
  return { changes, rerender: (p: typeof props) => view.rerender(element(p)) };
}

const frames = { request: global.requestAnimationFrame, cancel: global.cancelAnimationFrame };
beforeEach(() => {
  jest.useFakeTimers();
  // Frames of 16 ms on the fake clock (the preset's frames come at once, with no time passing).
  global.requestAnimationFrame = (cb) =>
    setTimeout(() => cb(performance.now()), 16) as unknown as number;
  // The ids handed out above are timer ids, so a frame is cancelled as a timer.
  global.cancelAnimationFrame = (id) => clearTimeout(id);
});
afterEach(() => {
  global.requestAnimationFrame = frames.request;
  global.cancelAnimationFrame = frames.cancel;
  jest.useRealTimers();
});

describe('dragging', () => {
  test('to the right shows earlier times, span ÷ (screen width - 130) per point', () => {
    const { changes } = setup();
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    // Moves add up: 10 and then 20 make 30 points since the finger went down, and the range is
    // counted from the base, not from the range reported before.
    finger.move(20);
    expect(changes).toEqual([
      [48 * H - 10 * PER_POINT, 60 * H - 10 * PER_POINT],
      [48 * H - 30 * PER_POINT, 60 * H - 30 * PER_POINT],
    ]);
  });

  test('past the end of the domain does nothing; dragging back moves again from where it stopped', () => {
    const { changes } = setup({ base: [50 * H, 62 * H] });
    const finger = fingerOnPan();
    finger.down();
    // 10 hours left to the end: 10 H / PER_POINT points.
    const room = (10 * H) / PER_POINT;
    // The room is 10 / 12 of 230, about 192 points. Half of it takes the end from 62 to 67 hours;
    // the next move makes 1.5 rooms, which would end at 77.
    finger.move(-room / 2);
    finger.move(-room); // would end 5 hours past the domain
    finger.move(-room); // still past it
    expect(changes.map((r) => r[1])).toEqual([67 * H]);
    finger.up();
    // A new drag goes on from the accepted range, at once.
    finger.down();
    // The drag starts again at the accepted half room, not at the 2.5 rooms the finger had
    // travelled: 0.5 - 0.1 = 0.4 rooms, so the end is 62 + 4 = 66 hours.
    finger.move(room / 10);
    expect(changes.at(-1)![1]).toBeCloseTo(66 * H, -2);
  });

  test('past the start of the domain does nothing; dragging back moves again from where it stopped', () => {
    const { changes } = setup({ base: [10 * H, 22 * H] });
    const finger = fingerOnPan();
    finger.down();
    // 10 hours back to the start of the domain.
    const room = (10 * H) / PER_POINT;
    // The mirror of the test above: half a room takes the start from 10 to 5 hours, and one room
    // more would take it to -5.
    finger.move(room / 2);
    finger.move(room); // would start 5 hours before the domain
    finger.move(room);
    expect(changes.map((r) => r[0])).toEqual([5 * H]);
    finger.up();
    finger.down();
    // From the accepted half room back to 0.4 rooms: the start is 10 - 4 = 6 hours.
    finger.move(-room / 10);
    expect(changes.at(-1)![0]).toBeCloseTo(6 * H, -2);
  });

  test('within one drag, the finger must come back past the point where the range stopped', () => {
    const { changes } = setup({ base: [50 * H, 62 * H] });
    const finger = fingerOnPan();
    finger.down();
    const room = (10 * H) / PER_POINT;
    // Counted from where the finger went down, the three moves stand at -2, -1.5 and -0.5 rooms,
    // with ends at 82, 77 and 67 hours. Only the last fits into the domain.
    finger.move(-2 * room); // dropped
    finger.move(room / 2); // still 1.5 rooms beyond: dropped
    expect(changes).toEqual([]);
    finger.move(room); // half a room: the range ends 5 hours later than at the start
    expect(changes.map((r) => r[1] / H)).toEqual([67]);
  });
});

describe('flinging', () => {
  test('above 1 point per ms the drag goes on by itself, slowing down, until it stops', () => {
    const { changes } = setup();
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    finger.move(30, 15); // 2 points per ms
    finger.up();
    const released = changes.length;
    act(() => jest.advanceTimersByTime(100));
    const early = changes.length;
    expect(early).toBeGreaterThan(released + 3);
    // Begins with the last dragged range, so the first entry is a filler 0 and the second is the
    // first step of the fling. The check skips both; there `steps[i + 1]` is the step before `s`,
    // so each step must go on in the same direction and be no longer than the one before.
    const steps = changes.slice(released - 1).map((r, i, all) => (i ? all[i - 1][0] - r[0] : 0));
    expect(steps.slice(2).every((s, i) => s > 0 && s <= steps[i + 1] + 1e-6)).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    const total = changes.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(changes.length).toBe(total);
    // It ends where the decay of 0.992 per ms ends: 2 / (1 - 0.992) = 250 points past the 40 dragged.
    const moved = (48 * H - changes.at(-1)![0]) / PER_POINT;
    // 40 points dragged plus 250 flung; the precision of -1 allows 5 points either way.
    expect(moved).toBeCloseTo(290, -1);
  });

  test.each([
    // [towards, base, release speed (points per ms), the end of the domain that stops it]
    ['the end', [50 * H, 62 * H], -3, 72 * H],
    ['the start', [10 * H, 22 * H], 3, 0],
  ] as const)(
    'a fling towards %s stops before it: every range stays inside the domain',
    (_end, base, speed, edge) => {
      const { changes } = setup({ base: [base[0], base[1]] });
      const finger = fingerOnPan();
      finger.down();
      // 15 points in 5 ms are 3 points per ms. The two moves use 30 of the 192 points of room, so
      // the fling would run well past the edge if nothing stopped it.
      finger.move(speed * 5, 5);
      finger.move(speed * 5, 5);
      finger.up();
      act(() => jest.advanceTimersByTime(3000));
      // 10 hours are 192 points of drag; a fling at 3 points per ms runs 3 / (1 - 0.992) = 375.
      expect(changes.length).toBeGreaterThan(3);
      for (const [start, end] of changes) expect([start >= 0, end <= 72 * H]).toEqual([true, true]);
      const last = changes.at(-1)!;
      const reached = edge === 0 ? last[0] : last[1];
      // A frame that would cross the edge is dropped, not cut to fit, so the last range may end a
      // little short of it.
      expect(Math.abs(reached - edge)).toBeLessThan(H);
      // Nothing moves after it has stopped there.
      const stopped = changes.length;
      act(() => jest.advanceTimersByTime(1000));
      expect(changes.length).toBe(stopped);
    },
  );

  test('at or below 1 point per ms it stops at once', () => {
    const { changes } = setup();
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    // Exactly the threshold: only a speed above it flings.
    finger.move(15, 15); // 1 point per ms
    finger.up();
    const released = changes.length;
    act(() => jest.advanceTimersByTime(1000));
    expect(changes.length).toBe(released);
  });

  test('a finger that goes down stops the motion', () => {
    const { changes } = setup();
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    // 4 points per ms, well above the threshold.
    finger.move(40, 10);
    finger.up();
    act(() => jest.advanceTimersByTime(50));
    const flung = changes.length;
    finger.down();
    const caught = changes.length;
    act(() => jest.advanceTimersByTime(1000));
    // The first check proves that a fling was running at all: the drag alone accounts for two
    // changes.
    expect([flung > 3, changes.length]).toEqual([true, caught]);
  });
});

describe('a reset', () => {
  test.each([
    ['orientation', { orientation: 'LANDSCAPE' }],
    ['granularity', { granularity: 'week' }],
  ])('a change of %s stops a running fling and starts from the new range', (_what, change) => {
    const { changes, rerender } = setup({ granularity: 'day' });
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    finger.move(40, 10);
    finger.up();
    act(() => jest.advanceTimersByTime(50));
    expect(changes.length).toBeGreaterThan(3);
    const newBase: Range = [10 * H, 22 * H];
    // The new base arrives in the middle of the fling, together with the changed prop. The window
    // width stays at 360, so PER_POINT still holds for the drag below.
    rerender({ granularity: 'day', ...change, base: newBase });
    const atReset = changes.length;
    act(() => jest.advanceTimersByTime(2000));
    expect(changes.length).toBe(atReset);
    // The next drag moves the new range, from no drag at all.
    finger.down();
    finger.move(10);
    expect(changes.at(-1)).toEqual([10 * H - 10 * PER_POINT, 22 * H - 10 * PER_POINT]);
  });

  test('a turn takes the scale from the window after it', () => {
    const { changes, rerender } = setup();
    rerender({ orientation: 'LANDSCAPE', windowWidth: 740, base: [10 * H, 22 * H] });
    const finger = fingerOnPan();
    finger.down();
    // With the scale from before the turn, the same 61 points would be about 3.2 hours.
    finger.move(61);
    // 12 hours per 740 - 130 = 610 points: 61 points are 1.2 hours.
    expect(changes.at(-1)![0]).toBeCloseTo(10 * H - 1.2 * H, -1);
  });

  test('without a change the container keeps its place', () => {
    const { changes, rerender } = setup({ granularity: 'day' });
    const finger = fingerOnPan();
    finger.down();
    finger.move(10);
    finger.up();
    // Same range and same granularity: the 10 points already dragged must survive, so the second
    // drag ends at 20 from the base.
    rerender({ granularity: 'day' });
    finger.down();
    finger.move(10);
    expect(changes.at(-1)).toEqual([48 * H - 20 * PER_POINT, 60 * H - 20 * PER_POINT]);
  });
});

test('the touch handlers hold the screen while a finger is on the chart', () => {
  const onTouchStart = jest.fn();
  const onTouchEnd = jest.fn();
  setup({ onTouchStart, onTouchEnd });
  fireEvent(screen.getByTestId('pan'), 'touchStart');
  expect([onTouchStart.mock.calls.length, onTouchEnd.mock.calls.length]).toEqual([1, 0]);
  fireEvent(screen.getByTestId('pan'), 'touchEnd');
  // A touch that the system takes over ends with a cancel instead of an end, so it must release
  // the screen as well.
  fireEvent(screen.getByTestId('pan'), 'touchCancel');
  expect(onTouchEnd).toHaveBeenCalledTimes(2);
});

test('the container takes a gesture from its first move: one point already pans', () => {
  const { changes } = setup();
  const finger = fingerOnPan();
  finger.down();
  finger.move(1);
  expect(changes).toEqual([[48 * H - PER_POINT, 60 * H - PER_POINT]]);
});
