import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpokenAsProps {
  /** What a screen reader says of the whole. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A piece that a screen reader says as one sentence of its own rather than its visible texts one by
 * one (numbers in German form where the screen shows the service's "2.36"). On phones the piece is one
 * element with that label; the browser's variant reads a hidden sentence instead.
 */
export function SpokenAs({ label, style, testID, children }: SpokenAsProps) {
  return (
    <View style={style} testID={testID} accessible accessibilityLabel={label}>
      {children}
    </View>
  );
}
