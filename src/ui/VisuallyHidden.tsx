import React from 'react';
import { StyleSheet, Text } from 'react-native';

export interface VisuallyHiddenProps {
  children: string;
  testID?: string;
  /** Said again by the screen reader whenever it changes. */
  live?: boolean;
}

/**
 * Text for the screen reader alone: it takes no room and shows nothing (clipped to a single point),
 * but is read in its place in the screen's order.
 */
export function VisuallyHidden({ children, testID, live }: VisuallyHiddenProps) {
  return (
    <Text
      testID={testID}
      style={styles.hidden}
      accessibilityLiveRegion={live ? 'polite' : undefined}
      aria-live={live ? 'polite' : undefined}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: '#1f2a30',
  },
});
