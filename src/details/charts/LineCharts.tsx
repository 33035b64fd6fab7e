import React, { memo, useId, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Defs, G, Line, Path } from 'react-native-svg';
import { svgId } from '../../dashboard/components/svgId';
import type { ChartProps } from './types';
import { ChartLayout } from './ChartLayout';
import { PanContainer } from './PanContainer';
import {
  CHART_AREA_HEIGHT,
  DEFAULT_LINE_COLOR,
  GRID_LINE_COLOR,
  LABEL_SIZE,
  X_AXIS_COLOR,
} from './constants';
import { lineTickLabel } from './dates';
import {
  LINE_MARGINS,
  areaPath,
  baseValue,
  linePath,
  plotBox,
  shortNumber,
  timeTickCount,
  timeTicks,
  xScale,
  yScale,
  type PlotBox,
} from './geometry';
import { useChartWidth, useVisibleRange } from './hooks';
import { lineAreaModel, lineModel, lineVariantOf, type LineModel } from './models';
import { visiblePoints, type Range } from './ranges';
import {
  AreaGradient,
  EmptyChart,
  EmptyText,
  GreyGradient,
  GridLine,
  RotatedLabel,
  ValueAxis,
  type LabelStyle,
} from './svgParts';

type Kind = 'area' | 'line';

/** Where each line kind puts its time labels and value-axis title. */
const LOOK: Record<Kind, { label: LabelStyle; titleY: number }> = {
  // At y 268, shifted up 10.
  area: { label: { y: 258, angle: -45, fontSize: LABEL_SIZE }, titleY: 42 },
  // 10 points below the axis.
  line: { label: { y: 270, angle: -45, fontSize: LABEL_SIZE }, titleY: 40 },
};

const TimeTick = memo(function TimeTick({
  label,
  box,
  look,
  testID,
}: {
  label: string;
  box: PlotBox;
  look: LabelStyle;
  testID: string;
}) {
  return (
    <>
      <GridLine top={box.top} bottom={box.bottom} color={GRID_LINE_COLOR} />
      <RotatedLabel text={label} style={look} testID={testID} />
    </>
  );
});

/** What does not move while the user pans: gradients, the value axis and the time axis line. */
const StaticLayer = memo(function StaticLayer({
  id,
  uid,
  model,
  box,
  kind,
}: {
  id: string;
  uid: string;
  model: LineModel;
  box: PlotBox;
  kind: Kind;
}) {
  const colours = [...new Set(model.areas.map((a) => a.color).filter((c) => c !== ''))];
  return (
    <>
      {kind === 'area' ? (
        <Defs>
          {colours.map((c) => (
            <AreaGradient key={c} id={gradientId(uid, c)} color={c} box={box} />
          ))}
          <GreyGradient id={gradientId(uid, '')} box={box} />
        </Defs>
      ) : null}
      <ValueAxis
        box={box}
        domain={model.yDomain}
        label={shortNumber}
        labelX={box.x0 - 5 - 3}
        fontSize={LABEL_SIZE}
        title={model.yTitle}
        titleX={7}
        titleY={LOOK[kind].titleY}
        titleSize={LABEL_SIZE}
        testID={`details.chart.${id}`}
      />
    </>
  );
});

const gradientId = (uid: string, color: string) =>
  `area${uid}${color === '' ? 'grey' : color.replace('#', '')}`;

/** The drawing for one visible range: redrawn on every pan frame, so it does only the visible part. */
const LinePlot = memo(function LinePlot({
  id,
  model,
  kind,
  width,
  range,
}: {
  id: string;
  model: LineModel;
  kind: Kind;
  width: number;
  range: Range;
}) {
  const uid = svgId(useId());
  const box = useMemo(() => plotBox(width, LINE_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const x = xScale(range, box);
  const now = Date.now();
  const look = LOOK[kind].label;
  const base = baseValue(model.yDomain);
  const prefix = `details.chart.${id}`;
  return (
    <Svg width={width} height={CHART_AREA_HEIGHT} testID={`${prefix}.plot`}>
      <StaticLayer id={id} uid={uid} model={model} box={box} kind={kind} />
      {timeTicks(range, timeTickCount(box)).map((t) => (
        <G key={t} transform={`translate(${x(t)} 0)`}>
          <TimeTick
            label={lineTickLabel(t, now)}
            box={box}
            look={look}
            testID={`${prefix}.xlabel.${t}`}
          />
        </G>
      ))}
      <Line
        x1={box.x0}
        x2={box.x1}
        y1={box.bottom}
        y2={box.bottom}
        stroke={X_AXIS_COLOR}
        strokeWidth={1}
      />
      {kind === 'area'
        ? model.areas.map((s, i) => (
            <Path
              key={`area${i}`}
              testID={`${prefix}.area.${i}`}
              d={areaPath(visiblePoints(s, range), x, y, base)}
              fill={`url(#${gradientId(uid, s.color)})`}
              stroke="none"
            />
          ))
        : null}
      {model.lines.map((s, i) => (
        <Path
          key={`line${i}`}
          testID={`${prefix}.line.${i}`}
          d={linePath(visiblePoints(s, range), x, y)}
          stroke={s.color || DEFAULT_LINE_COLOR}
          strokeWidth={2}
          strokeLinejoin="round"
          fill="none"
        />
      ))}
      {model.empty ? <EmptyText width={width} testID={`${prefix}.empty`} /> : null}
    </Svg>
  );
});

function PannedLines({
  id,
  model,
  kind,
  orientation,
  onTouchStart,
  onTouchEnd,
}: {
  id: string;
  model: LineModel;
  kind: Kind;
  orientation: string;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
}) {
  const [width, onLayout] = useChartWidth();
  const [range, setRange] = useVisibleRange(
    model.xPair,
    orientation,
    `${orientation}|${model.xPair[0]}|${model.xPair[1]}`,
  );
  return (
    <View onLayout={onLayout}>
      <PanContainer
        testID={`details.chart.${id}.pan`}
        domain={model.xDomain}
        range={range}
        orientation={orientation}
        onRangeChange={setRange}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <LinePlot id={id} model={model} kind={kind} width={width} range={range} />
      </PanContainer>
    </View>
  );
}

function LineKind({ kind, props }: { kind: Kind; props: ChartProps }) {
  const { id, data, granularity, orientation } = props;
  const variant = lineVariantOf(data);
  // The line kinds read the granularity only to decode a text x pair.
  const decodeBy = kind === 'line' ? granularity : '';
  const model = useMemo(
    () =>
      variant
        ? kind === 'area'
          ? lineAreaModel(variant)
          : lineModel(variant, decodeBy, Date.now())
        : null,
    [variant, kind, decodeBy],
  );
  return (
    <ChartLayout
      id={id}
      title={typeof data.title === 'string' ? data.title : ''}
      borderTop={props.borderTop}
      onOpenOptions={props.onOpenOptions}
      titleRowStyle={props.titleRowStyle}
      chartAreaStyle={props.chartAreaStyle}
    >
      {data.variants ? (
        model ? (
          <PannedLines
            id={id}
            model={model}
            kind={kind}
            orientation={orientation}
            onTouchStart={props.onTouchStart}
            onTouchEnd={props.onTouchEnd}
          />
        ) : (
          <EmptyChart id={id} />
        )
      ) : null}
    </ChartLayout>
  );
}

/** Measured lines over forecast areas. */
export const LineAreaChart = memo(function LineAreaChart(props: ChartProps) {
  return <LineKind kind="area" props={props} />;
});

/** Measured lines. */
export const LineChart = memo(function LineChart(props: ChartProps) {
  return <LineKind kind="line" props={props} />;
});
