// The browser: the page's own scroll box, which needs none of the scroll view's touch handling (and
// keeps that out of the login page's first load).
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { PageScrollProps } from './PageScroll';

export type { PageScrollProps } from './PageScroll';

export function PageScroll({ testID, style, contentContainerStyle, children }: PageScrollProps) {
  return (
    <View testID={testID} style={[styles.box, style]}>
      <View style={[styles.content, contentContainerStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The web-only overflow axes, which react-native-web writes as they are.
  box: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexShrink: 0 },
});
