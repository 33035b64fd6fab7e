import React, { useId } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openLink } from '../../core/links';
import { DialogLayer } from '../../ui/DialogLayer';
import { MAIN_TEXT_COLOUR } from '../../ui/theme';

export interface UnavailableSolutionDialogProps {
  visible: boolean;
  /** Page about the missing component; without it the dialog has no link line. */
  infoLink?: string | null;
  onPressOK: () => void;
}

/**
 * Tells that a component is not part of the installation and offers a page about it. Only "Ok"
 * closes it (in the browser Escape too, which does what "Ok" does); the back key leaves it open.
 */
export function UnavailableSolutionDialog({
  visible,
  infoLink,
  onPressOK,
}: UnavailableSolutionDialogProps) {
  const id = useId();
  return (
    <DialogLayer
      visible={visible}
      style={styles.backdrop}
      testID="dialog.unavailable.backdrop"
      onEscape={onPressOK}
    >
      <View
        testID="dialog.unavailable"
        role="dialog"
        aria-modal
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-text`}
        style={styles.box}
      >
        <Text nativeID={`${id}-title`} role="heading" aria-level={2} style={styles.title}>
          Energielösung nicht vorhanden
        </Text>
        <Text nativeID={`${id}-text`} style={styles.text}>
          Diese Energielösung ist nicht vorhanden.
        </Text>
        {infoLink ? (
          <Text
            testID="dialog.unavailable.link"
            role="link"
            style={styles.link}
            onPress={() => void openLink(infoLink)}
          >
            Erfahren Sie mehr
          </Text>
        ) : null}
        <Pressable
          testID="dialog.unavailable.ok"
          role="button"
          onPress={onPressOK}
          style={({ pressed }) => [styles.ok, pressed && styles.okPressed]}
        >
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
      </View>
    </DialogLayer>
  );
}

const TEXT_INSET = 16;

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 300,
    height: 180,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // Vertical only: a percentage width counts from inside the padding, and the button is 90 % of the box.
    paddingVertical: 8,
  },
  title: {
    fontWeight: 'bold',
    fontSize: 16,
    color: '#1f2a30',
    textAlign: 'center',
    paddingHorizontal: TEXT_INSET,
  },
  text: { fontSize: 12, color: '#1f2a30', textAlign: 'center', paddingHorizontal: TEXT_INSET },
  link: { fontWeight: 'bold', fontSize: 12, color: MAIN_TEXT_COLOUR, textAlign: 'center' },
  ok: {
    width: '90%',
    backgroundColor: MAIN_TEXT_COLOUR,
    borderRadius: 5,
    paddingVertical: 9,
    alignItems: 'center',
  },
  okPressed: { opacity: 0.7 },
  okText: { color: '#fff', fontWeight: 'bold', fontSize: 14 },
});
