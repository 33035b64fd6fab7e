import React, { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FLING_DECELERATION, FLING_THRESHOLD } from './constants';
import { PanModel } from './pan';
import type { Range } from './ranges';

export interface PanContainerProps {
  /** Where the visible range may go. */
  domain: Range;
  /** The range the chart starts from; a new one (after a reset of the chart) starts anew. */
  range: Range;
  /** A change of orientation starts anew, from the range then given. */
  orientation: string;
  /** Bar kinds only: a change of granularity starts anew. */
  granularity?: string;
  /** A drag or fling moved the visible range. */
  onRangeChange: (range: Range) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// The browser must neither scroll nor select text while the chart takes a gesture.
const webGestureStyle = (Platform.OS === 'web'
  ? { touchAction: 'none', userSelect: 'none', cursor: 'grab' }
  : {}) as unknown as ViewStyle;

/**
 * Moves a chart's visible range while the user drags horizontally, and on by itself after a quick
 * release. It takes every gesture that starts or moves on the chart; the touch handlers let the
 * screen hold its vertical scrolling meanwhile. Only the chart redraws for a new range.
 */
export function PanContainer({
  domain,
  range,
  orientation,
  granularity,
  onRangeChange,
  onTouchStart,
  onTouchEnd,
  children,
  style,
  testID,
}: PanContainerProps) {
  const model = useRef<PanModel | null>(null);
  if (!model.current) model.current = new PanModel();
  const pan = model.current;
  pan.domain = domain;

  const handlers = useRef({ onRangeChange, onTouchStart, onTouchEnd });
  useLayoutEffect(() => {
    handlers.current = { onRangeChange, onTouchStart, onTouchEnd };
  });

  const fling = useRef<Animated.Value | null>(null);
  const stopFling = () => {
    const value = fling.current;
    fling.current = null;
    if (value) {
      value.stopAnimation();
      value.removeAllListeners();
    }
  };

  const apply = (next: Range | null) => {
    if (next) handlers.current.onRangeChange(next);
  };

  const basis = useRef<{ orientation: string; granularity?: string; range: Range } | null>(null);
  useLayoutEffect(() => {
    const b = basis.current;
    if (b && b.orientation === orientation && b.granularity === granularity && b.range === range)
      return;
    // A reset stops the motion before the new base range takes over.
    stopFling();
    basis.current = { orientation, granularity, range };
    pan.reset(range, Dimensions.get('window').width);
  }, [orientation, granularity, range, pan]);

  useLayoutEffect(() => stopFling, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: () => true,
        onPanResponderTerminationRequest: () => false,
        onShouldBlockNativeResponder: () => true,
        onPanResponderGrant: () => {
          stopFling();
          pan.grant();
        },
        onPanResponderMove: (_e, g) => apply(pan.drag(g.dx)),
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.vx) <= FLING_THRESHOLD) return;
          const value = new Animated.Value(pan.value);
          fling.current = value;
          value.addListener(({ value: v }) => {
            if (fling.current === value) apply(pan.offer(v));
          });
          Animated.decay(value, {
            velocity: g.vx,
            deceleration: FLING_DECELERATION,
            useNativeDriver: false,
            isInteraction: false,
          }).start(() => {
            if (fling.current === value) fling.current = null;
            value.removeAllListeners();
          });
        },
      }),
    [pan],
  );

  return (
    <View
      testID={testID}
      style={[webGestureStyle, style]}
      onTouchStart={() => handlers.current.onTouchStart?.()}
      onTouchEnd={() => handlers.current.onTouchEnd?.()}
      onTouchCancel={() => handlers.current.onTouchEnd?.()}
      {...responder.panHandlers}
    >
      {children}
    </View>
  );
}
