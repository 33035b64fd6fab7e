import React, { memo, useCallback, useMemo } from 'react';
import { Line, Rect } from 'react-native-svg';
import type { ChartProps } from './types';
import { barSource, gridSource } from './chartSeries';
import { ChartFrame, PannedChart, chartTitle, type PannedModel } from './PannedChart';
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
  yScale,
  type Bar,
  type Margins,
  type Mark,
  type PlotBox,
  type Scale,
} from './geometry';
import { useLabels, type RangeStore } from './hooks';
import { MovingView, seriesKey, type LayerView } from './moving';
import { PlotSurface } from './PlotSurface';
import type { ReadoutSource } from './readout';
import { barModel, barVariantOf, gridModel, type BarModel, type GridModel } from './models';
import { NO_POINTS, visiblePoints, type Points, type Range } from './ranges';
import { EmptyText, ValueAxis, type LabelStyle } from './svgParts';
import { BarTick } from './ticks';
import { outlineBars, type OutlineBar } from './savingsGeometry';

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

// Labels 3 points below the tick marks, centred on the bars' slots.
export const BAR_LABEL: LabelStyle = {
  y: CHART_HEIGHT - BAR_MARGINS.bottom + TICK_LENGTH + 3,
  dx: 12,
  angle: -45,
  fontSize: 11,
};
// At y 265, shifted right 12 and up 10.
const GRID_LABEL: LabelStyle = { y: 255, dx: 12, angle: -55, fontSize: LABEL_SIZE };

export function TimeAxisLine({ box, y, testID }: { box: PlotBox; y: number; testID: string }) {
  return (
    <Line
      testID={testID}
      x1={box.x0}
      x2={box.width - BAR_MARGINS.right}
      y1={y}
      y2={y}
      stroke={X_AXIS_COLOR}
      strokeWidth={1}
    />
  );
}

/**
 * One drawn kind of points of the moving layer: bars, marks or the thin outline bars beside the bars
 * (the savings' compared periods), with the colour and testID part.
 */
export interface Layer {
  points: Points;
  as: 'bar' | 'mark' | 'outline';
  color: string;
  part: string;
}

const OutlineRect = memo(function OutlineRect({
  bar,
  color,
  testID,
}: {
  bar: OutlineBar;
  color: string;
  testID: string;
}) {
  return (
    <Rect
      testID={testID}
      x={bar.x + 0.5}
      y={bar.y + 0.5}
      width={Math.max(0, bar.width - 1)}
      height={Math.max(0, bar.height - 1)}
      fill="none"
      stroke={color}
      strokeWidth={1}
    />
  );
});

function layerParts(
  layer: Layer,
  visible: Points,
  x: Scale,
  y: Scale,
  baseY: number,
  prefix: string,
) {
  const id = (key: number) => `${prefix}.${layer.part}.${key}`;
  switch (layer.as) {
    case 'bar':
      return barsOf(visible, x, y, baseY).map((b) => (
        <BarRect key={`${layer.part}${b.key}`} bar={b} color={layer.color} testID={id(b.key)} />
      ));
    case 'outline':
      return outlineBars(visible, x, y, baseY).map((b) => (
        <OutlineRect key={`${layer.part}${b.key}`} bar={b} color={layer.color} testID={id(b.key)} />
      ));
    default:
      return marksOf(visible, x, y).map((m) => (
        <ForecastMark
          key={`${layer.part}${m.key}`}
          mark={m}
          color={layer.color}
          testID={id(m.key)}
        />
      ));
  }
}

export interface MovingBarsSetup {
  box: PlotBox;
  y: Scale;
  baseY: number;
  /** The points whose x get a tick. */
  ticksAt: Points;
  labelled: boolean;
  look: LabelStyle;
  tickY: number;
  granularity: string;
  layers: Layer[];
  prefix: string;
}

/**
 * The moving layer of the bar kinds: ticks with their labels at the points of `ticksAt`, then the
 * layers in order, all cut to the visible range and placed at anchored positions, so that a pan frame
 * mostly moves the layer and draws a bar only when it comes into view.
 */
export function useMovingBars(setup: MovingBarsSetup, base: Range) {
  const { box, y, baseY, ticksAt, labelled, look, tickY, granularity, layers, prefix } = setup;
  const keyOf = useCallback(
    (range: Range) => {
      let key = seriesKey(ticksAt, range);
      for (const layer of layers) key += `|${seriesKey(layer.points, range)}`;
      return key;
    },
    [ticksAt, layers],
  );
  const mover = useMemo(() => new MovingView(box, keyOf, base), [box, keyOf, base]);
  const label = useLabels(
    (t) => (labelled ? barTickLabel(t, granularity, Date.now()) : ''),
    `${granularity}|${labelled}|${new Date().toDateString()}`,
  );
  const draw = ({ range, x }: LayerView) => (
    <>
      {tickValuesAt(visiblePoints(ticksAt, range)).map((t) => (
        <BarTick
          key={t}
          x={x.at(t)}
          label={label(t)}
          tickY={tickY}
          look={look}
          testID={`${prefix}.xlabel.${t}`}
        />
      ))}
      {layers.map((layer) =>
        layerParts(layer, visiblePoints(layer.points, range), x.at, y, baseY, prefix),
      )}
    </>
  );
  return { mover, draw };
}

interface PlotProps<M> {
  id: string;
  model: M;
  granularity: string;
  width: number;
  store: RangeStore;
  base: Range;
}

const BarPlot = memo(function BarPlot({
  id,
  model,
  granularity,
  width,
  store,
  base,
}: PlotProps<BarModel>) {
  const box = useMemo(() => plotBox(width, BAR_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const prefix = `details.chart.${id}`;
  const label = useMemo(() => (v: number) => barValueLabel(v, granularity), [granularity]);
  const layers = useMemo<Layer[]>(
    () => [
      { points: model.bars ?? NO_POINTS, as: 'bar', color: model.barColor, part: 'bar' },
      { points: model.forecast, as: 'mark', color: model.forecastColor, part: 'mark' },
    ],
    [model],
  );
  const empty = !model.bars || model.bars.xs.length === 0;
  const { mover, draw } = useMovingBars(
    {
      box,
      y,
      baseY: baseValue(model.yDomain),
      ticksAt: model.forecast,
      labelled: model.bars !== null,
      look: BAR_LABEL,
      tickY: box.bottom,
      granularity,
      layers,
      prefix,
    },
    base,
  );
  return (
    <PlotSurface
      width={width}
      height={CHART_AREA_HEIGHT}
      testID={`${prefix}.plot`}
      store={store}
      mover={mover}
      draw={draw}
      under={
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
      }
      over={
        <>
          <TimeAxisLine box={box} y={box.bottom} testID={`${prefix}.axis`} />
          {empty ? <EmptyText width={width} testID={`${prefix}.empty`} /> : null}
        </>
      }
    />
  );
});

const GridPlot = memo(function GridPlot({
  id,
  model,
  granularity,
  width,
  store,
  base,
}: PlotProps<GridModel>) {
  const box = useMemo(() => plotBox(width, GRID_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const baseY = baseValue(model.yDomain);
  const axisY = y(baseY);
  const prefix = `details.chart.${id}`;
  const layers = useMemo<Layer[]>(
    () => [
      { points: model.feedIn, as: 'bar', color: model.feedInColor, part: 'feedin' },
      { points: model.purchase, as: 'bar', color: model.purchaseColor, part: 'purchase' },
      { points: model.selfUse, as: 'mark', color: model.selfUseColor, part: 'mark' },
    ],
    [model],
  );
  const empty = model.feedIn.xs.length === 0 && model.purchase.xs.length === 0;
  const { mover, draw } = useMovingBars(
    {
      box,
      y,
      baseY,
      ticksAt: model.feedIn,
      labelled: true,
      look: GRID_LABEL,
      tickY: axisY,
      granularity,
      layers,
      prefix,
    },
    base,
  );
  return (
    <PlotSurface
      width={width}
      height={CHART_AREA_HEIGHT}
      testID={`${prefix}.plot`}
      store={store}
      mover={mover}
      draw={draw}
      under={
        <>
          <ValueAxis
            box={box}
            domain={model.yDomain}
            label={shortNumber}
            // Shifted right 5 from 6 points off the ticks: room for five digits at the edge.
            labelX={box.x0 - TICK_LENGTH - 6 + 5}
            fontSize={LABEL_SIZE}
            title="kWh"
            titleX={15}
            titleY={37}
            titleSize={LABEL_SIZE}
            testID={prefix}
          />
          <TimeAxisLine box={box} y={axisY} testID={`${prefix}.axis`} />
        </>
      }
      over={empty ? <EmptyText width={width} testID={`${prefix}.empty`} /> : null}
    />
  );
});

function BarKind<M extends PannedModel>({
  props,
  make,
  Plot,
  margins,
  sourceOf,
}: {
  props: ChartProps;
  make: (variant: NonNullable<ReturnType<typeof barVariantOf>>, g: string, now: number) => M | null;
  Plot: React.ComponentType<PlotProps<M>>;
  margins: Margins;
  sourceOf: (model: M, granularity: string) => ReadoutSource;
}) {
  const { id, data, granularity, orientation } = props;
  const variant = barVariantOf(data, granularity);
  const model = useMemo(
    () => (variant ? make(variant, granularity, Date.now()) : null),
    [variant, granularity, make],
  );
  return (
    <ChartFrame
      props={props}
      chart={
        model ? (
          <PannedChart
            id={id}
            title={chartTitle(props)}
            model={model}
            granularity={granularity}
            orientation={orientation}
            onTouchStart={props.onTouchStart}
            onTouchEnd={props.onTouchEnd}
            margins={margins}
            sourceOf={sourceOf}
            plot={(width, store, base) => (
              <Plot
                id={id}
                model={model}
                granularity={granularity}
                width={width}
                store={store}
                base={base}
              />
            )}
          />
        ) : null
      }
    />
  );
}

/** Energy per period: measured bars with forecast marks over them. */
export const BarChart = memo(function BarChart(props: ChartProps) {
  return (
    <BarKind
      props={props}
      make={barModel}
      Plot={BarPlot}
      margins={BAR_MARGINS}
      sourceOf={barSource}
    />
  );
});

/** The grid balance: feed-in and purchase bars on both sides of 0, with self-use marks. */
export const TwoSideAxisXBarChart = memo(function TwoSideAxisXBarChart(props: ChartProps) {
  return (
    <BarKind
      props={props}
      make={gridModel}
      Plot={GridPlot}
      margins={GRID_MARGINS}
      sourceOf={gridSource}
    />
  );
});
