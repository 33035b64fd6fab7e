import React from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '../../app/img';
import { HeaderBar } from '../../ui/HeaderBar';
import { HeaderIconButton } from './HeaderButtons';

export interface DashboardWebHeaderProps {
  title: string;
  /** Back to the system choice; without it there is no back button. */
  onBack?: () => void;
  onLogout: () => void;
  onPressSetting: () => void;
  onPressNotification: () => void;
  onReload: () => void;
  unreadMsg: number;
}

/** The dashboard's bar of the web build, above the page. */
export function DashboardWebHeader({
  title,
  onBack,
  onLogout,
  onPressSetting,
  onPressNotification,
  onReload,
  unreadMsg,
}: DashboardWebHeaderProps) {
  return (
    <HeaderBar
      title={title}
      onBack={onBack}
      icon={images.systemselection}
      backLabel="Systemauswahl"
    >
      {/* From the right: log-out, settings, notices, reload. */}
      <View style={styles.actions}>
        <HeaderIconButton
          testID="dashboard.header.reload"
          label="Neu laden"
          image={images.reloadIcon}
          imageStyle={styles.reload}
          onPress={onReload}
        />
        <HeaderIconButton
          testID="dashboard.header.notifications"
          badgeTestID="dashboard.header.badge"
          label="Meldungen"
          image={images.notification50}
          badge={unreadMsg}
          onPress={onPressNotification}
        />
        <HeaderIconButton
          testID="dashboard.header.settings"
          label="Einstellungen"
          image={images.settingIcon}
          onPress={onPressSetting}
        />
        <HeaderIconButton
          testID="dashboard.header.logout"
          label="Abmelden"
          image={images.logout}
          imageStyle={styles.logout}
          onPress={onLogout}
        />
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  reload: { width: 23, height: 23 },
  logout: { width: 25, height: 25 },
});
