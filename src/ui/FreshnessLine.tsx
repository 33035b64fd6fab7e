import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { pageData } from './pageData';
import { MUTED_TEXT_COLOUR, WARNING_COLOUR } from './theme';

export interface FreshnessLineProps {
  text: string;
  stale?: boolean;
  testID?: string;
}

/**
 * The age of the data under the header, read before the values; the browser journeys read
 * `data-stale`. No live region: a refresh moves the stamp every 90 s, and the screen's announcement
 * says only when the data turn stale or fresh again.
 */
export function FreshnessLine({
  text,
  stale = false,
  testID = 'dashboard.stamp',
}: FreshnessLineProps) {
  return (
    <Text
      testID={testID}
      style={[styles.line, stale && styles.stale]}
      accessibilityRole="text"
      {...pageData({ stale: String(stale) })}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    marginTop: 6,
    fontSize: 13,
    color: MUTED_TEXT_COLOUR,
  },
  stale: { color: WARNING_COLOUR, fontWeight: 'bold' },
});
