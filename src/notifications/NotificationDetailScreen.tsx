import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from './hooks';
import { back, type Route } from '../core/nav';
import { openLink } from '../core/links';
import { imageFor } from '../assets';
import { BottomInset } from '../ui/safeArea';
import { HeaderBar } from '../ui/HeaderBar';
import { MAIN_TEXT_COLOUR, TEXT_SHADES } from '../ui/theme';
import { formatNoticeDateTime } from './dates';
import { textOf } from '../core/answers';

interface Props {
  route: Route;
}

/** One notice exactly as it was tapped; later reloads of the list do not change it. */
export default function NotificationDetailScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const item = (route.params?.item ?? {}) as Record<string, unknown>;
  const symbol = typeof item.symbolPath === 'string' ? imageFor(item.symbolPath) : undefined;
  const linkUrl = typeof item.linkUrl === 'string' ? item.linkUrl : '';

  return (
    <View style={styles.screen}>
      <HeaderBar title="Meldungen" onBack={() => dispatch(back())} />
      <ScrollView style={styles.scroll}>
        <View style={styles.content} role="main">
          <Text testID="notification.detail.date" style={styles.date}>
            {formatNoticeDateTime(item.timeStamp)}
          </Text>
          <View style={styles.titleLine}>
            {symbol ? <Image source={symbol} style={styles.symbol} resizeMode="contain" /> : null}
            <Text
              testID="notification.detail.title"
              style={styles.title}
              numberOfLines={2}
              ellipsizeMode="tail"
              role="heading"
              aria-level={2}
            >
              {textOf(item.title)}
            </Text>
          </View>
          <Text testID="notification.detail.text" style={styles.text}>
            {textOf(item.text)}
          </Text>
          {linkUrl.trim() !== '' ? (
            <Pressable
              testID="notification.detail.link"
              accessibilityRole="link"
              onPress={() => openLink(linkUrl)}
              style={styles.linkArea}
              hitSlop={8}
            >
              <Text style={styles.link}>Link öffnen</Text>
            </Pressable>
          ) : null}
        </View>
        <BottomInset testID="notification.detail.bottomInset" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  date: { alignSelf: 'flex-end', fontSize: 12, color: TEXT_SHADES.noticeDate.used },
  titleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  symbol: { width: 40, height: 40, marginRight: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#222222' },
  text: { fontSize: 15, lineHeight: 22, color: '#333333', marginTop: 14 },
  linkArea: { alignSelf: 'flex-start', marginTop: 18, paddingVertical: 4 },
  link: { fontSize: 16, color: MAIN_TEXT_COLOUR, fontWeight: 'bold' },
});
