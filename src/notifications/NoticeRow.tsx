import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageFor } from '../assets';
import { formatNoticeDate } from './dates';
import type { ListedNotice } from './list';
import { textOf } from '../core/answers';
import { TEXT_SHADES } from '../ui/theme';

interface Props {
  notice: ListedNotice;
  onPress: (notice: ListedNotice) => void;
}

/** One row of the notices list; bold title while the notice is unread. */
export function NoticeRow({ notice, onPress }: Props) {
  const id = String(notice.id);
  const symbol = typeof notice.symbolPath === 'string' ? imageFor(notice.symbolPath) : undefined;
  const unread = notice.read === false;
  return (
    <Pressable
      testID={`notifications.row.${id}`}
      accessibilityRole="button"
      onPress={() => onPress(notice)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.symbolBox}>
        {symbol ? <Image source={symbol} style={styles.symbol} resizeMode="contain" /> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text
            testID={`notifications.row.${id}.title`}
            style={[styles.title, unread ? styles.unread : styles.readTitle]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {textOf(notice.title)}
          </Text>
          <Text testID={`notifications.row.${id}.date`} style={styles.date}>
            {formatNoticeDate(notice.timeStamp)}
          </Text>
        </View>
        <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {textOf(notice.text)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 12,
    paddingHorizontal: 14,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d0d0d0',
  },
  pressed: { backgroundColor: '#eef8f9' },
  symbolBox: {
    width: 36,
    height: 36,
    marginRight: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { width: 32, height: 32 },
  body: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'baseline' },
  title: { flex: 1, fontSize: 16, color: '#222222', marginRight: 8 },
  unread: { fontWeight: 'bold' },
  readTitle: { fontWeight: 'normal' },
  date: { fontSize: 12, color: TEXT_SHADES.noticeDate.used },
  text: { fontSize: 14, color: '#555555', marginTop: 3, lineHeight: 19 },
});
