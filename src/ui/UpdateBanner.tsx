import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { applyUpdate, onUpdateWaiting, updateWaiting } from '../core/platform/offlineShell';

export const UPDATE_OFFER = 'Neue Version verfügbar – neu laden';

/**
 * The slim bar over the screens while a newer build of the web app waits: the open page goes on
 * with the build it has until the user takes the offer.
 */
export function UpdateBanner() {
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, updateWaiting);
  if (!waiting) return null;
  return (
    <Pressable
      testID="update.banner"
      role="button"
      onPress={applyUpdate}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{UPDATE_OFFER}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: '#006f7c',
    paddingVertical: 6,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: '#ffffff', fontSize: 13, fontWeight: 'bold' },
});
