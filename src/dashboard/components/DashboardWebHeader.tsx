import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { images } from '../../assets';
import { HeaderBar } from '../../ui/HeaderBar';
import {
  HeaderIconButton,
  NARROW_WINDOW,
  NoticeAndSettingButtons,
  headerButtonSizeFor,
} from './HeaderButtons';

/** The back symbol and the log-out picture of the web header. */
export const WEB_HEADER_ICON_SIZE = 25;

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
  const { width } = useWindowDimensions();
  // On a narrow window the four buttons move closer together, so that the title is cut later.
  const size = headerButtonSizeFor(width);
  const narrow = width < NARROW_WINDOW;
  return (
    <HeaderBar
      title={title}
      onBack={onBack}
      icon={images.systemselection}
      iconSize={WEB_HEADER_ICON_SIZE}
      backLabel="Systemauswahl"
    >
      {/* From the right: log-out, settings, notices, reload. */}
      <View style={[styles.actions, narrow && styles.narrowActions]}>
        <HeaderIconButton
          testID="dashboard.header.reload"
          label="Neu laden"
          image={images.reloadIcon}
          imageStyle={styles.reload}
          size={size}
          onPress={onReload}
        />
        <NoticeAndSettingButtons
          unreadMsg={unreadMsg}
          onPressNotification={onPressNotification}
          onPressSetting={onPressSetting}
          size={size}
        />
        <HeaderIconButton
          testID="dashboard.header.logout"
          label="Abmelden"
          image={images.logout}
          imageStyle={styles.logout}
          size={size}
          onPress={onLogout}
        />
      </View>
    </HeaderBar>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  narrowActions: { marginRight: 4 },
  reload: { width: 23, height: 23 },
  logout: { width: WEB_HEADER_ICON_SIZE, height: WEB_HEADER_ICON_SIZE },
});
