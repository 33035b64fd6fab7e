import React, { useId } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { getIconButtonStyles } from '../layout';
import type { GradientStop } from './flowGeometry';
import {
  SHARE_BAR_HEIGHT,
  SHARE_RULE_COLOUR,
  SHARE_RULE_THICKNESS,
  levelBar,
  shareBar,
  tileKind,
} from './tileGeometry';
import { svgId } from '../../ui/svgId';
import { TEXT_SHADES } from '../../ui/theme';

export interface IconButtonProps {
  /** One of "PV ANLAGE", "NETZ", "BATTERIE", "HAUSHALT", "WÄRME", "MOBILITY". */
  title: string;
  image: ImageSourcePropType;
  /** The component's status picture; none for a component that is not installed. */
  statusImage?: ImageSourcePropType | null;
  /** Share of production or consumption in percent, 0 to 100. */
  share: number;
  /** Chooses the orange (consumer) or green colours of the bars. */
  isConsumer: boolean;
  onPress: () => void;
  /** Charge fraction of the battery or the car; drawn only on those two tiles. */
  level?: number;
  /** What a screen reader says of the tile; its title unless given. */
  accessibilityLabel?: string;
  testID?: string;
}

const stopsOf = (stops: GradientStop[]) =>
  stops.map((s, i) => <Stop key={i} offset={s.offset} stopColor={s.color} />);

/** One component tile of the flow box: status, picture, level, title and share bar. */
export function IconButton({
  title,
  image,
  statusImage,
  share,
  isConsumer,
  onPress,
  level,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  const s = getIconButtonStyles();
  const kind = tileKind(title);
  const uid = svgId(useId());
  const share$ = shareBar(share, s.shareRuleWidth, isConsumer);
  const level$ = kind === 'plain' ? undefined : levelBar(kind, level, isConsumer, s);
  const pictureStyle =
    kind === 'car'
      ? { width: s.carPictureWidth, height: s.carPictureHeight }
      : { width: s.pictureWidth, height: s.pictureHeight };
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);

  return (
    <TouchableOpacity
      activeOpacity={0.5}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      style={[styles.tile, { width: s.width }]}
    >
      {statusImage ? (
        <Image
          testID={id('status')}
          source={statusImage}
          resizeMode="contain"
          style={[styles.status, { width: s.statusWidth, top: s.statusTop, right: s.statusRight }]}
        />
      ) : null}
      <View
        style={[
          styles.pictureBox,
          { width: s.pictureBox, height: s.pictureBox, marginTop: s.pictureTop },
        ]}
      >
        <Image source={image} resizeMode="contain" style={pictureStyle} />
        {level$ && level$.height > 0 ? (
          <Svg
            testID={id('level')}
            width={level$.width}
            height={level$.height}
            style={[styles.level, { left: level$.left, bottom: level$.bottom }]}
          >
            <Defs>
              <LinearGradient id={`level${uid}`} x1="0" y1="1" x2="1" y2="0">
                {stopsOf(level$.stops)}
              </LinearGradient>
            </Defs>
            <Rect
              width={level$.width}
              height={level$.height}
              rx={Math.min(1.5, level$.width / 2)}
              fill={`url(#level${uid})`}
            />
          </Svg>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.title,
          {
            fontSize: s.titleFontSize,
            lineHeight: Math.round(s.titleFontSize * 1.3),
            bottom: s.titleBottom,
          },
        ]}
      >
        {title}
      </Text>
      <Svg
        testID={id('share')}
        width={s.shareRuleWidth}
        height={SHARE_BAR_HEIGHT}
        style={[styles.share, { left: s.shareInset, bottom: s.shareBottom }]}
      >
        <Defs>
          <LinearGradient id={`share${uid}`} x1="0" y1="0" x2="1" y2="0">
            {stopsOf(share$.stops)}
          </LinearGradient>
        </Defs>
        <Rect
          y={(SHARE_BAR_HEIGHT - SHARE_RULE_THICKNESS) / 2}
          width={s.shareRuleWidth}
          height={SHARE_RULE_THICKNESS}
          fill={SHARE_RULE_COLOUR}
        />
        {share$.width > 0 ? (
          <Rect
            testID={id('share.bar')}
            width={share$.width}
            height={SHARE_BAR_HEIGHT}
            rx={Math.min(SHARE_BAR_HEIGHT / 2, share$.width / 2)}
            fill={`url(#share${uid})`}
          />
        ) : null}
      </Svg>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e4e4e4',
    borderRadius: 6,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.07)',
    alignItems: 'center',
  },
  status: { position: 'absolute', height: '25%' },
  // The picture hangs at the top of its square: the level bar's place is measured in that square.
  pictureBox: { alignItems: 'center', justifyContent: 'flex-start' },
  level: { position: 'absolute' },
  title: {
    position: 'absolute',
    left: 2,
    right: 2,
    textAlign: 'center',
    fontWeight: 'bold',
    color: TEXT_SHADES.caption.used,
  },
  share: { position: 'absolute' },
});
