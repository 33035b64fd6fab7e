import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { MAIN_COLOUR } from '../../ui/theme';
import { DialogLayer } from '../../ui/DialogLayer';

/** What the settings dialogs show while a change runs. */
export function BusyIndicator() {
  return <ActivityIndicator size="large" color={MAIN_COLOUR} accessibilityLabel="Bitte warten" />;
}

/** The settings dialogs' own loading overlay: a busy indicator over the whole screen. */
export function BusyLayer({ testID }: { testID: string }) {
  return (
    <DialogLayer visible style={busyStyles.backdrop} testID={testID}>
      <BusyIndicator />
    </DialogLayer>
  );
}

export const busyStyles = StyleSheet.create({
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
});
