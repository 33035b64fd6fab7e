import React, { memo, useEffect } from 'react';
import Animated, {
  Easing,
  ReduceMotion,
  cancelAnimation,
  useAnimatedProps,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { Path } from 'react-native-svg';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { useScreenShown } from '../../core/screenShown';
import { ANIMATION_MS, DASH_OFFSET_FROM, DASH_OFFSET_TO, flowLines } from './flowGeometry';
import {
  FlowFrame,
  SvgFlowDrawing,
  sameDrawing,
  type FlowLinesProps,
  type FlowPathProps,
  useGradientIds,
} from './flowLinesFrame';

export type { FlowLinesProps } from './flowLinesFrame';

// The dots move by the dash offset of paths that stay put, animated on the UI thread: the JS
// thread does no work per frame, and nothing is drawn again but the dash offset.
const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * One clock for all lines: the dash offset of a run (P from -10 to +10) in 1600 ms, again and
 * again, until unmounted; standing at the start of a run while `still`, and starting a run anew
 * when it moves again.
 */
function useDashOffset(still: boolean): SharedValue<number> {
  const offset = useSharedValue(DASH_OFFSET_FROM);
  useEffect(() => {
    cancelAnimation(offset);
    offset.value = DASH_OFFSET_FROM;
    if (still) return undefined;
    offset.value = withRepeat(
      withTiming(DASH_OFFSET_TO, {
        duration: ANIMATION_MS,
        easing: Easing.linear,
        // Whether the dots move under reduced motion is decided here, not by the library.
        reduceMotion: ReduceMotion.Never,
      }),
      -1,
      false,
    );
    return () => cancelAnimation(offset);
  }, [offset, still]);
  return offset;
}

/** A line whose dashes follow the clock. */
function MovingPath({ offset, ...props }: FlowPathProps & { offset: SharedValue<number> }) {
  const animatedProps = useAnimatedProps(() => ({ strokeDashoffset: offset.value }));
  return <AnimatedPath {...props} animatedProps={animatedProps} />;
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
  const offset = useDashOffset(still || reduced || !shown);
  const ids = useGradientIds();
  return (
    <FlowFrame
      width={width}
      style={style}
      testID={testID}
      draw={(height) => (
        <SvgFlowDrawing
          width={width}
          height={height}
          lines={flowLines(flows, width, height)}
          ids={ids}
          testID={testID}
          path={(_, props) => <MovingPath {...props} offset={offset} />}
        />
      )}
    >
      {children}
    </FlowFrame>
  );
}

export const FlowLines = memo(FlowLinesView, sameDrawing);
