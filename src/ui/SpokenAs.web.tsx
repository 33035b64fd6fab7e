// In the browser a label on a plain element is not read: the sentence is hidden text of its own, and
// the visible texts are hidden from the screen reader.
import React from 'react';
import { View } from 'react-native';
import { VisuallyHidden } from './VisuallyHidden';
import type { SpokenAsProps } from './SpokenAs';

export type { SpokenAsProps };

export function SpokenAs({ label, style, testID, children }: SpokenAsProps) {
  return (
    <View style={style} testID={testID}>
      <VisuallyHidden>{label}</VisuallyHidden>
      <View aria-hidden style={{ flex: 1 }}>
        {children}
      </View>
    </View>
  );
}
