import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { overlayImages } from '../assets';
import { TEXT_COLOUR } from './theme';
import { OverlayLayer } from './OverlayLayer';
import { TurningImage, useTurn } from './turning';

export interface LoadingOverlayProps {
  visible?: boolean;
  /** The line under the pictures. */
  textContent?: string;
}

/** The line under the pictures of the global overlay. */
export const OVERLAY_TEXT = 'Lade Informationen ...';

/** One full turn of the picture. */
export const TURN_MS = 4000;

/** The global loading overlay: a turning picture over a still one, and a line of text. */
export function LoadingOverlay({
  visible = false,
  textContent = 'Default text content',
}: LoadingOverlayProps) {
  // Turns from creation on, shown or not, at constant speed, without a jump between turns.
  const turn = useTurn(TURN_MS);

  if (!visible) return null;

  const content = (
    <View
      style={styles.centre}
      testID="overlay"
      role="progressbar"
      accessibilityLabel={textContent}
    >
      <TurningImage
        turn={turn}
        testID="overlay.spinner"
        source={overlayImages.spinner}
        style={styles.spinner}
      />
      <Image source={overlayImages.still} resizeMode="contain" style={styles.still} />
      <Text testID="overlay.text" style={styles.text}>
        {textContent}
      </Text>
    </View>
  );

  return <OverlayLayer>{content}</OverlayLayer>;
}

export default LoadingOverlay;

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  spinner: { width: 67, height: 71 },
  still: { width: 67, height: 35, marginTop: 20 },
  text: {
    marginTop: 50,
    fontSize: 16,
    color: TEXT_COLOUR,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
