import React from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { widthPercent } from '../../ui/sizes';
import { TEXT_COLOUR, TEXT_SHADES } from '../../ui/theme';
import { SpokenAs } from '../../ui/SpokenAs';
import { BORDER_COLOR, FORECAST_BG } from '../charts/constants';
import { BAR_SCALE, GREEN, RED, stateIconSizeFor, type RowValues } from './energyValues';

export const ROW_HEIGHT = 70;
const BAR_HEIGHT = 15;
const ICON_BOX = 50;
const ROW_BACKGROUND = '#E6E6E6';
/**
 * The difference under the value, on the row's grey: the design's green and red are too light for
 * text there, so it reads in their nearest darker shades; the bar keeps its green.
 */
const DIFFERENCE_TEXT: Record<string, string> = {
  [GREEN]: TEXT_SHADES.above.used,
  [RED]: TEXT_SHADES.below.used,
};

/** The asset's state picture: 6 % of the window width. */
const STATE_ICON_SIZE = stateIconSizeFor(widthPercent(6), Platform.OS === 'web');

export interface EnergyElementProps extends RowValues {
  icon?: ImageSourcePropType;
  /** Extra room at the sides (notched screens in landscape). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One value row: icon, title with its bar on the 100-point scale, value and its difference. */
export function EnergyElement({
  spoken,
  icon,
  iconHeight,
  stateIcon,
  title,
  value,
  difference,
  colour,
  bar,
  style,
  testID,
}: EnergyElementProps) {
  return (
    <SpokenAs label={spoken} style={[styles.row, style]} testID={testID}>
      <View style={styles.inner}>
        <View style={styles.iconBox}>
          {icon ? (
            <Image
              testID={testID && `${testID}.icon`}
              source={icon}
              style={{ width: ICON_BOX, height: iconHeight }}
              resizeMode="contain"
            />
          ) : null}
          {stateIcon ? (
            <Image
              testID={testID && `${testID}.state`}
              source={stateIcon}
              style={styles.stateIcon}
              resizeMode="contain"
            />
          ) : null}
        </View>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={3} testID={testID && `${testID}.title`}>
            {title}
          </Text>
          {bar ? (
            <View style={styles.barArea} testID={testID && `${testID}.bar`}>
              <View style={styles.track} />
              <View
                testID={testID && `${testID}.bar.value`}
                style={[styles.bar, { width: bar.length }]}
              />
              {bar.forecast !== null ? (
                <View
                  testID={testID && `${testID}.bar.forecast`}
                  style={[styles.forecast, { width: bar.forecast }]}
                />
              ) : null}
            </View>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={styles.value} numberOfLines={1} testID={testID && `${testID}.value`}>
            {value}
          </Text>
          {difference !== null ? (
            <Text
              style={[styles.difference, { color: DIFFERENCE_TEXT[colour] ?? colour }]}
              numberOfLines={2}
              testID={testID && `${testID}.difference`}
            >
              {difference}
            </Text>
          ) : null}
        </View>
      </View>
    </SpokenAs>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    backgroundColor: ROW_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: BORDER_COLOR,
  },
  // Inside the room that the notched screens add at a side; in line with the charts' title rows.
  inner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  stateIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: STATE_ICON_SIZE,
    height: STATE_ICON_SIZE,
  },
  // The bar needs its scale; the title wraps above it.
  middle: { flexGrow: 1, flexShrink: 1, minWidth: BAR_SCALE, justifyContent: 'center' },
  title: { color: TEXT_COLOUR, fontSize: 13, lineHeight: 16 },
  barArea: { width: BAR_SCALE, height: BAR_HEIGHT, marginTop: 4 },
  track: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: GREEN },
  // An outline of which only the right edge shows: the forecast's place on the scale.
  forecast: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRightWidth: 1,
    borderRightColor: FORECAST_BG,
  },
  right: { marginLeft: 10, alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' },
  value: { color: TEXT_COLOUR, fontSize: 16, fontWeight: 'bold' },
  difference: { fontSize: 12, marginTop: 2, textAlign: 'right' },
});
