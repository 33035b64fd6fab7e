import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { MAIN_COLOUR } from '../../ui/theme';
import { DialogLayer } from '../../ui/DialogLayer';

/** The settings dialogs' own loading overlay: a busy indicator over the whole screen. */
export function BusyLayer({ testID }: { testID: string }) {
  return (
    <DialogLayer visible style={styles.busy} testID={testID}>
      <ActivityIndicator size="large" color={MAIN_COLOUR} accessibilityLabel="Bitte warten" />
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  busy: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
});
