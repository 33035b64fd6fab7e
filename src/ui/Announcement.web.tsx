import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { AnnouncementProps } from './Announcement';

/** A live region out of sight: assistive technology reads what is put into it, nobody sees it. */
export function Announcement({ text, testID = 'announcement' }: AnnouncementProps) {
  return (
    <Text testID={testID} aria-live="polite" style={styles.hidden}>
      {text ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
