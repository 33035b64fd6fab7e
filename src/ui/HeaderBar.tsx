import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type StyleProp,
  type TextInstance,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { isLandscape } from '../core/platform/orientation';
import { atLeast, useInsets, type EdgeInsets } from './safeArea';
import { useScreenShown } from '../core/screenShown';
import { SLIDE_MS } from '../core/cardTypes';
import { widthPercent } from './sizes';
import { MAIN_TEXT_COLOUR } from './theme';
import { OfflineBanner } from './OfflineBanner';

export interface HeaderBarProps {
  title?: string;
  /** When given, a back control at the left edge calls it. */
  onBack?: () => void;
  /** Shown as the back control instead of the white chevron. */
  icon?: ImageSourcePropType;
  /** Side of the square that `icon` is drawn in; 32 like the chevron unless given. */
  iconSize?: number;
  /** Opacity of the chevron, 0 to 1; the title stays opaque, as text must to be read. */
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
const BACK_WIDTH_PERCENT = 17;
/** Room between the title and the controls after it. */
const TITLE_GAP = 8;
/** Where there is no back control, the title keeps this far from the left edge. */
const TITLE_EDGE = 16;
const IS_WEB = Platform.OS === 'web';

/**
 * How far below the top the title and the back control stand: 20, and 15 more in portrait on an
 * iPhone with a notch or an island (a status bar area taller than the classic 20 points); never less
 * than the device's top inset, which on such an iPhone (47, 59) and on Android drawn edge to edge
 * (the status bar, 24 to 48) is larger.
 */
export function headerTopOffset(
  specificOrientation: string | undefined,
  insets: EdgeInsets,
  os: string = Platform.OS,
  isPad: boolean = Platform.OS === 'ios' && Platform.isPad,
): number {
  const notched = os === 'ios' && !isPad && insets.top > TOP;
  const design = notched && !isLandscape(specificOrientation) ? TOP + NOTCH_SHIFT : TOP;
  return atLeast(design, insets.top);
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
  iconSize = CHEVRON_SIZE,
  opacity = 1,
  style,
  transparent,
  specificOrientation,
  backLabel = 'Zurück',
  children,
}: HeaderBarProps) {
  const insets = useInsets();
  const top = headerTopOffset(specificOrientation, insets);
  // On phones the screen reader starts a screen that comes into view at its title, once it has slid
  // in; the browser's navigator moves the focus itself.
  const titleRef = useRef<TextInstance>(null);
  const shown = useScreenShown();
  useEffect(() => {
    if (IS_WEB || !shown) return undefined;
    const timer = setTimeout(() => {
      if (titleRef.current) AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
    }, SLIDE_MS + 50);
    return () => clearTimeout(timer);
  }, [shown]);
  // Controls after the title take room at the right; the title keeps clear of them.
  const [controlsWidth, setControlsWidth] = useState(0);
  // A browser window changes its size at any time; phones keep the width read at start.
  const { width: currentWidth } = useWindowDimensions();
  const side = IS_WEB
    ? (currentWidth * BACK_WIDTH_PERCENT) / 100
    : widthPercent(BACK_WIDTH_PERCENT);
  // A cutout or a notch at a side (landscape) keeps the controls and the title off that edge.
  const controlsRoom = controlsWidth + TITLE_GAP + insets.right;
  const titleBox = IS_WEB ? (
    // Centred on the bar while it fits; on a narrow window it moves towards the side with room to
    // spare, without a back control as far as the left edge, before it is cut.
    <View
      testID="header.titleBox"
      style={[styles.titleBox, styles.webTitleBox, { top }]}
      pointerEvents="none"
    >
      <View
        style={[styles.titleSpacer, { minWidth: (onBack ? side : TITLE_EDGE) + insets.left }]}
      />
      <Text
        testID="header.title"
        role="heading"
        numberOfLines={1}
        style={[styles.title, styles.webTitle]}
      >
        {title}
      </Text>
      <View
        style={[
          styles.titleSpacer,
          { minWidth: children ? controlsRoom : (onBack ? side : TITLE_EDGE) + insets.right },
        ]}
      />
    </View>
  ) : (
    <View
      testID="header.titleBox"
      style={[
        styles.titleBox,
        {
          left: side + insets.left,
          right: Math.max(side + insets.right, controlsRoom),
          top,
        },
      ]}
      pointerEvents="none"
    >
      <Text
        ref={titleRef}
        testID="header.title"
        role="heading"
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </Text>
    </View>
  );
  // The screen's banner: the bar and, under it, the banner of a lost connection.
  return (
    <View role="banner" style={styles.banner}>
      <View
        testID="header"
        style={[
          styles.bar,
          { paddingTop: top },
          transparent ? styles.transparent : styles.coloured,
          style,
        ]}
      >
        <StatusBar barStyle="light-content" />
        {titleBox}
        {onBack ? (
          <Pressable
            testID="header.back"
            role="button"
            accessibilityLabel={backLabel}
            hitSlop={8}
            onPress={onBack}
            style={({ pressed }) => [
              styles.back,
              { top, left: insets.left, width: side },
              pressed && styles.pressed,
            ]}
          >
            {icon ? (
              <Image
                testID="header.back.icon"
                source={icon}
                style={{ width: iconSize, height: iconSize }}
                resizeMode="contain"
              />
            ) : (
              <Chevron opacity={opacity} />
            )}
          </Pressable>
        ) : null}
        <View
          testID="header.controls"
          style={[styles.content, { marginRight: insets.right }]}
          onLayout={(e) => setControlsWidth(children ? e.nativeEvent.layout.width : 0)}
        >
          {children}
        </View>
      </View>
      {/* A bar drawn over a picture leaves the banner to its screen. */}
      {transparent ? null : <OfflineBanner />}
    </View>
  );
}

export default HeaderBar;

const styles = StyleSheet.create({
  // Over the content below, so that the bar's shadow falls on it.
  banner: { alignSelf: 'stretch', zIndex: 2 },
  bar: {
    width: '100%',
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    zIndex: 2,
  },
  coloured: {
    backgroundColor: MAIN_TEXT_COLOUR,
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
  webTitleBox: { left: 0, right: 0, flexDirection: 'row' },
  // Both sides grow alike, which centres the title, but neither below the room its side needs.
  titleSpacer: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  webTitle: { flexShrink: 1, minWidth: 0 },
  back: {
    position: 'absolute',
    left: 0,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  content: { minHeight: 50, flexDirection: 'row', alignItems: 'center' },
});
