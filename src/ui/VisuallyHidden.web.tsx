// The browser's way of hiding text from the eye alone: clipped to nothing, out of the layout.
import React from 'react';
import { Text, type TextStyle } from 'react-native';
import type { VisuallyHiddenProps } from './VisuallyHidden';

export type { VisuallyHiddenProps };

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  borderWidth: 0,
  color: '#1f2a30',
} as unknown as TextStyle;

export function VisuallyHidden({ children, testID, live }: VisuallyHiddenProps) {
  return (
    <Text testID={testID} style={hidden} aria-live={live ? 'polite' : undefined}>
      {children}
    </Text>
  );
}
