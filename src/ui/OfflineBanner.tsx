/*
 * Tells the user that the connection is lost. It renders nothing while `useConnected` reports a
 * connection, so a screen can mount it unconditionally.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NO_CONNECTION, useConnected } from '../core/connection';

/** The slim bar under a screen's header while the platform reports no connection. */
export function OfflineBanner() {
  const connected = useConnected();
  if (connected) return null;
  // The alert role and the live region let screen readers announce the text when the bar appears.
  return (
    <View
      style={styles.bar}
      testID="offline.banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{NO_CONNECTION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: '#5f6b72',
    paddingVertical: 3,
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: 13, fontWeight: 'bold' },
});
