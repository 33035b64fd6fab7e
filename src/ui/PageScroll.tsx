import React, { type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export interface PageScrollProps {
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A screen's content that scrolls when the window is too low for it (the keyboard up on a phone). */
export function PageScroll({ testID, contentContainerStyle, children }: PageScrollProps) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
