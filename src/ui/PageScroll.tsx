import React, { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface PageScrollProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen's content that scrolls when the window is too low for it (the keyboard up on a phone); a
 * tap on a button while the keyboard is open presses it.
 */
export function PageScroll({ testID, style, contentContainerStyle, children }: PageScrollProps) {
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
