/*
 * Checks the phone flow drawing by rendering it on fake timers and reading the host props and
 * Reanimated's record of animated styles. The helpers at the top turn those internals into plain
 * facts: which lines exist, how far a dot has moved, what colour a stroke has. A test sets the
 * flows and, where needed, the shared `mockMotion` record before rendering, then advances the
 * clock by a known time and compares positions. The same arithmetic runs through the file: 400 ms
 * of a run is 5 units, 800 ms is 10.
 */
import React, { Profiler } from 'react';
import { StyleSheet, Text, processColor } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentId, Flows } from '../types';
import * as geometry from './flowGeometry';
import { FlowLines } from './FlowLines';
import { ScreenShown } from '../../core/screenShown';

// The system's reduced-motion setting, as the platform seam reports it: undefined until the
// platform has answered.
const mockMotion = {
  reduce: false as boolean | undefined,
  listeners: new Set<(reduce: boolean) => void>(),
};
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names begin with `mock`. The record is read when a component subscribes, by which time it
// has been initialised.
jest.mock('../../core/platform/reducedMotion', () => ({
  subscribeReducedMotion(listener: (reduce: boolean) => void) {
    mockMotion.listeners.add(listener);
    // An answer that is already known reaches the new subscriber at once, so a test that sets
    // `reduce` before rendering needs no further step.
    if (mockMotion.reduce !== undefined) listener(mockMotion.reduce);
    return () => mockMotion.listeners.delete(listener);
  },
}));
/**
 * Stores the answer for later subscribers as well as telling the present ones; `act` flushes the
 * state updates that the listeners cause.
 */
const systemAsks = (reduce: boolean) =>
  act(() => {
    mockMotion.reduce = reduce;
    mockMotion.listeners.forEach((l) => l(reduce));
  });

// The animation runs on the frame clock; the fake one is advanced explicitly.
beforeEach(() => {
  // Fake timers must be in place before a test renders, or the animation would take its frames
  // from the real clock. The motion record is shared by the whole file, so its answer and
  // listeners are reset here too.
  jest.useFakeTimers();
  mockMotion.reduce = false;
  mockMotion.listeners.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Filters a fixed list, so the result has this order whatever the order of drawing; the tests
 * compare it with arrays.
 */
const lineIds = () =>
  ['pv', 'net', 'bat', 'hh', 'wp', 'car'].filter((id) =>
    screen.queryByTestId(`dashboard.flow.${id}`),
  );

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 260, height } },
});
type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

/** The style that the animation last gave a view (Reanimated's record of it in tests). */
function animatedStyleOf(testID: string): Record<string, unknown> {
  // The animated record may sit on a wrapper above the view that carries the testID, so the search
  // climbs through the parents until it finds one.
  let node: Node | null = screen.getByTestId(testID) as unknown as Node;
  while (node && !node.props.jestAnimatedStyle) node = node.parent;
  const animated = node?.props.jestAnimatedStyle as { value: Record<string, unknown> } | undefined;
  if (!animated) throw new Error(`${testID} is not animated`);
  return animated.value;
}

/** How far a line's dot has moved from where it stood at the start of the run. */
function moved(id: string, dot = 2): number {
  // Relies on the transform holding translateX first and translateY second. The result is a
  // distance without a sign, so tests of direction read translateY themselves.
  const { transform } = animatedStyleOf(`dashboard.flow.${id}.dot.${dot}`) as {
    transform?: { translateX?: number; translateY?: number }[];
  };
  if (!transform) return 0;
  const [{ translateX = 0 }, { translateY = 0 }] = transform;
  return Math.hypot(translateX, translateY);
}

/** Whether the moving dots are drawn, in place of the still dotted lines. */
const dotsShown = () => screen.queryByTestId('dashboard.flow.dots') !== null;

/** The still dotted line of a component: shown (at the start of a run) unless the dots move. */
const stillLine = (id: string) => {
  // Adding 0 turns a possible -0 into 0; `toEqual` tells the two apart, and the comparison with
  // `STANDING` would otherwise fail.
  const { strokeOpacity, strokeDashoffset } = screen.getByTestId(`dashboard.flow.${id}`).props;
  return { strokeOpacity, strokeDashoffset: (strokeDashoffset as number) + 0 };
};
const STANDING = { strokeOpacity: 1, strokeDashoffset: 0 };

/**
 * Drops the alpha byte and pads the leading zeros: 0xff00b49f becomes 0x00b49f, whose digits
 * "b49f" are filled up to "#00b49f".
 */
const hex = (argb: number) => `#${((argb >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;

/** A solid stroke as its colour; a gradient stroke as its colours from the house outwards. */
function strokeOf(id: string): string | string[] {
  const stroke = screen.getByTestId(`dashboard.flow.${id}`).props.stroke as {
    payload?: number;
    brushRef?: string;
  };
  // A solid stroke carries its colour itself, while a gradient stroke only names its gradient,
  // which is then looked up in the tree by that name.
  if (stroke.brushRef === undefined) return hex(stroke.payload!);
  const gradient = screen.UNSAFE_root.find(
    (n: Node) => n.type === 'RNSVGLinearGradient' && n.props.name === stroke.brushRef,
  ).props.gradient as number[];
  // Offset and colour in turns; the house lies in the middle of the drawing.
  return [hex(gradient[3]), hex(gradient[5])];
}

/**
 * Both pairs read from the house outwards, as `strokeOf` returns them, so swapping the colours
 * would mean a gradient drawn the wrong way round.
 */
const GREEN_GRADIENT = ['#00b49f', '#7cc200'];
const ORANGE_GRADIENT = ['#fb5e0b', '#ff9700'];

describe('FlowLines', () => {
  test('draws a line for every value that is not 0 and lays the centre content over it', () => {
    render(
      <FlowLines width={260} flows={{ pv: 10, net: 0, bat: -3, wp: 0 }}>
        <Text>Haus</Text>
      </FlowLines>,
    );
    // hh and car are absent from the record: absent counts as not 0.
    expect(lineIds()).toEqual(['pv', 'bat', 'hh', 'car']);
    expect(screen.getByText('Haus')).toBeTruthy();
  });

  test('all six lines for an empty record', () => {
    render(<FlowLines width={260} flows={{}} />);
    expect(lineIds()).toHaveLength(6);
  });

  test('with every line hidden the three grey guide lanes stay: width 1, unfilled', () => {
    // Each id needs an explicit 0 here, since a missing one would draw its line and add a path to
    // the three expected.
    render(<FlowLines width={260} flows={{ pv: 0, net: 0, bat: 0, hh: 0, wp: 0, car: 0 }} />);
    expect(lineIds()).toEqual([]);
    const paths = screen.UNSAFE_root.findAll((n: Node) => n.type === 'RNSVGPath');
    expect(
      paths.map((n: Node) => [n.props.d, n.props.stroke, n.props.strokeWidth, n.props.fill]),
    ).toEqual(
      ['M5 0 L5 52.5 L255 52.5 L255 0', 'M5 125 L5 72.5 L255 72.5 L255 125', 'M130 0 L130 125'].map(
        (d) => [d, { type: 0, payload: processColor('#d3d3d3') }, 1, null],
      ),
    );
  });

  test('a flow line is dotted: width 5, round caps, dashes of 0 every 10, no fill', () => {
    render(<FlowLines width={260} flows={{ hh: 1 }} />);
    const { strokeWidth, strokeLinecap, strokeDasharray, fill } =
      screen.getByTestId('dashboard.flow.hh').props;
    // Round caps are 1 among the native line caps.
    expect([strokeWidth, strokeLinecap, strokeDasharray, fill]).toEqual([5, 1, ['0', '10'], null]);
  });

  // Each row gives the title, the flows, the line to look at and its colour. For the grid and the
  // battery the sign chooses the colour, and a missing value is coloured like a positive one.
  test.each<[string, Flows, ComponentId, string | string[]]>([
    ['grid export', { net: -500 }, 'net', '#fb5e0b'],
    ['grid import', { net: 500 }, 'net', '#00b49f'],
    ['grid without data', {}, 'net', '#00b49f'],
    ['battery discharging', { bat: 800 }, 'bat', GREEN_GRADIENT],
    ['battery charging', { bat: -800 }, 'bat', ORANGE_GRADIENT],
    ['battery without data', {}, 'bat', GREEN_GRADIENT],
    ['pv', { pv: 1 }, 'pv', GREEN_GRADIENT],
    ['household', { hh: 1 }, 'hh', ORANGE_GRADIENT],
    ['heat pump', { wp: 1 }, 'wp', '#fb5e0b'],
    ['car', { car: 1 }, 'car', ORANGE_GRADIENT],
  ])('%s (%j) draws its %s line in %j', (_, flows, id, colour) => {
    render(<FlowLines width={260} flows={flows} />);
    expect(strokeOf(id)).toEqual(colour);
  });

  test('paths use 125 until measured, then the measured height', () => {
    render(<FlowLines width={260} flows={{ wp: 1 }} />);
    const wp = () => screen.getByTestId('dashboard.flow.wp').props.d;
    expect(wp()).toBe('M130 62.5 L130 125'); // from MB2 less one run (72.5 - 10) to B2
    // The layout event stands in for the native measurement. With a height of 200 the line starts
    // at 100 and ends at 200, where the unmeasured drawing had 62.5 and 125.
    act(() => fireEvent(screen.getByTestId('dashboard.flow'), 'layout', layout(200)));
    expect(wp()).toBe('M130 100 L130 200');
  });

  test('the dots advance 12.5 units a second, all lines together, and restart every 1600 ms', () => {
    render(<FlowLines width={260} flows={{ pv: 1, hh: 1 }} />);
    expect(moved('pv')).toBe(0);
    act(() => jest.advanceTimersByTime(800));
    // With 0 digits `toBeCloseTo` allows just under half a unit, about 40 ms of movement, so the
    // frame on which the clock last ticked does not matter.
    expect(moved('pv')).toBeCloseTo(10, 0);
    for (const id of ['net', 'bat', 'hh', 'wp', 'car']) expect(moved(id)).toBeCloseTo(moved('pv'));
    // A whole run covers 20 units, two dot spacings of 10, so the restart puts dots where dots
    // already stood and no jump is seen.
    act(() => jest.advanceTimersByTime(1200)); // 2000 ms: 400 ms into the second run
    expect(moved('pv')).toBeCloseTo(5, 0);
  });

  test('the dots run in the direction of the flow: to the house from the grid, away from it feeding in', () => {
    const dy = (id: string) =>
      (animatedStyleOf(`dashboard.flow.${id}.dot.2`).transform as { translateY: number }[])[1]
        .translateY;
    const { rerender } = render(<FlowLines width={260} flows={{ net: 500 }} />);
    act(() => jest.advanceTimersByTime(400));
    // The grid tile lies above the house: drawn from the grid, the dots move down.
    expect(dy('net')).toBeCloseTo(5, 0);
    rerender(<FlowLines width={260} flows={{ net: -500 }} />);
    // Exactly one run more: a change of flows does not restart the clock, so it is again 400 ms
    // into a run and only the sign of the 5 units differs.
    act(() => jest.advanceTimersByTime(1600));
    expect(dy('net')).toBeCloseTo(-5, 0);
  });

  test('a frame changes no property of the SVG paths and draws nothing on the JS thread: the dots move by transforms', () => {
    let commits = 0;
    render(
      <Profiler id="flow" onRender={() => (commits += 1)}>
        <FlowLines width={260} flows={{ pv: 1, net: -500, bat: 800, hh: 1, wp: 1, car: 1 }} />
      </Profiler>,
    );
    const paths = () =>
      screen.UNSAFE_root.findAll((n: Node) => n.type === 'RNSVGPath').map((n: Node) => n.props);
    const before = paths();
    const drawn = commits;
    act(() => jest.advanceTimersByTime(1000));
    // The same props objects: React drew nothing, and no path is animated.
    expect(paths()).toHaveLength(before.length);
    // `toBe` compares identity: even a redraw with equal values would create new props objects and
    // fail here.
    paths().forEach((props, i) => expect(props).toBe(before[i]));
    // No path is driven by an animation: none has animated props on the way up.
    const animatedPaths = screen.UNSAFE_root.findAll((n: Node) => n.type === 'RNSVGPath').filter(
      (path: Node) => {
        // Animated props could be recorded on a wrapper and not on the path itself, so the
        // ancestors are searched too.
        for (let n: Node | null = path; n; n = n.parent) {
          const animated = n.props.jestAnimatedProps as { value?: object } | undefined;
          if (animated?.value && Object.keys(animated.value).length > 0) return true;
        }
        return false;
      },
    );
    expect(animatedPaths).toHaveLength(0);
    const positions = () =>
      screen.getAllByTestId(/\.dot\.\d+$/).map((d) => d.props.testID as string);
    // Serialising keeps a copy of each style at this moment, which a later change of the record
    // cannot alter.
    const styles = () => positions().map((id) => JSON.stringify(animatedStyleOf(id)));
    const first = styles();
    // From 1000 to 1300 ms stays within one run of 1600 ms, so no restart can bring a dot back to
    // its earlier place.
    act(() => jest.advanceTimersByTime(300));
    expect(commits).toBe(drawn);
    // Every dot moved, by what the UI thread writes without a commit: transform, opacity, colour.
    const later = styles();
    expect(later.every((style, i) => style !== first[i])).toBe(true);
    for (const id of positions())
      for (const key of Object.keys(animatedStyleOf(id)))
        expect(['transform', 'opacity', 'backgroundColor']).toContain(key);
  });

  test('dots on a gradient take its colour where they are; on a solid line they keep it', () => {
    render(<FlowLines width={260} flows={{ pv: 1, wp: 1 }} />);
    act(() => jest.advanceTimersByTime(800));
    // pv: the last dot runs along the upper lane towards the house, through the green gradient.
    const pvDots = screen.getAllByTestId(/^dashboard\.flow\.pv\.dot\.\d+$/);
    const last = pvDots.at(-1)!.props.testID as string;
    expect(animatedStyleOf(last).backgroundColor).toBeDefined();
    // A line of one colour has no colour among its animated values; the dot keeps the one from its
    // static style, which is checked next.
    expect(animatedStyleOf('dashboard.flow.wp.dot.2').backgroundColor).toBeUndefined();
    expect(
      StyleSheet.flatten(screen.getByTestId('dashboard.flow.wp.dot.2').props.style),
    ).toMatchObject({ backgroundColor: '#fb5e0b', width: 5, height: 5, borderRadius: 2.5 });
  });

  describe('when the system asks for reduced motion', () => {
    test('the dots stand still; the dotted lines keep their paths and colours', () => {
      mockMotion.reduce = true;
      render(<FlowLines width={260} flows={{ net: -500, bat: 800 }} />);
      act(() => jest.advanceTimersByTime(800));
      expect(dotsShown()).toBe(false);
      // The four ids missing from the flows are drawn as well, so the check covers all six lines.
      for (const id of ['pv', 'net', 'bat', 'hh', 'wp', 'car'])
        expect(stillLine(id)).toEqual(STANDING);
      expect(strokeOf('net')).toBe('#fb5e0b');
      expect(strokeOf('bat')).toEqual(GREEN_GRADIENT);
      const net = screen.getByTestId('dashboard.flow.net').props;
      expect([net.d, net.strokeDasharray]).toEqual(['M130 62.5 L130 0', ['0', '10']]);
    });

    test('the dots wait until the platform has answered, then move', () => {
      mockMotion.reduce = undefined;
      render(<FlowLines width={260} flows={{ wp: 1 }} />);
      act(() => jest.advanceTimersByTime(400));
      expect(dotsShown()).toBe(false);
      expect(stillLine('wp')).toEqual(STANDING);
      systemAsks(false);
      act(() => jest.advanceTimersByTime(400));
      // The 400 ms before the answer do not count: the run starts with the answer, so the distance
      // is 5 and not 10.
      expect(moved('wp')).toBeCloseTo(5, 0);
      // The moving dots take the place of the still line.
      expect(stillLine('wp').strokeOpacity).toBe(0);
    });

    test('a change of the setting while shown stops the dots at the start of a run, and restarts them', () => {
      render(<FlowLines width={260} flows={{ wp: 1 }} />);
      act(() => jest.advanceTimersByTime(400));
      expect(moved('wp')).toBeCloseTo(5, 0);
      systemAsks(true);
      act(() => jest.advanceTimersByTime(800));
      expect(dotsShown()).toBe(false);
      expect(stillLine('wp')).toEqual(STANDING);
      systemAsks(false);
      act(() => jest.advanceTimersByTime(800));
      // 800 ms from a fresh start give 10 units; resuming at the old place would have given 15.
      expect(moved('wp')).toBeCloseTo(10, 0);
    });

    test('the dots stand still while another screen lies over the dashboard, and move again on top', () => {
      const on = (shown: boolean) => (
        <ScreenShown.Provider value={shown}>
          <FlowLines width={260} flows={{ wp: 1 }} />
        </ScreenShown.Provider>
      );
      const { rerender } = render(on(true));
      act(() => jest.advanceTimersByTime(400));
      expect(moved('wp')).toBeCloseTo(5, 0);
      // Only the context value changes and the drawing stays mounted, so this exercises stopping
      // and restarting the clock, not closing it.
      rerender(on(false));
      act(() => jest.advanceTimersByTime(800));
      expect(dotsShown()).toBe(false);
      expect(stillLine('wp')).toEqual(STANDING);
      rerender(on(true));
      act(() => jest.advanceTimersByTime(400));
      expect(moved('wp')).toBeCloseTo(5, 0);
    });

    test('the drawing stops listening when it is closed', () => {
      const { unmount } = render(<FlowLines width={260} flows={{}} />);
      // Exactly one subscription per drawing; after unmounting, the function returned by the
      // subscription must have removed it.
      expect(mockMotion.listeners.size).toBe(1);
      unmount();
      expect(mockMotion.listeners.size).toBe(0);
    });
  });

  test('neither the animation nor an equal flows record draws the lines again', () => {
    // The spy has to be set before the render so that the first calculation is counted;
    // `afterEach` restores the real function.
    const computed = jest.spyOn(geometry, 'flowLines');
    const { rerender } = render(<FlowLines width={260} flows={{ pv: 1, hh: 2 }} />);
    // Taken as a baseline, so the test depends on no particular number of calculations for the
    // first drawing.
    const once = computed.mock.calls.length;
    act(() => jest.advanceTimersByTime(3000));
    // A new object with the same values: the comparison must go by content, since a parent may
    // build a new record whenever it renders.
    rerender(<FlowLines width={260} flows={{ pv: 1, hh: 2 }} />);
    expect(computed).toHaveBeenCalledTimes(once);
    rerender(<FlowLines width={260} flows={{ pv: 1, hh: 0 }} />);
    expect(computed).toHaveBeenCalledTimes(once + 1);
    expect(lineIds()).toEqual(['pv', 'net', 'bat', 'wp', 'car']);
  });

  test('the animation stops when the drawing is closed', () => {
    const { unmount } = render(<FlowLines width={260} flows={{}} />);
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // Gives a frame that was already queued time to run out; a loop still alive would have queued
    // another by then and left a timer pending.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('FlowLines over data that are not live', () => {
  test('the dots stand still while `still`, keep their lines, and move again when live', () => {
    // Here the `still` prop alone holds the dots, as reduced motion is off and no other screen
    // covers the drawing.
    const { rerender } = render(<FlowLines width={260} flows={{ wp: 1, net: -500 }} still />);
    act(() => jest.advanceTimersByTime(800));
    expect(dotsShown()).toBe(false);
    expect(stillLine('wp')).toEqual(STANDING);
    expect(strokeOf('net')).toBe('#fb5e0b');
    rerender(<FlowLines width={260} flows={{ wp: 1, net: -500 }} />);
    act(() => jest.advanceTimersByTime(400));
    // The time spent still is not made up: 400 ms after going live the dot is 5 units along.
    expect(moved('wp')).toBeCloseTo(5, 0);
  });
});
