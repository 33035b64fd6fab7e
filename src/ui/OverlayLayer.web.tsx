import React, { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser has no modal layer above the page; a fixed layer over the whole window stands in.
const webLayer = {
  position: 'fixed',
  zIndex: 1000,
  backgroundColor: '#ffffff',
} as unknown as ViewStyle;

export function OverlayLayer({ children }: { children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, webLayer]}>{children}</View>;
}
