import React, { type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { BORDER_COLOUR, MUTED_TEXT_COLOUR, TEXT_COLOUR } from '../../ui/theme';

export interface SettingRowProps {
  title: string;
  /** A second line under the title, at most two lines of text. */
  subtitle?: string;
  /** Text at the right, before the chevron. */
  value?: string;
  /** A control at the right in place of value and chevron (the data sharing switch). */
  control?: ReactNode;
  /** A picture at the right (the mark of the chosen option). */
  mark?: ImageSourcePropType | null;
  chevron?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  testID: string;
}

export function Chevron() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path
        d="M9 5 L16 12 L9 19"
        stroke="#9aa5ab"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** One row of the settings lists: title, optional second line, and what stands at the right. */
export function SettingRow({
  title,
  subtitle,
  value,
  control,
  mark,
  chevron,
  onPress,
  disabled,
  testID,
}: SettingRowProps) {
  const content = (
    <>
      <View style={styles.texts}>
        <View style={styles.topLine}>
          <Text testID={`${testID}.title`} style={[styles.title, disabled && styles.disabled]}>
            {title}
          </Text>
          {value !== undefined ? (
            <Text testID={`${testID}.value`} style={styles.value} numberOfLines={2}>
              {value}
            </Text>
          ) : null}
        </View>
        {/* Under title and value, so that it keeps the row's width for its two lines. */}
        {subtitle ? (
          <Text testID={`${testID}.subtitle`} style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {control}
      {mark !== undefined ? (
        <View style={styles.markBox}>
          {mark ? (
            <Image
              testID={`${testID}.mark`}
              source={mark}
              style={styles.mark}
              resizeMode="contain"
            />
          ) : null}
        </View>
      ) : null}
      {chevron ? <Chevron /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-disabled={disabled || undefined}
      // A row of a choice says whether it is the chosen one: "current" in the browser, where a
      // button takes no "selected"; the platform's "selected" on phones.
      {...(Platform.OS === 'web' ? { 'aria-current': mark ? true : undefined } : {})}
      accessibilityState={
        mark !== undefined && Platform.OS !== 'web'
          ? { disabled: !!disabled, selected: !!mark }
          : disabled
            ? { disabled }
            : undefined
      }
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOUR,
  },
  pressed: { backgroundColor: '#eef8f9' },
  texts: { flex: 1, marginRight: 8 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, color: TEXT_COLOUR, flexShrink: 0, marginRight: 12 },
  disabled: { color: '#a7b1b6' },
  subtitle: { fontSize: 13, lineHeight: 18, color: MUTED_TEXT_COLOUR, marginTop: 3 },
  value: { flexShrink: 1, fontSize: 15, color: MUTED_TEXT_COLOUR, textAlign: 'right' },
  markBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 22, height: 22 },
});
