import React from 'react';
import { Image, StyleSheet, type StyleProp, type ImageStyle } from 'react-native';
import { images } from '../app/img';

/** The brand picture, 110 x 110 points, scaled to fit and centred. */
export function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      testID="logo"
      source={images.kevaLogo}
      resizeMode="contain"
      accessibilityLabel="KEVA"
      role="img"
      style={[styles.logo, style]}
    />
  );
}

export default Logo;

const styles = StyleSheet.create({
  logo: { width: 110, height: 110, alignSelf: 'center' },
});
