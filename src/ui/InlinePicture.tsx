// A picture of the login page. Phones show the image file; the browser (InlinePicture.web.tsx) draws
// the same artwork inline, so that the page's first paint already shows it.
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { images } from '../assets';
import type { inlinePictures } from '../assets/inlinePictures';

export interface InlinePictureProps {
  name: keyof typeof inlinePictures;
  /** The box; the picture is scaled to fit it and centred. */
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** Present for a picture that says something (the logo); the field icons say nothing. */
  accessibilityLabel?: string;
}

export function InlinePicture({ name, style, testID, accessibilityLabel }: InlinePictureProps) {
  return (
    <Image
      testID={testID}
      source={images[name]}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
      style={style}
    />
  );
}
