import React, { useId } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import { ringLabel, withStale } from '../accessibility';
import { chartSize, meterGeometry } from './meterGeometry';
import { svgId } from '../../ui/svgId';
import { MIN_READABLE_FONT } from '../../ui/sizes';
import { TEXT_SHADES } from '../../ui/theme';

export interface MeterChartProps {
  /** Text under the chart. */
  title: string;
  /** Degrees; 360 or more fills the ring, 0 or less draws no arc. */
  angle: number;
  firstLabel: string;
  secondLabel: string;
  startColor: string;
  endColor: string;
  /** Dotted outer circle. */
  dashed?: boolean;
  /** The fixed marker at 306 degrees. */
  cursor?: boolean;
  /** Side of the square drawing; by default `responsiveWidth(33) - 25`. */
  size?: number;
  /** False: the drawing's place stays empty (the title shows), for a screen drawn in parts. */
  drawn?: boolean;
  /** The data are not live: the label says so with the value. */
  stale?: boolean;
  testID?: string;
}

/** The outer circle keeps the design's grey; the title under the ring reads in its darker shade. */
const GREY = TEXT_SHADES.caption.design;
const TITLE_GREY = TEXT_SHADES.caption.used;
const LABEL = '#4a4a4a';
// A browser draws SVG text in its serif default; the labels use the page's sans-serif like every other text.
const LABEL_FONT =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;

/** A circular gauge: outer circle, gradient ring filled clockwise from the top, two labels. */
export function MeterChart({
  title,
  angle,
  firstLabel,
  secondLabel,
  startColor,
  endColor,
  dashed = false,
  cursor = true,
  size,
  drawn = true,
  stale = false,
  testID,
}: MeterChartProps) {
  const g = meterGeometry(size ?? chartSize(), angle);
  const gradientId = `meter${svgId(useId())}`;
  const id = (part: string) => (testID ? `${testID}.${part}` : undefined);
  return (
    <View
      testID={testID}
      style={[styles.root, { width: g.size }]}
      accessible
      role="img"
      accessibilityLabel={withStale(ringLabel(title, firstLabel, secondLabel), stale)}
    >
      {drawn ? (
        <Svg width={g.size} height={g.size} aria-hidden>
          <Defs>
            <LinearGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={0}
              x2={0}
              y2={g.size}
            >
              <Stop offset={0} stopColor={startColor} />
              <Stop offset={1} stopColor={endColor} />
            </LinearGradient>
          </Defs>
          <Circle
            testID={id('outer')}
            cx={g.centre}
            cy={g.centre}
            r={g.outerRadius}
            fill="#fff"
            stroke={GREY}
            strokeWidth={1}
            strokeDasharray={dashed ? '1, 1' : undefined}
          />
          <Circle cx={g.centre} cy={g.centre} r={g.ringRadius} fill="#fff" />
          {g.arcLength > 0 ? (
            <Circle
              testID={id('arc')}
              cx={g.centre}
              cy={g.centre}
              r={g.ringRadius}
              fill="none"
              stroke={`url(#${gradientId})`}
              strokeWidth={g.ringWidth}
              strokeDasharray={g.fraction >= 1 ? undefined : g.arcDashArray}
              strokeDashoffset={g.fraction >= 1 ? undefined : g.arcDashOffset}
            />
          ) : null}
          {cursor ? (
            <Circle
              testID={id('marker')}
              cx={g.centre}
              cy={g.centre}
              r={g.markerRadius}
              fill="none"
              stroke={`url(#${gradientId})`}
              strokeWidth={g.markerWidth}
              strokeDasharray={g.markerDashArray}
              strokeDashoffset={g.markerDashOffset}
            />
          ) : null}
          <SvgText
            x={g.centre}
            y={g.firstLabelY}
            textAnchor="middle"
            fontWeight="bold"
            fontSize={12}
            fontFamily={LABEL_FONT}
            fill={LABEL}
          >
            {firstLabel}
          </SvgText>
          <SvgText
            x={g.centre}
            y={g.secondLabelY}
            textAnchor="middle"
            fontSize={MIN_READABLE_FONT}
            fontFamily={LABEL_FONT}
            fill={LABEL}
          >
            {secondLabel}
          </SvgText>
        </Svg>
      ) : (
        <View style={{ width: g.size, height: g.size }} />
      )}
      <Text style={styles.title} numberOfLines={1} aria-hidden>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  title: {
    marginTop: 5,
    fontWeight: 'bold',
    color: TITLE_GREY,
    fontSize: MIN_READABLE_FONT,
    textAlign: 'center',
  },
});
