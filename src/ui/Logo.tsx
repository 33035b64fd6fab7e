import React from 'react';
import { StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';
import { InlinePicture } from './InlinePicture';

/**
 * The brand picture, 110 x 110 points, scaled to fit and centred. As `heading` it is the title of a
 * screen without a header bar (the login).
 */
export function Logo({ style, heading }: { style?: StyleProp<ImageStyle>; heading?: boolean }) {
  const picture = (
    <InlinePicture
      name="kevaLogo"
      testID="logo"
      accessibilityLabel="KEVA"
      style={[styles.logo, style]}
    />
  );
  return heading ? (
    <View role="heading" aria-level={1} testID="logo.heading">
      {picture}
    </View>
  ) : (
    picture
  );
}

export default Logo;

const styles = StyleSheet.create({
  logo: { width: 110, height: 110, alignSelf: 'center' },
});
