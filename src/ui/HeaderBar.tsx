import React, { useState, type ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { isLandscape } from '../core/platform/orientation';
import { widthPercent } from './sizes';
import { MAIN_COLOUR } from './theme';

export interface HeaderBarProps {
  title?: string;
  /** When given, a back control at the left edge calls it. */
  onBack?: () => void;
  /** Shown as the back control instead of the white chevron. */
  icon?: ImageSourcePropType;
  /** Opacity of the chevron and of the title, 0 to 1. */
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  /** No background colour: the screen draws the bar over its own picture. */
  transparent?: boolean;
  /** The orientation reported by the orientation service; landscape keeps the bar at the top. */
  specificOrientation?: string;
  /** Accessibility label of the back control. */
  backLabel?: string;
  children?: ReactNode;
}

const TOP = 20;
const NOTCH_SHIFT = 15;
const CHEVRON_SIZE = 32;

// A phone whose status bar area is taller than the classic 20 points has a notch (or an island).
const hasTopNotch =
  Platform.OS === 'ios' && !Platform.isPad && (initialWindowMetrics?.insets.top ?? 0) > 20;

export function headerTopOffset(specificOrientation: string | undefined): number {
  return hasTopNotch && !isLandscape(specificOrientation) ? TOP + NOTCH_SHIFT : TOP;
}

function Chevron({ opacity }: { opacity: number }) {
  return (
    <Svg width={CHEVRON_SIZE} height={CHEVRON_SIZE} viewBox="0 0 24 24" opacity={opacity}>
      <Path
        d="M15 5 L8 12 L15 19"
        stroke="#ffffff"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The top bar of the screens after the login: title, optional back control, further controls. */
export function HeaderBar({
  title,
  onBack,
  icon,
  opacity = 1,
  style,
  transparent,
  specificOrientation,
  backLabel = 'Zurück',
  children,
}: HeaderBarProps) {
  const top = headerTopOffset(specificOrientation);
  // Controls after the title take room at the right; the title keeps clear of them.
  const [controlsWidth, setControlsWidth] = useState(0);
  const side = widthPercent(17);
  const titleInsets = { left: side, right: Math.max(side, controlsWidth + 8) };
  return (
    <View
      testID="header"
      style={[
        styles.bar,
        { paddingTop: top },
        transparent ? styles.transparent : styles.coloured,
        style,
      ]}
    >
      <StatusBar translucent barStyle="light-content" backgroundColor="transparent" />
      <View style={[styles.titleBox, titleInsets, { top }]} pointerEvents="none">
        <Text
          testID="header.title"
          role="heading"
          numberOfLines={1}
          style={[styles.title, { opacity }]}
        >
          {title}
        </Text>
      </View>
      {onBack ? (
        <Pressable
          testID="header.back"
          role="button"
          accessibilityLabel={backLabel}
          hitSlop={8}
          onPress={onBack}
          style={({ pressed }) => [styles.back, { top }, pressed && styles.pressed]}
        >
          {icon ? (
            <Image source={icon} style={styles.icon} resizeMode="contain" />
          ) : (
            <Chevron opacity={opacity} />
          )}
        </Pressable>
      ) : null}
      <View
        style={styles.content}
        onLayout={(e) => setControlsWidth(children ? e.nativeEvent.layout.width : 0)}
      >
        {children}
      </View>
    </View>
  );
}

export default HeaderBar;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 2,
  },
  coloured: {
    backgroundColor: MAIN_COLOUR,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  transparent: { backgroundColor: 'transparent' },
  titleBox: {
    position: 'absolute',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    height: 50,
    width: widthPercent(17),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  icon: { width: CHEVRON_SIZE, height: CHEVRON_SIZE },
  content: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
});
