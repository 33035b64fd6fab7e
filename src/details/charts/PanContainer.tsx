import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  useSimultaneousGestures,
  useTapGesture,
  type PanGestureConfig,
  type TapGestureConfig,
} from 'react-native-gesture-handler';
import {
  Easing,
  cancelAnimation,
  useAnimatedReaction,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { runOnJS } from 'react-native-worklets';
import { FLING_THRESHOLD, PAN_DIVISOR_INSET } from './constants';
import { flingDuration, flingValue } from './pan';
import { shifted } from './ranges';
import { TAP_SLOP, type PanContainerProps } from './panProps';
import { UiPanContext, type UiPan } from './uiPan';
import { usePanReset } from './usePanReset';

export { TAP_SLOP, type PanContainerProps };

/**
 * A call from a worklet to the JS thread: queued from the UI thread, at once where the worklet runs on
 * the JS thread itself (the tests).
 */
function callJs<A extends unknown[]>(f: (...args: A) => void, ...args: A): void {
  'worklet';
  if ((globalThis as { _WORKLET?: boolean })._WORKLET) runOnJS(f)(...args);
  else f(...args);
}

/**
 * Moves a chart's visible range while the user drags horizontally, and on by itself after a quick
 * release, on the UI thread: the pan's arithmetic runs in the gesture's worklets and moves the visible
 * start (`UiPan`), by which the chart's layers move. The JS thread hears of a frame only when it
 * leaves the starts that keep the drawing (other points or ticks come into view), and of the range
 * where a motion ends. It takes every gesture that starts or moves on the chart; the touch handlers
 * let the screen hold its vertical scrolling meanwhile.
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
  const handlers = useRef({ onRangeChange, onTap, onTouchStart, onTouchEnd });
  useLayoutEffect(() => {
    handlers.current = { onRangeChange, onTap, onTouchStart, onTouchEnd };
  });

  // The pan's numbers, on the UI thread: the base range, the scale, the full domain, the accumulated
  // drag value when the finger went down, the value now and the one accepted last.
  const base0 = useSharedValue(range[0]);
  const base1 = useSharedValue(range[1]);
  const scale = useSharedValue(0);
  const d0 = useSharedValue(domain[0]);
  const d1 = useSharedValue(domain[1]);
  const grantAt = useSharedValue(0);
  const value = useSharedValue(0);
  const accepted = useSharedValue(0);
  const reported = useSharedValue(0);
  // A report queued before a reset belongs to the old base range.
  const epoch = useSharedValue(0);
  const fling = {
    from: useSharedValue(0),
    velocity: useSharedValue(0),
    clock: useSharedValue(0),
    running: useSharedValue(false),
  };
  const start = useSharedValue(range[0]);
  const quietFrom = useSharedValue(Infinity);
  const quietTo = useSharedValue(-Infinity);
  const uiPan = useMemo<UiPan>(() => ({ start, quietFrom, quietTo }), [start, quietFrom, quietTo]);

  // The same base and scale on the JS thread, which turns an accepted value into the range.
  const js = useRef({ base: range, scale: 0, epoch: 0 });
  const report = (v: number, at: number) => {
    if (at !== js.current.epoch) return;
    handlers.current.onRangeChange(shifted(js.current.base, -v * js.current.scale));
  };
  const tap = (x: number) => handlers.current.onTap?.(x);

  useLayoutEffect(() => {
    d0.value = domain[0];
    d1.value = domain[1];
  }, [domain, d0, d1]);

  usePanReset({ orientation, granularity, range, windowWidth }, () => {
    // A reset stops the motion before the new base range takes over.
    fling.running.value = false;
    cancelAnimation(fling.clock);
    const s = Math.abs((range[1] - range[0]) / Math.max(1, windowWidth - PAN_DIVISOR_INSET));
    js.current = { base: range, scale: s, epoch: js.current.epoch + 1 };
    epoch.value = js.current.epoch;
    base0.value = range[0];
    base1.value = range[1];
    scale.value = s;
    grantAt.value = 0;
    value.value = 0;
    accepted.value = 0;
    reported.value = 0;
    start.value = range[0];
  });

  useLayoutEffect(
    () => () => {
      fling.running.value = false;
      cancelAnimation(fling.clock);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- shared values keep their identity
    [],
  );

  /** The range for an accumulated value, unless it would leave the full domain. */
  const offer = (v: number) => {
    'worklet';
    value.value = v;
    const shift = -v * scale.value;
    const at = base0.value + shift;
    if (at < d0.value || base1.value + shift > d1.value) return;
    accepted.value = v;
    start.value = at;
    if (at < quietFrom.value || at > quietTo.value) {
      reported.value = v;
      callJs(report, v, epoch.value);
    }
  };
  /** The motion has ended: the JS thread gets the range it ended at. */
  const settle = () => {
    'worklet';
    if (reported.value === accepted.value) return;
    reported.value = accepted.value;
    callJs(report, accepted.value, epoch.value);
  };

  // The gestures' settings and worklets are made once: a new object would configure them anew.
  const panConfig = useMemo<PanGestureConfig>(() => {
    const stopFling = () => {
      'worklet';
      if (!fling.running.value) return;
      fling.running.value = false;
      cancelAnimation(fling.clock);
    };
    return {
      // Every touch that starts on the chart is the chart's, from its first move on.
      minDistance: 0,
      testID,
      onBegin: () => {
        'worklet';
        stopFling();
        grantAt.value = accepted.value;
        value.value = accepted.value;
      },
      onUpdate: (e) => {
        'worklet';
        offer(grantAt.value + e.translationX);
      },
      onDeactivate: (e) => {
        'worklet';
        const velocity = e.velocityX / 1000;
        if (Math.abs(velocity) <= FLING_THRESHOLD) {
          settle();
          return;
        }
        fling.from.value = value.value;
        fling.velocity.value = velocity;
        fling.clock.value = 0;
        fling.running.value = true;
        const duration = flingDuration(velocity);
        fling.clock.value = withTiming(
          duration,
          { duration, easing: Easing.linear },
          (finished) => {
            if (finished) fling.running.value = false;
            settle();
          },
        );
      },
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- shared values keep their identity
  }, [testID]);
  const tapConfig = useMemo<TapGestureConfig>(
    () => ({
      maxDistance: TAP_SLOP,
      // A finger that rests before it lifts still taps.
      maxDuration: 24 * 3_600_000,
      testID: testID && `${testID}.tap`,
      onDeactivate: (e) => {
        'worklet';
        if (!e.canceled) callJs(tap, e.x);
      },
    }),
    [testID],
  );
  const gesture = useSimultaneousGestures(usePanGesture(panConfig), useTapGesture(tapConfig));

  useAnimatedReaction(
    () => fling.clock.value,
    (t) => {
      if (fling.running.value && t > 0)
        offer(flingValue(fling.from.value, fling.velocity.value, t));
    },
  );

  return (
    <UiPanContext.Provider value={uiPan}>
      <GestureDetector gesture={gesture}>
        <View
          testID={testID}
          style={style}
          onTouchStart={() => handlers.current.onTouchStart?.()}
          onTouchEnd={() => handlers.current.onTouchEnd?.()}
          onTouchCancel={() => handlers.current.onTouchEnd?.()}
        >
          {children}
        </View>
      </GestureDetector>
    </UiPanContext.Provider>
  );
}
