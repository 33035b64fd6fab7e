import React, { useMemo, type ReactNode } from 'react';
import type { ChartProps } from './types';
import { ChartBox, useReadout } from './ChartBox';
import { ChartLayout } from './ChartLayout';
import { PanContainer } from './PanContainer';
import { plotBox, type Margins } from './geometry';
import { useChartWidth, useInitialRange, useRangeStore, type RangeStore } from './hooks';
import type { ReadoutSource } from './readout';
import { ReadoutOverlay } from './ReadoutOverlay';
import type { Range } from './ranges';
import { EmptyChart } from './svgParts';
import { useChartWindow } from './windowSize';

/** What the pan and the readout read of every chart kind's model. */
export interface PannedModel {
  xPair: Range;
  xDomain: Range;
  yDomain: Range;
}

/**
 * A chart kind's drawing over its pan container and under its readout: the range store, the first
 * range (anew on a turn, a new window, a change of granularity where the kind has one, and a new x
 * pair),
 * the readout of `sourceOf` (none where it gives null).
 */
export function PannedChart<M extends PannedModel>({
  id,
  title,
  model,
  granularity,
  orientation,
  onTouchStart,
  onTouchEnd,
  margins,
  sourceOf,
  plot,
  summaryOf,
  below,
}: {
  id: string;
  title: string;
  model: M;
  /** Bar kinds only: a change starts anew. */
  granularity?: string;
  orientation: string;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  margins: Margins;
  /** Stable (module level): the readout's points of a model. */
  sourceOf: (model: M, granularity: string) => ReadoutSource | null;
  plot: (width: number, store: RangeStore, base: Range) => ReactNode;
  /** The screen reader's label for a range in view, in place of the highest value's. */
  summaryOf?: (range: Range) => string;
  /** Under the chart, outside its picture: what follows the visible range (the key figures). */
  below?: (store: RangeStore, base: Range) => ReactNode;
}) {
  const [width, onLayout] = useChartWidth();
  const screen = useChartWindow();
  // What the first range and the pan scale are computed from; the height counts only in landscape.
  const windowKey = orientation === 'LANDSCAPE' ? `${screen.width}x${screen.height}` : screen.width;
  const base = useInitialRange(
    model.xPair,
    orientation,
    screen,
    `${orientation}|${windowKey}|${granularity ?? ''}|${model.xPair[0]}|${model.xPair[1]}`,
  );
  const store = useRangeStore(base);
  const box = useMemo(() => plotBox(width, margins), [width, margins]);
  const source = useMemo(() => sourceOf(model, granularity ?? ''), [sourceOf, model, granularity]);
  const readout = useReadout(store, source, box, base);
  return (
    <>
      <ChartBox
        title={title}
        source={source}
        range={store}
        base={base}
        domain={model.xDomain}
        readout={readout}
        onLayout={onLayout}
        summaryOf={summaryOf}
      >
        <PanContainer
          testID={`details.chart.${id}.pan`}
          domain={model.xDomain}
          range={base}
          orientation={orientation}
          granularity={granularity}
          windowWidth={screen.width}
          onRangeChange={store.set}
          follow={store}
          onTap={readout.tap}
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
        >
          {plot(width, store, base)}
          {source ? (
            <ReadoutOverlay
              readout={readout}
              range={store}
              source={source}
              box={box}
              yDomain={model.yDomain}
              width={width}
              testID={`details.chart.${id}.readout`}
            />
          ) : null}
        </PanContainer>
      </ChartBox>
      {below?.(store, base)}
    </>
  );
}

/**
 * The frame of a chart kind: its chart (`chart`, null while the variants give no model) with
 * "keine Daten vorhanden" in its place, and only the title row while the element has no variants.
 */
export function ChartFrame({ props, chart }: { props: ChartProps; chart: ReactNode }) {
  const { id, data } = props;
  return (
    <ChartLayout
      id={id}
      title={chartTitle(props)}
      borderTop={props.borderTop}
      onOpenOptions={props.onOpenOptions}
      titleRowStyle={props.titleRowStyle}
      chartAreaStyle={props.chartAreaStyle}
    >
      {data.variants ? (chart ?? <EmptyChart id={id} />) : null}
    </ChartLayout>
  );
}

export const chartTitle = ({ data }: ChartProps) =>
  typeof data.title === 'string' ? data.title : '';
