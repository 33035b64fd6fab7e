import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from './hooks';
import { back, navigate } from '../core/nav';
import { isConnected } from '../core/connection';
import { updateNotification } from '../notices/data';
import { HeaderBar } from '../ui/HeaderBar';
import { BottomInset } from '../ui/safeArea';
import { WebFooter } from '../ui/WebFooter';
import { buildNoticeList, type ListedNotice } from './list';
import { NoticeRow } from './NoticeRow';

/** The notices of the open energy system; the dashboard loads them, this screen only shows them. */
export default function NotificationScreen() {
  const dispatch = useAppDispatch();
  const notifiData = useAppSelector((s) => s.dashboard.notifiData);
  const notices = buildNoticeList(notifiData);

  const open = useCallback(
    (notice: ListedNotice) => {
      dispatch(navigate('NotificationDetailScreen', { item: notice, id: notice.id }));
      // Every tap marks, also for a notice already read; a failure is reported by the dashboard.
      // Without a connection the notice opens unmarked: the mark could not arrive.
      if (isConnected())
        dispatch(updateNotification(notice.energySystemId, notice.id)).catch(() => undefined);
    },
    [dispatch],
  );

  return (
    <View style={styles.screen}>
      <HeaderBar title="Meldungen" onBack={() => dispatch(back())} />
      {/* A plain scroll view, not a list that draws rows lazily: a system has a few notices, and the
          footer must stand apart from the screen's main content, after it. */}
      <ScrollView
        testID="notifications.list"
        style={styles.list}
        contentContainerStyle={styles.content}
      >
        <View role="main" style={styles.rows}>
          {notices.map((notice, index) => (
            <NoticeRow key={`${String(notice.id)}-${index}`} notice={notice} onPress={open} />
          ))}
        </View>
        <WebFooter autoHeight />
        <BottomInset testID="notifications.bottomInset" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  // Wide browser windows: a readable column rather than dates at the far edge.
  rows: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
