// The flow drawing with its dots moved by JavaScript on every frame (React Native's Animated, JS
// driver): the way the web build worked before its CSS animation. Kept only so that the bench can
// show what the CSS animation saves; a web build made with EXPO_PUBLIC_FLOW_ANIMATION=js uses it.
import React, { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { Path } from 'react-native-svg';
import {
  ANIMATION_FROM,
  ANIMATION_MS,
  ANIMATION_TO,
  DASH_OFFSET_FROM,
  DASH_OFFSET_TO,
  flowLines,
} from './flowGeometry';
import {
  FlowFrame,
  SvgFlowDrawing,
  sameDrawing,
  webData,
  type FlowLinesProps,
  useGradientIds,
} from './flowLinesFrame';

const AnimatedPath = Animated.createAnimatedComponent(Path);

function useFlowAnimation(): Animated.Value {
  const p = useRef(new Animated.Value(ANIMATION_FROM)).current;
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(p, {
        toValue: ANIMATION_TO,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [p]);
  return p;
}

function FlowLinesView({
  width,
  flows,
  children,
  style,
  testID = 'dashboard.flow',
}: FlowLinesProps) {
  const p = useFlowAnimation();
  const offset = useMemo(
    () =>
      p.interpolate({
        inputRange: [ANIMATION_FROM, ANIMATION_TO],
        outputRange: [DASH_OFFSET_FROM, DASH_OFFSET_TO],
      }),
    [p],
  );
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
          path={(line, props) => (
            <AnimatedPath {...props} strokeDashoffset={offset} {...webData(line)} />
          )}
        />
      )}
    >
      {children}
    </FlowFrame>
  );
}

export const FlowLinesJsDriven = memo(FlowLinesView, sameDrawing);
