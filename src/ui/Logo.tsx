/*
 * Draws the logo through `InlinePicture`; the caller's `style` comes last in the array, so it can
 * override the default size and alignment.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type ImageStyle } from 'react-native';
import { InlinePicture } from './InlinePicture';

/** The brand picture, 110 x 110 points, scaled to fit and centred. */
export function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <InlinePicture
      name="kevaLogo"
      testID="logo"
      accessibilityLabel="KEVA"
      style={[styles.logo, style]}
    />
  );
}

export default Logo;

const styles = StyleSheet.create({
  logo: { width: 110, height: 110, alignSelf: 'center' },
});
