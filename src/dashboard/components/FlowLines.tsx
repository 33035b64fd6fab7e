// The flow drawing on phones. The dotted lines are drawn once, as they stand at the start of a run,
// and shown while the dots stand still. While they move, every dot of a run is a small view of its
// own, pre-drawn over the drawing and moved along its line by a transform (shown or hidden, and on a
// gradient tinted, by its opacity and colour) that Reanimated computes on the UI thread from one
// clock: no frame runs JavaScript on the JS thread, changes a property of the SVG paths or draws the
// SVG again, and the app's Reanimated build writes these properties to the views without a commit
// of the tree ("staticFeatureFlags" in package.json). The browser does the same with its compositor
// (FlowLines.web.tsx).
import React, { memo, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Path } from 'react-native-svg';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { useScreenShown } from '../../core/screenShown';
import {
  ANIMATION_MS,
  DASH_OFFSET_FROM,
  FLOW_STROKE_WIDTH,
  flowLines,
  type FlowLine,
} from './flowGeometry';
import { flowDots, type FlowDot } from './flowDotSteps';
import {
  FlowFrame,
  SvgFlowDrawing,
  sameDrawing,
  type FlowLinesProps,
  useGradientIds,
} from './flowLinesFrame';

export type { FlowLinesProps } from './flowLinesFrame';

const DOT_SIZE = FLOW_STROKE_WIDTH;

/**
 * One clock for all dots: the part of a run, 0 to 1 in 1600 ms, again and again, until unmounted;
 * at the start of a run while `still`, and starting a run anew when it moves again.
 */
function useRunClock(still: boolean): SharedValue<number> {
  const part = useSharedValue(0);
  useEffect(() => {
    cancelAnimation(part);
    part.value = 0;
    if (still) return undefined;
    part.value = withRepeat(
      withTiming(1, {
        duration: ANIMATION_MS,
        easing: Easing.linear,
        // Whether the dots move under reduced motion is decided here, not by the library.
        reduceMotion: ReduceMotion.Never,
      }),
      -1,
      false,
    );
    return () => cancelAnimation(part);
  }, [part, still]);
  return part;
}

/** A dot's run as numbers that its worklet interpolates between, as the browser does its keyframes. */
interface DotRun {
  at: number[];
  dx: number[];
  dy: number[];
  opacity: number[];
  mix: number[] | null;
  colour: string;
  endColour: string;
}

function runOf(dot: FlowDot): DotRun {
  const { steps } = dot;
  // Reanimated interpolates over at least two points: a dot that stands still for a run gets both ends.
  const ends = steps.length === 1 ? [steps[0], { ...steps[0], at: 1 }] : steps;
  return {
    at: ends.map((s) => s.at),
    dx: ends.map((s) => s.dx),
    dy: ends.map((s) => s.dy),
    opacity: ends.map((s) => (s.shown ? 1 : 0)),
    mix: dot.endColour !== dot.colour ? ends.map((s) => s.mix) : null,
    colour: dot.colour,
    endColour: dot.endColour,
  };
}

const MovingDot = memo(function MovingDot({
  dot,
  part,
  testID,
}: {
  dot: FlowDot;
  part: SharedValue<number>;
  testID: string;
}) {
  const run = useMemo(() => runOf(dot), [dot]);
  const moved = useAnimatedStyle(() => {
    const f = part.value;
    const place = {
      transform: [
        { translateX: interpolate(f, run.at, run.dx) },
        { translateY: interpolate(f, run.at, run.dy) },
      ],
      opacity: interpolate(f, run.at, run.opacity),
    };
    if (!run.mix) return place;
    return {
      ...place,
      backgroundColor: interpolateColor(
        interpolate(f, run.at, run.mix),
        [0, 1],
        [run.colour, run.endColour],
      ),
    };
  }, [run]);
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.dot,
        { left: dot.x - DOT_SIZE / 2, top: dot.y - DOT_SIZE / 2, backgroundColor: dot.colour },
        moved,
      ]}
    />
  );
});

/** The pre-drawn dots of the lines over the drawing, all moved by the one clock. */
function MovingDots({
  lines,
  width,
  part,
  testID,
}: {
  lines: readonly FlowLine[];
  width: number;
  part: SharedValue<number>;
  testID: string;
}) {
  const dots = useMemo(
    () => lines.map((line) => ({ id: line.id, dots: flowDots(line, width) })),
    [lines, width],
  );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={`${testID}.dots`}>
      {dots.map((line) => (
        <View key={line.id} style={StyleSheet.absoluteFill} testID={`${testID}.${line.id}.dots`}>
          {line.dots.map((dot, i) => (
            <MovingDot key={i} dot={dot} part={part} testID={`${testID}.${line.id}.dot.${i}`} />
          ))}
        </View>
      ))}
    </View>
  );
}

function FlowDrawing({
  width,
  height,
  flows,
  moving,
  part,
  testID,
}: {
  width: number;
  height: number;
  flows: FlowLinesProps['flows'];
  moving: boolean;
  part: SharedValue<number>;
  testID: string;
}) {
  const ids = useGradientIds();
  const lines = useMemo(() => flowLines(flows, width, height), [flows, width, height]);
  return (
    <>
      <SvgFlowDrawing
        width={width}
        height={height}
        lines={lines}
        ids={ids}
        testID={testID}
        // The dotted lines stand at the start of a run; the moving dots take their place.
        path={(_, props) => (
          <Path {...props} strokeDashoffset={DASH_OFFSET_FROM} strokeOpacity={moving ? 0 : 1} />
        )}
      />
      {moving ? <MovingDots lines={lines} width={width} part={part} testID={testID} /> : null}
    </>
  );
}

function FlowLinesView({
  width,
  flows,
  children,
  style,
  testID = 'dashboard.flow',
  still = false,
}: FlowLinesProps) {
  // Still while the system asks for reduced motion, while another screen lies over this one, and
  // while the data are not live.
  const reduced = useReducedMotion();
  const shown = useScreenShown();
  const moving = !(still || reduced || !shown);
  const part = useRunClock(!moving);
  return (
    <FlowFrame
      width={width}
      style={style}
      testID={testID}
      draw={(height) => (
        <FlowDrawing
          width={width}
          height={height}
          flows={flows}
          moving={moving}
          part={part}
          testID={testID}
        />
      )}
    >
      {children}
    </FlowFrame>
  );
}

export const FlowLines = memo(FlowLinesView, sameDrawing);

const styles = StyleSheet.create({
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
