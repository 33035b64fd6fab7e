import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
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
  /**
   * The visible range as the chart holds it: where something else (the keyboard) moves it, the pan
   * goes on from there.
   */
  follow?: { get(): Range; subscribe(listener: () => void): () => void };
  /** A touch that moved less than `TAP_SLOP` before it ended, `x` points from the container's left. */
  onTap?: (x: number) => void;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
