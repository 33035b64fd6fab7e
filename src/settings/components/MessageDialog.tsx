import React, { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  MAIN_COLOUR_PRESSED,
  MAIN_TEXT_COLOUR,
  MUTED_TEXT_COLOUR,
  TEXT_COLOUR,
} from '../../ui/theme';
import { DialogLayer } from '../../ui/DialogLayer';
import { useSafePadding } from '../../ui/safeArea';

export interface DialogButton {
  text: string;
  onPress: () => void;
  /** Drawn as the quiet choice (outlined) rather than the main one. */
  secondary?: boolean;
}

export interface MessageDialogProps {
  visible: boolean;
  heading: string;
  /** One paragraph per text. */
  texts: string[];
  /** Side by side, in this order. */
  buttons: DialogButton[];
  /** Prefix of the test ids: `<id>`, `<id>.heading`, `<id>.button.<text>`. */
  testID: string;
}

/** A modal dialog over a half-transparent black backdrop: a bold heading, text and buttons. */
export function MessageDialog({ visible, ...box }: MessageDialogProps) {
  const padding = useSafePadding(BACKDROP_PADDING);
  return (
    <DialogLayer
      visible={visible}
      style={[messageStyles.backdrop, padding]}
      testID={`${box.testID}.backdrop`}
    >
      <MessageBox {...box} />
    </DialogLayer>
  );
}

/** The dialog itself, for a layer that shows it among others. */
export function MessageBox({
  heading,
  texts,
  buttons,
  testID,
}: Omit<MessageDialogProps, 'visible'>) {
  const id = useId();
  return (
    <View
      testID={testID}
      role="dialog"
      aria-modal
      aria-labelledby={`${id}-heading`}
      aria-describedby={`${id}-text`}
      style={styles.box}
    >
      <Text
        nativeID={`${id}-heading`}
        testID={`${testID}.heading`}
        role="heading"
        aria-level={2}
        style={styles.heading}
      >
        {heading}
      </Text>
      <View nativeID={`${id}-text`}>
        {texts.map((text, i) => (
          <Text key={i} testID={`${testID}.text.${i}`} style={styles.text}>
            {text}
          </Text>
        ))}
      </View>
      <View style={styles.buttons}>
        {buttons.map((button) => (
          <Pressable
            key={button.text}
            testID={`${testID}.button.${button.text}`}
            role="button"
            onPress={button.onPress}
            style={({ pressed }) => [
              styles.button,
              button.secondary ? styles.secondary : styles.primary,
              pressed && (button.secondary ? styles.secondaryPressed : styles.primaryPressed),
            ]}
          >
            <Text style={[styles.buttonText, button.secondary && styles.secondaryText]}>
              {button.text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The least room around the dialog; the device's insets where they are larger. */
export const BACKDROP_PADDING = 24;

export const messageStyles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  heading: { fontSize: 18, fontWeight: 'bold', color: TEXT_COLOUR, marginBottom: 10 },
  text: { fontSize: 15, lineHeight: 21, color: MUTED_TEXT_COLOUR, marginBottom: 10 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  button: {
    flex: 1,
    paddingVertical: 11,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: MAIN_TEXT_COLOUR },
  primaryPressed: { backgroundColor: MAIN_COLOUR_PRESSED },
  secondary: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: MAIN_TEXT_COLOUR },
  secondaryPressed: { backgroundColor: '#e6f6f8' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: MAIN_TEXT_COLOUR },
});
