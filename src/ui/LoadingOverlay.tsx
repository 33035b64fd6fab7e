import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  Modal,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { overlayImages } from '../app/img';
import { TEXT_COLOUR } from './theme';

export interface LoadingOverlayProps {
  visible?: boolean;
  /** The line under the pictures. */
  textContent?: string;
}

/** One full turn of the picture. */
export const TURN_MS = 4000;

/** Degrees of the turning picture at a point of a turn (0 to 1); the turn ends where it began. */
const turnRotation = { inputRange: [0, 1], outputRange: ['0deg', '360deg'] };

// The browser has no modal layer above the page; a fixed layer over the whole window stands in.
const webLayer = {
  position: 'fixed',
  zIndex: 1000,
  backgroundColor: '#ffffff',
} as unknown as ViewStyle;

/** The global loading overlay: a turning picture over a still one, and a line of text. */
export function LoadingOverlay({
  visible = false,
  textContent = 'Default text content',
}: LoadingOverlayProps) {
  const turn = useRef(new Animated.Value(0)).current;

  // Turns from creation on, shown or not, at constant speed; each turn starts again at 0 degrees,
  // which is where the last one ended, so there is no jump.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  if (!visible) return null;

  const content = (
    <View
      style={styles.centre}
      testID="overlay"
      role="progressbar"
      accessibilityLabel={textContent}
    >
      <Animated.Image
        testID="overlay.spinner"
        source={overlayImages.spinner}
        style={[styles.spinner, { transform: [{ rotate: turn.interpolate(turnRotation) }] }]}
      />
      <Image source={overlayImages.still} resizeMode="contain" style={styles.still} />
      <Text testID="overlay.text" style={styles.text}>
        {textContent}
      </Text>
    </View>
  );

  if (Platform.OS === 'web') {
    return <View style={[StyleSheet.absoluteFill, webLayer]}>{content}</View>;
  }
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      // The back key does not close it: only `visible` does.
      onRequestClose={() => undefined}
    >
      <StatusBar hidden />
      {content}
    </Modal>
  );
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
