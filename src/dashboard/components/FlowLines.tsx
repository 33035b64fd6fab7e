import React, { memo, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import type { Flows } from '../types';
import {
  ANIMATION_FROM,
  ANIMATION_MS,
  ANIMATION_TO,
  DASH_ARRAY,
  DEFAULT_FLOW_HEIGHT,
  FLOW_IDS,
  FLOW_STROKE_WIDTH,
  GUIDE_COLOUR,
  dashOffsetAt,
  fixedFlowPath,
  flowGradient,
  flowLines,
  guidePolylines,
  pathData,
  type FlowGradient,
  type FlowLine,
} from './flowGeometry';
import { svgId } from './svgId';

// The dots move by an animated dash offset on a path that stays put. Animating the path's `d`
// through native props would stand still on the web build, where react-native-svg ignores it.
const AnimatedPath = Animated.createAnimatedComponent(Path);

export interface FlowLinesProps {
  /** Drawing width; see `flowLinesWidth()`. The height is that of the row it fills. */
  width: number;
  flows: Flows;
  /** Laid over the middle of the drawing (the house symbol). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** P: one clock for all lines, -10 to +10 in 1600 ms, again and again, until unmounted. */
export function useFlowAnimation(): Animated.Value {
  const p = useRef(new Animated.Value(ANIMATION_FROM)).current;
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(p, {
        toValue: ANIMATION_TO,
        duration: ANIMATION_MS,
        easing: Easing.linear,
        useNativeDriver: false,
        // An endless animation must not hold back work queued until interactions end.
        isInteraction: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [p]);
  return p;
}

// Browser journeys read a line's direction and colour from these attributes.
const webData = (line: FlowLine): object =>
  Platform.OS === 'web'
    ? {
        dataSet: {
          direction: line.direction,
          colour: line.colour.kind === 'solid' ? line.colour.color : line.colour.gradient,
        },
      }
    : {};

function GradientDef({ id, gradient }: { id: string; gradient: FlowGradient }) {
  return (
    <LinearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={gradient.x1}
      y1={gradient.y1}
      x2={gradient.x2}
      y2={gradient.y2}
    >
      {gradient.stops.map((s) => (
        <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
      ))}
    </LinearGradient>
  );
}

function FlowLinesView({
  width,
  flows,
  children,
  style,
  testID = 'dashboard.flow',
}: FlowLinesProps) {
  const [height, setHeight] = useState(DEFAULT_FLOW_HEIGHT);
  const p = useFlowAnimation();
  const offset = useMemo(
    () =>
      p.interpolate({
        inputRange: [ANIMATION_FROM, ANIMATION_TO],
        outputRange: [dashOffsetAt(ANIMATION_FROM), dashOffsetAt(ANIMATION_TO)],
      }),
    [p],
  );
  const uid = svgId(useId());
  const greenId = `flowGreen${uid}`;
  const orangeId = `flowOrange${uid}`;

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    if (measured > 0) setHeight(measured);
  };

  const lines = flowLines(flows, width, height);
  const strokeOf = (line: FlowLine) =>
    line.colour.kind === 'solid'
      ? line.colour.color
      : `url(#${line.colour.gradient === 'green' ? greenId : orangeId})`;

  return (
    <View testID={testID} style={[styles.root, { width }, style]} onLayout={onLayout}>
      <View style={styles.clip}>
        <Svg width={width} height={height}>
          <Defs>
            <GradientDef id={greenId} gradient={flowGradient('green', width)} />
            <GradientDef id={orangeId} gradient={flowGradient('orange', width)} />
          </Defs>
          {guidePolylines(width, height).map((points, i) => (
            <Path
              key={`guide${i}`}
              d={pathData(points)}
              stroke={GUIDE_COLOUR}
              strokeWidth={1}
              fill="none"
            />
          ))}
          {lines.map((line) => (
            <AnimatedPath
              key={line.id}
              testID={`${testID}.${line.id}`}
              d={fixedFlowPath(line)}
              stroke={strokeOf(line)}
              strokeWidth={FLOW_STROKE_WIDTH}
              strokeLinecap="round"
              strokeDasharray={DASH_ARRAY}
              strokeDashoffset={offset}
              fill="none"
              {...webData(line)}
            />
          ))}
        </Svg>
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const sameFlows = (a: Flows, b: Flows) => FLOW_IDS.every((id) => a[id] === b[id]);

/** The drawing re-renders only when what it draws changes, not for every new flows record. */
export const FlowLines = memo(
  FlowLinesView,
  (a, b) =>
    a.width === b.width &&
    sameFlows(a.flows, b.flows) &&
    a.children === b.children &&
    a.style === b.style &&
    a.testID === b.testID,
);

const styles = StyleSheet.create({
  root: { height: '100%', alignSelf: 'center' },
  clip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
