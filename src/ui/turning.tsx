// A picture that turns at constant speed, a full turn per period, from the moment its owner is
// created on, shown or not. Phones animate it on the native driver; the browser
// (turning.web.tsx) with a CSS animation, so that no script runs on its frames.
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

/** The turn of one owner, started by `useTurn`. */
export type Turn = { value: Animated.Value; periodMs: number };

const turnRotation = { inputRange: [0, 1], outputRange: ['0deg', '360deg'] };

/** Starts turning now; each turn starts again at 0 degrees, which is where the last one ended. */
export function useTurn(periodMs: number): Turn {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, periodMs]);
  return { value, periodMs };
}

export function TurningImage({
  turn,
  source,
  style,
  testID,
}: {
  turn: Turn;
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Animated.Image
      testID={testID}
      source={source}
      style={[style, { transform: [{ rotate: turn.value.interpolate(turnRotation) }] }]}
    />
  );
}
