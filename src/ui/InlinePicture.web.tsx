/*
 * Puts the artwork's markup, looked up by `name`, straight into the page, so no separate image
 * request is needed for it.
 */
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { inlinePictures } from '../assets/inlinePictures';
import type { InlinePictureProps } from './InlinePicture';

const fill = { width: '100%', height: '100%', display: 'block' } as const;

/**
 * Without a label the picture is hidden from screen readers; with one it becomes an image of that
 * name.
 */
export function InlinePicture({ name, style, testID, accessibilityLabel }: InlinePictureProps) {
  return (
    <View
      testID={testID}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
      style={style as ViewStyle}
    >
      {/* Our own artwork, a constant of the build. */}
      <div style={fill} dangerouslySetInnerHTML={{ __html: inlinePictures[name] }} />
    </View>
  );
}
