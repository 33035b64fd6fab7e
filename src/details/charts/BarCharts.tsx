import React, { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { G, Line, Rect } from 'react-native-svg';
import type { ChartProps } from './types';
import { ChartLayout } from './ChartLayout';
import { PanContainer } from './PanContainer';
import {
  CHART_AREA_HEIGHT,
  CHART_HEIGHT,
  LABEL_SIZE,
  TICK_LENGTH,
  X_AXIS_COLOR,
} from './constants';
import { barTickLabel } from './dates';
import {
  BAR_MARGINS,
  GRID_MARGINS,
  barValueLabel,
  bars as barsOf,
  baseValue,
  marks as marksOf,
  plotBox,
  shortNumber,
  tickValuesAt,
  xScale,
  yScale,
  type Bar,
  type Mark,
  type PlotBox,
} from './geometry';
import { useChartWidth, useVisibleRange } from './hooks';
import { barModel, barVariantOf, gridModel, type BarModel, type GridModel } from './models';
import { visiblePoints, type Range } from './ranges';
import {
  EmptyChart,
  EmptyText,
  RotatedLabel,
  TickMark,
  ValueAxis,
  type LabelStyle,
} from './svgParts';

/** A forecast (or self-use) mark: a stroke of width 2 across the slot of a bar at the same x. */
export const ForecastMark = memo(function ForecastMark({
  mark,
  color,
  testID,
}: {
  mark: Mark;
  color: string;
  testID?: string;
}) {
  return (
    <Line
      testID={testID}
      x1={mark.x1}
      x2={mark.x2}
      y1={mark.y}
      y2={mark.y}
      stroke={color}
      strokeWidth={2}
    />
  );
});

const BarRect = memo(function BarRect({
  bar,
  color,
  testID,
}: {
  bar: Bar;
  color: string;
  testID: string;
}) {
  return (
    <Rect testID={testID} x={bar.x} y={bar.y} width={bar.width} height={bar.height} fill={color} />
  );
});

const BarTick = memo(function BarTick({
  label,
  tickY,
  look,
  testID,
}: {
  label: string;
  tickY: number;
  look: LabelStyle;
  testID: string;
}) {
  return (
    <>
      <TickMark y={tickY} />
      <RotatedLabel text={label} style={look} testID={testID} />
    </>
  );
});

// Labels 3 points below the tick marks, centred on the bars' slots.
const BAR_LABEL: LabelStyle = {
  y: CHART_HEIGHT - BAR_MARGINS.bottom + TICK_LENGTH + 3,
  dx: 12,
  angle: -45,
  fontSize: 11,
};
// At y 265, shifted right 12 and up 10.
const GRID_LABEL: LabelStyle = { y: 255, dx: 12, angle: -55, fontSize: LABEL_SIZE };

function TimeTicks({
  values,
  x,
  tickY,
  look,
  granularity,
  labelled,
  prefix,
}: {
  values: number[];
  x: (t: number) => number;
  tickY: number;
  look: LabelStyle;
  granularity: string;
  labelled: boolean;
  prefix: string;
}) {
  const now = Date.now();
  return (
    <>
      {values.map((t) => (
        <G key={t} transform={`translate(${x(t)} 0)`}>
          <BarTick
            label={labelled ? barTickLabel(t, granularity, now) : ''}
            tickY={tickY}
            look={look}
            testID={`${prefix}.xlabel.${t}`}
          />
        </G>
      ))}
    </>
  );
}

function TimeAxisLine({ box, y }: { box: PlotBox; y: number }) {
  return (
    <Line
      x1={box.x0}
      x2={box.width - BAR_MARGINS.right}
      y1={y}
      y2={y}
      stroke={X_AXIS_COLOR}
      strokeWidth={1}
    />
  );
}

const BarPlot = memo(function BarPlot({
  id,
  model,
  granularity,
  width,
  range,
}: {
  id: string;
  model: BarModel;
  granularity: string;
  width: number;
  range: Range;
}) {
  const box = useMemo(() => plotBox(width, BAR_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const x = xScale(range, box);
  const base = baseValue(model.yDomain);
  const prefix = `details.chart.${id}`;
  const forecast = visiblePoints(model.forecast, range);
  const visibleBars = model.bars ? barsOf(visiblePoints(model.bars, range), x, y, base) : [];
  const label = useMemo(() => (v: number) => barValueLabel(v, granularity), [granularity]);
  const empty = !model.bars || model.bars.points.length === 0;
  return (
    <Svg width={width} height={CHART_AREA_HEIGHT} testID={`${prefix}.plot`}>
      <ValueAxis
        box={box}
        domain={model.yDomain}
        label={label}
        labelX={box.x0 - TICK_LENGTH - 3}
        fontSize={LABEL_SIZE}
        title="kWh"
        titleX={15}
        titleY={42}
        titleSize={15}
        testID={prefix}
      />
      <TimeAxisLine box={box} y={box.bottom} />
      <TimeTicks
        values={tickValuesAt(forecast)}
        x={x}
        tickY={box.bottom}
        look={BAR_LABEL}
        granularity={granularity}
        labelled={model.bars !== null}
        prefix={prefix}
      />
      {visibleBars.map((b) => (
        <BarRect key={b.key} bar={b} color={model.barColor} testID={`${prefix}.bar.${b.key}`} />
      ))}
      {marksOf(forecast, x, y).map((m) => (
        <ForecastMark
          key={m.key}
          mark={m}
          color={model.forecastColor}
          testID={`${prefix}.mark.${m.key}`}
        />
      ))}
      {empty ? <EmptyText width={width} testID={`${prefix}.empty`} /> : null}
    </Svg>
  );
});

const GridPlot = memo(function GridPlot({
  id,
  model,
  granularity,
  width,
  range,
}: {
  id: string;
  model: GridModel;
  granularity: string;
  width: number;
  range: Range;
}) {
  const box = useMemo(() => plotBox(width, GRID_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const x = xScale(range, box);
  const base = baseValue(model.yDomain);
  const axisY = y(base);
  const prefix = `details.chart.${id}`;
  const feedIn = visiblePoints(model.feedIn, range);
  const purchase = visiblePoints(model.purchase, range);
  const empty = model.feedIn.points.length === 0 && model.purchase.points.length === 0;
  return (
    <Svg width={width} height={CHART_AREA_HEIGHT} testID={`${prefix}.plot`}>
      <ValueAxis
        box={box}
        domain={model.yDomain}
        label={shortNumber}
        labelX={box.x0 - TICK_LENGTH - 3 + 5}
        fontSize={LABEL_SIZE}
        title="kWh"
        titleX={15}
        titleY={37}
        titleSize={LABEL_SIZE}
        testID={prefix}
      />
      <TimeAxisLine box={box} y={axisY} />
      <TimeTicks
        values={tickValuesAt(feedIn)}
        x={x}
        tickY={axisY}
        look={GRID_LABEL}
        granularity={granularity}
        labelled
        prefix={prefix}
      />
      {barsOf(feedIn, x, y, base).map((b) => (
        <BarRect
          key={b.key}
          bar={b}
          color={model.feedInColor}
          testID={`${prefix}.feedin.${b.key}`}
        />
      ))}
      {barsOf(purchase, x, y, base).map((b) => (
        <BarRect
          key={b.key}
          bar={b}
          color={model.purchaseColor}
          testID={`${prefix}.purchase.${b.key}`}
        />
      ))}
      {marksOf(visiblePoints(model.selfUse, range), x, y).map((m) => (
        <ForecastMark
          key={m.key}
          mark={m}
          color={model.selfUseColor}
          testID={`${prefix}.mark.${m.key}`}
        />
      ))}
      {empty ? <EmptyText width={width} testID={`${prefix}.empty`} /> : null}
    </Svg>
  );
});

function PannedBars<M extends { xPair: Range; xDomain: Range }>({
  id,
  model,
  granularity,
  orientation,
  onTouchStart,
  onTouchEnd,
  Plot,
}: {
  id: string;
  model: M;
  granularity: string;
  orientation: string;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  Plot: React.ComponentType<{
    id: string;
    model: M;
    granularity: string;
    width: number;
    range: Range;
  }>;
}) {
  const [width, onLayout] = useChartWidth();
  const [range, setRange] = useVisibleRange(
    model.xPair,
    orientation,
    `${orientation}|${granularity}|${model.xPair[0]}|${model.xPair[1]}`,
  );
  return (
    <View onLayout={onLayout}>
      <PanContainer
        testID={`details.chart.${id}.pan`}
        domain={model.xDomain}
        range={range}
        orientation={orientation}
        granularity={granularity}
        onRangeChange={setRange}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        <Plot id={id} model={model} granularity={granularity} width={width} range={range} />
      </PanContainer>
    </View>
  );
}

function BarKind<M extends { xPair: Range; xDomain: Range }>({
  props,
  make,
  Plot,
}: {
  props: ChartProps;
  make: (variant: NonNullable<ReturnType<typeof barVariantOf>>, g: string, now: number) => M | null;
  Plot: React.ComponentType<{
    id: string;
    model: M;
    granularity: string;
    width: number;
    range: Range;
  }>;
}) {
  const { id, data, granularity, orientation } = props;
  const variant = barVariantOf(data, granularity);
  const model = useMemo(
    () => (variant ? make(variant, granularity, Date.now()) : null),
    [variant, granularity, make],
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
          <PannedBars
            id={id}
            model={model}
            granularity={granularity}
            orientation={orientation}
            onTouchStart={props.onTouchStart}
            onTouchEnd={props.onTouchEnd}
            Plot={Plot}
          />
        ) : (
          <EmptyChart id={id} />
        )
      ) : null}
    </ChartLayout>
  );
}

/** Energy per period: measured bars with forecast marks over them. */
export const BarChart = memo(function BarChart(props: ChartProps) {
  return <BarKind props={props} make={barModel} Plot={BarPlot} />;
});

/** The grid balance: feed-in and purchase bars on both sides of 0, with self-use marks. */
export const TwoSideAxisXBarChart = memo(function TwoSideAxisXBarChart(props: ChartProps) {
  return <BarKind props={props} make={gridModel} Plot={GridPlot} />;
});
