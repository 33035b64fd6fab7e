// The turning picture in the browser: a CSS animation, started at the phase that the owner's turn
// has reached, so that it looks as if it had been turning since the owner was created.
import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

export type Turn = { startedAt: number; periodMs: number };

const now = () => performance.now();

export function useTurn(periodMs: number): Turn {
  const [startedAt] = useState(now);
  return { startedAt, periodMs };
}

/** The animation's delay: minus the part of the current turn that has already passed. */
export const turnDelay = (turn: Turn, at: number) =>
  `${-((at - turn.startedAt) % turn.periodMs)}ms`;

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
  // Once per showing: changing the delay of a running animation would move it.
  const [delay] = useState(() => turnDelay(turn, now()));
  const timing = { animationDuration: `${turn.periodMs}ms`, animationDelay: delay };
  return (
    <Image testID={testID} source={source} style={[style, styles.turning, timing as ImageStyle]} />
  );
}

const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ImageStyle,
});
