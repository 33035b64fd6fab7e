import React, { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  Platform,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { FLING_DECELERATION, FLING_THRESHOLD } from './constants';
import { PanModel } from './pan';
import type { Range } from './ranges';

/** A touch that moves less than this many points before it ends is a tap. */
export const TAP_SLOP = 5;

export interface PanContainerProps {
  /** Where the visible range may go. */
  domain: Range;
  /** The range the chart starts from; a new one (after a reset of the chart) starts anew. */
  range: Range;
  /** A change of orientation starts anew, from the range then given. */
  orientation: string;
  /** Bar kinds only: a change of granularity starts anew. */
  granularity?: string;
  /** The window's width, which the pan scale divides by (measured, never one that lags a turn). */
  windowWidth: number;
  /** A drag or fling moved the visible range. */
  onRangeChange: (range: Range) => void;
  /** A touch that moved less than `TAP_SLOP` before it ended, `x` points from the container's left. */
  onTap?: (x: number) => void;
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
  windowWidth,
  onRangeChange,
  onTap,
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

  const handlers = useRef({ onRangeChange, onTap, onTouchStart, onTouchEnd });
  useLayoutEffect(() => {
    handlers.current = { onRangeChange, onTap, onTouchStart, onTouchEnd };
  });

  // How far the touch has moved at most, and where the container lay on the page when it went down.
  const view = useRef<View>(null);
  const gesture = useRef({ moved: 0, pageX: NaN });
  const tapAt = (e: GestureResponderEvent) => {
    const { locationX, pageX } = e.nativeEvent;
    // The browser gives the position in the container itself; on phones it is taken from the page,
    // since the touched element may be one of the drawing's own.
    if (Platform.OS === 'web' || !Number.isFinite(gesture.current.pageX)) return locationX;
    return pageX - gesture.current.pageX;
  };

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

  const basis = useRef<{
    orientation: string;
    granularity?: string;
    range: Range;
    windowWidth: number;
  } | null>(null);
  useLayoutEffect(() => {
    const b = basis.current;
    if (
      b &&
      b.orientation === orientation &&
      b.granularity === granularity &&
      b.range === range &&
      b.windowWidth === windowWidth
    )
      return;
    // A reset stops the motion before the new base range takes over.
    stopFling();
    basis.current = { orientation, granularity, range, windowWidth };
    pan.reset(range, windowWidth);
  }, [orientation, granularity, range, windowWidth, pan]);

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
          gesture.current = { moved: 0, pageX: NaN };
          if (Platform.OS !== 'web')
            view.current?.measure?.((_x, _y, _w, _h, pageX) => {
              gesture.current.pageX = pageX;
            });
        },
        onPanResponderMove: (_e, g) => {
          gesture.current.moved = Math.max(gesture.current.moved, Math.hypot(g.dx, g.dy));
          apply(pan.drag(g.dx));
        },
        onPanResponderRelease: (e, g) => {
          const moved = Math.max(gesture.current.moved, Math.hypot(g.dx, g.dy));
          if (moved < TAP_SLOP) handlers.current.onTap?.(tapAt(e));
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
      ref={view}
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
