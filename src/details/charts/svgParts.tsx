// Drawing pieces shared by the chart kinds. The pieces that a pan frame moves take their position from
// a group around them, so that what they draw inside keeps its props and is not drawn again.
import React, { memo } from 'react';
import { View } from 'react-native';
import Svg, { G, Line, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';
import {
  CHART_AREA_HEIGHT,
  CHART_HEIGHT,
  EMPTY_TEXT,
  LABEL_COLOR,
  LABEL_FONT,
  TICK_COLOR,
  TICK_LENGTH,
} from './constants';
import { valueTicks, yScale, type PlotBox } from './geometry';
import type { Range } from './ranges';
import { useChartWidth } from './hooks';

export interface LabelStyle {
  /** y of the label's anchor. */
  y: number;
  /** Shift of the anchor to the right, in points. */
  dx?: number;
  /** Degrees; negative turns the text upwards to the right. */
  angle: number;
  fontSize: number;
}

/**
 * A rotated tick label anchored at its end: the end of its first line of glyphs sits at the anchor,
 * so the text hangs below the axis, leaning to the left.
 */
export const RotatedLabel = memo(function RotatedLabel({
  text,
  style,
  testID,
}: {
  text: string;
  style: LabelStyle;
  testID?: string;
}) {
  return (
    <G transform={`translate(${style.dx ?? 0} ${style.y}) rotate(${style.angle})`}>
      <SvgText
        testID={testID}
        x={0}
        y={0}
        dy={style.fontSize * 0.75}
        textAnchor="end"
        fontSize={style.fontSize}
        fontFamily={LABEL_FONT}
        fill={LABEL_COLOR}
      >
        {text}
      </SvgText>
    </G>
  );
});

/** A vertical grid line through the plot at x 0 of its group. */
export const GridLine = memo(function GridLine({
  top,
  bottom,
  color,
}: {
  top: number;
  bottom: number;
  color: string;
}) {
  return <Line x1={0} x2={0} y1={top} y2={bottom} stroke={color} strokeWidth={1} />;
});

/** A short tick mark downwards from y at x 0 of its group. */
export const TickMark = memo(function TickMark({ y }: { y: number }) {
  return <Line x1={0} x2={0} y1={y} y2={y + TICK_LENGTH} stroke={TICK_COLOR} strokeWidth={1} />;
});

export interface ValueAxisProps {
  box: PlotBox;
  domain: Range;
  /** The label of a tick value. */
  label: (v: number) => string;
  /** x of the labels' right end. */
  labelX: number;
  fontSize: number;
  title: string;
  titleX: number;
  titleY: number;
  titleSize: number;
  testID: string;
}

/** The value axis at the plot's left edge: grey ticks to the left, their labels, the title on top. */
export const ValueAxis = memo(function ValueAxis({
  box,
  domain,
  label,
  labelX,
  fontSize,
  title,
  titleX,
  titleY,
  titleSize,
  testID,
}: ValueAxisProps) {
  const yOf = yScale(domain, box);
  return (
    <G>
      {valueTicks(domain).map((v) => {
        const y = yOf(v);
        return (
          <G key={v}>
            <Line
              x1={box.x0 - TICK_LENGTH}
              x2={box.x0}
              y1={y}
              y2={y}
              stroke={TICK_COLOR}
              strokeWidth={1}
            />
            <SvgText
              testID={`${testID}.ylabel.${v}`}
              x={labelX}
              y={y}
              dy={fontSize * 0.35}
              textAnchor="end"
              fontSize={fontSize}
              fontFamily={LABEL_FONT}
              fill={LABEL_COLOR}
            >
              {label(v)}
            </SvgText>
          </G>
        );
      })}
      {title ? (
        <SvgText
          testID={`${testID}.ytitle`}
          x={titleX}
          y={titleY}
          fontSize={titleSize}
          fontFamily={LABEL_FONT}
          fill={LABEL_COLOR}
        >
          {title}
        </SvgText>
      ) : null}
    </G>
  );
});

/** "keine Daten vorhanden", centred, at 45 % of the chart's height. */
export const EmptyText = memo(function EmptyText({
  width,
  testID,
}: {
  width: number;
  testID: string;
}) {
  return (
    <SvgText
      testID={testID}
      x={width / 2}
      y={CHART_HEIGHT * 0.45}
      textAnchor="middle"
      fontSize={14}
      fontFamily={LABEL_FONT}
      fill={LABEL_COLOR}
    >
      {EMPTY_TEXT}
    </SvgText>
  );
});

/**
 * A vertical fill gradient over the plot: the colour at full strength from the top to the middle,
 * fading to opacity 0.3 at the bottom.
 */
export function AreaGradient({ id, color, box }: { id: string; color: string; box: PlotBox }) {
  return (
    <LinearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={0}
      y1={box.top}
      x2={0}
      y2={box.bottom}
    >
      <Stop offset={0} stopColor={color} stopOpacity={1} />
      <Stop offset={0.5} stopColor={color} stopOpacity={1} />
      <Stop offset={1} stopColor={color} stopOpacity={0.3} />
    </LinearGradient>
  );
}

/** The grey gradient of an area without a colour: "#CDCDCD" at the middle to "#F2F2F2" at 0.3. */
export function GreyGradient({ id, box }: { id: string; box: PlotBox }) {
  return (
    <LinearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={0}
      y1={box.top}
      x2={0}
      y2={box.bottom}
    >
      <Stop offset={0} stopColor="#CDCDCD" stopOpacity={1} />
      <Stop offset={0.5} stopColor="#CDCDCD" stopOpacity={1} />
      <Stop offset={1} stopColor="#F2F2F2" stopOpacity={0.3} />
    </LinearGradient>
  );
}

/** The chart area of a chart without a usable variant or series: only the empty text. */
export function EmptyChart({ id }: { id: string }) {
  const [width, onLayout] = useChartWidth();
  return (
    <View onLayout={onLayout}>
      <Svg width={width} height={CHART_AREA_HEIGHT} testID={`details.chart.${id}.plot`}>
        <EmptyText width={width} testID={`details.chart.${id}.empty`} />
      </Svg>
    </View>
  );
}
