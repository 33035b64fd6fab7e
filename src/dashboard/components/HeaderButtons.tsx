import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { images } from '../../assets';
import { noticesLabel } from '../accessibility';
import { CIRCLE_WIDTH } from '../layout';
import { TEXT_SHADES } from '../../ui/theme';

export const BADGE_COLOUR = TEXT_SHADES.badge.used;
/** Side of a button's touch area. */
export const HEADER_BUTTON_SIZE = 44;
/** The narrower touch area on a narrow window, which leaves the title more room; still easy to hit. */
export const NARROW_HEADER_BUTTON_SIZE = 38;
/** Windows below this width are narrow. */
export const NARROW_WINDOW = 480;

export function headerButtonSizeFor(windowWidth: number): number {
  return windowWidth < NARROW_WINDOW ? NARROW_HEADER_BUTTON_SIZE : HEADER_BUTTON_SIZE;
}

export interface HeaderIconButtonProps {
  image: ImageSourcePropType;
  onPress: () => void;
  /** German label: the button shows only a symbol. */
  label: string;
  testID: string;
  imageStyle?: StyleProp<ImageStyle>;
  opacity?: number;
  /** Unread count; 0 shows no badge. */
  badge?: number;
  badgeTestID?: string;
  /** Side of the touch area. */
  size?: number;
}

/** A symbol button of a header bar, with an optional red count badge at its upper right. */
export function HeaderIconButton({
  image,
  onPress,
  label,
  testID,
  imageStyle,
  opacity = 1,
  badge = 0,
  badgeTestID,
  size = HEADER_BUTTON_SIZE,
}: HeaderIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size },
        pressed && styles.pressed,
      ]}
    >
      <Image source={image} resizeMode="contain" style={[styles.icon, { opacity }, imageStyle]} />
      {badge !== 0 ? (
        <View testID={badgeTestID} style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export interface NoticeAndSettingButtonsProps {
  unreadMsg: number;
  onPressNotification: () => void;
  onPressSetting: () => void;
  opacity?: number;
  size?: number;
}

/** The notices button with its unread badge, then the settings button: both dashboard headers have them. */
export function NoticeAndSettingButtons({
  unreadMsg,
  onPressNotification,
  onPressSetting,
  opacity,
  size,
}: NoticeAndSettingButtonsProps) {
  return (
    <>
      <HeaderIconButton
        testID="dashboard.header.notifications"
        badgeTestID="dashboard.header.badge"
        label={noticesLabel(unreadMsg)}
        image={images.notification50}
        opacity={opacity}
        badge={unreadMsg}
        size={size}
        onPress={onPressNotification}
      />
      <HeaderIconButton
        testID="dashboard.header.settings"
        label="Einstellungen"
        image={images.settingIcon}
        opacity={opacity}
        size={size}
        onPress={onPressSetting}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { width: 26, height: 26 },
  badge: {
    position: 'absolute',
    top: 1,
    right: 1,
    minWidth: CIRCLE_WIDTH,
    height: CIRCLE_WIDTH,
    borderRadius: CIRCLE_WIDTH / 2,
    paddingHorizontal: 2,
    backgroundColor: BADGE_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold', lineHeight: 13 },
});
