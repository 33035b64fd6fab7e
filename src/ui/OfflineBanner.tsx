import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  NO_CONNECTION,
  SERVICE_UNREACHABLE,
  useConnected,
  useServiceReached,
} from '../core/connection';

export interface StatusBannerProps {
  text: string;
  testID: string;
}

/**
 * A slim bar under a screen's header that tells of a state of the app (no connection, a service
 * that does not answer). It is a status: a screen reader says it when it appears, after what it is
 * saying then (a new screen's title), and it is read in its place among the header's parts.
 */
export function StatusBanner({ text, testID }: StatusBannerProps) {
  return (
    <View
      style={styles.bar}
      testID={testID}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The banner while the platform reports no connection, or, the device being connected, while the
 * app's requests find the service unreachable.
 */
export function OfflineBanner() {
  const connected = useConnected();
  const reached = useServiceReached();
  if (!connected) return <StatusBanner text={NO_CONNECTION} testID="offline.banner" />;
  if (!reached) return <StatusBanner text={SERVICE_UNREACHABLE} testID="service.banner" />;
  return null;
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
