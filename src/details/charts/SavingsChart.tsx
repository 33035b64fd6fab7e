/*
 * Computes the euros saved and spent from a grid balance and the electricity prices, and draws
 * them as a bar chart that can be panned, with key figures below. `SavingsChart` first decides
 * whether there is anything to draw, then builds one model that the plot, the figures and the
 * screen reader's summary share. The visible range lives in a store handed out by `PannedChart`:
 * the plot passes it on to its moving layer, while the figures follow it once it has come to rest.
 * Plot and figures need a finished model, so the states without one are dealt with first.
 */
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PricesState } from '../../prices/data';
import type { Prices } from '../../prices/prices';
import { MAIN_COLOUR_PRESSED, MAIN_TEXT_COLOUR, TEXT_COLOUR } from '../../ui/theme';
import { compare, keyFigures, periodsIn, type CompareMode } from '../savings';
import { euroSpoken } from '../savingsTexts';
import type { DetailElement } from '../types';
import { BAR_LABEL, TimeAxisLine, useMovingBars, type Layer } from './BarCharts';
import { useRestingRange } from './ChartBox';
import { ChartLayout } from './ChartLayout';
import {
  COMPARED_COLOR,
  COSTS_COLOR,
  SAVINGS_COLOR,
  SAVINGS_TITLE,
  savingsSource,
} from './chartSeries';
import { CHART_AREA_HEIGHT, LABEL_SIZE, TICK_LENGTH } from './constants';
import { baseValue, plotBox, yScale } from './geometry';
import type { RangeStore } from './hooks';
import { barVariantOf } from './models';
import { PannedChart } from './PannedChart';
import { PlotSurface } from './PlotSurface';
import type { Range } from './ranges';
import { readoutTime } from './readout';
import { SavingsFigures } from './SavingsFigures';
import { savingsModel, type SavingsModel } from './savingsModel';
import { SAVINGS_MARGINS, euroAxisLabel } from './savingsGeometry';
import { EmptyChart, EmptyText, ValueAxis } from './svgParts';

export const SAVINGS_CHART_ID = 'savings';
export const NO_PRICES_TEXT = 'Strompreise in den Einstellungen eintragen';
export const ENTER_PRICES_TEXT = 'Strompreise eintragen';

export interface SavingsChartProps {
  /** `savings`: the frame's testIDs follow the other charts' (`details.chart.savings.options`, …). */
  id: string;
  /** The grid balance chart element whose three series the savings are computed from. */
  element: DetailElement;
  granularity: string;
  orientation: string;
  prices: PricesState;
  compare: CompareMode;
  borderTop?: boolean;
  onTouchStart?: () => void;
  onTouchEnd?: () => void;
  onOpenOptions?: (id: string) => void;
  /** Opens the prices screen. */
  onEnterPrices?: () => void;
  chartAreaStyle?: StyleProp<ViewStyle>;
  titleRowStyle?: StyleProp<ViewStyle>;
}

/**
 * What the sun saved, per period of the grid balance: bars of the savings in euros, marks of the
 * costs, with the comparison an outline bar of the compared period beside each bar; under the chart
 * the key figures of the periods in view. Without prices it asks for them.
 */
export const SavingsChart = memo(function SavingsChart(props: SavingsChartProps) {
  const { id, element, granularity, orientation, prices } = props;
  // Null both for prices that were never entered and for every state other than ready; loading is
  // picked out again further down.
  const known: Prices | null = prices.status === 'ready' ? prices.prices : null;
  const variant = barVariantOf(element, granularity);
  // The clock is read here and handed to the model, so the comparison works with the time of the
  // last rebuild, not of the last render. A new variant, granularity, price object or comparison
  // rebuilds it; equal prices in a new object do so too.
  const model = useMemo(
    () =>
      variant && known
        ? savingsModel(variant, granularity, Date.now(), known, props.compare)
        : null,
    [variant, granularity, known, props.compare],
  );
  // The order of the cases matters. While prices load `known` is null as well, so loading must be
  // asked first or the request for prices would show up too early. Once prices are known, a
  // granularity without a variant leads to the empty chart. An element without variants shows the
  // bare frame.
  let content: React.ReactNode = null;
  if (!element.variants) content = null;
  else if (prices.status === 'loading') content = <View style={styles.waiting} />;
  else if (!known) content = <AskForPrices id={id} onEnterPrices={props.onEnterPrices} />;
  else if (!model) content = <EmptyChart id={id} />;
  else
    content = (
      <PannedChart
        id={id}
        title={SAVINGS_TITLE}
        model={model}
        granularity={granularity}
        orientation={orientation}
        onTouchStart={props.onTouchStart}
        onTouchEnd={props.onTouchEnd}
        margins={SAVINGS_MARGINS}
        sourceOf={savingsSource}
        summaryOf={(range) => savingsSummary(model, range)}
        plot={(width, store, base) => (
          <SavingsPlot id={id} model={model} width={width} store={store} base={base} />
        )}
        below={(store, base) => <RestingFigures id={id} model={model} store={store} base={base} />}
      />
    );
  // Placed last in the style list, `grows` overrides a height set by `chartAreaStyle`. Without a
  // model the caller's height stays in force.
  return (
    <ChartLayout
      id={id}
      title={SAVINGS_TITLE}
      borderTop={props.borderTop}
      onOpenOptions={props.onOpenOptions}
      titleRowStyle={props.titleRowStyle}
      // The key figures hang below the chart: the area grows with them.
      chartAreaStyle={model ? [props.chartAreaStyle, styles.grows] : props.chartAreaStyle}
    >
      {content}
    </ChartLayout>
  );
});

function AskForPrices({ id, onEnterPrices }: { id: string; onEnterPrices?: () => void }) {
  return (
    <View style={styles.ask} testID={`details.chart.${id}.noPrices`}>
      <Text style={styles.askText}>{NO_PRICES_TEXT}</Text>
      <Pressable
        testID={`details.chart.${id}.enterPrices`}
        role="button"
        onPress={onEnterPrices}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>{ENTER_PRICES_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/** The periods in view as the figures and the screen reader name them: "Jan'26 bis Jun'26". */
function periodText(model: SavingsModel, range: Range): string {
  // Relies on the periods being in ascending order, since the first and the last in view give the
  // text. A single period is named once, without "bis". An empty string means that no period is in
  // view, and `savingsSummary` tests for exactly that.
  const inView = periodsIn(model.periods, range);
  if (inView.length === 0) return '';
  const time = (x: number) => readoutTime(x, model.granularity);
  const first = inView[0].x;
  const last = inView[inView.length - 1].x;
  return first === last ? time(first) : `${time(first)} bis ${time(last)}`;
}

/** The chart's label for a screen reader: its title, the periods in view and their two sums. */
export function savingsSummary(model: SavingsModel, range: Range): string {
  const period = periodText(model, range);
  if (!period) return `${SAVINGS_TITLE}. Keine Werte in diesem Zeitraum.`;
  const sums = keyFigures(periodsIn(model.periods, range));
  return `${SAVINGS_TITLE}. Zeitraum: ${period}. Ersparnis ${euroSpoken(sums.savings)}, Stromkosten ${euroSpoken(sums.costs)}.`;
}

/**
 * Works with the resting range, so during a pan the figures stay those of the previous range and
 * are not summed again for every frame.
 */
function RestingFigures({
  id,
  model,
  store,
  base,
}: {
  id: string;
  model: SavingsModel;
  store: RangeStore;
  base: Range;
}) {
  const range = useRestingRange(store, base);
  // Figures, comparison and period text come from one memo over the same range, so they cannot
  // disagree. `compare` also gets `byStart`, since a compared month may lie outside the view: with
  // April to June shown, the month before April is March.
  const { figures, comparison, period } = useMemo(() => {
    const inView = periodsIn(model.periods, range);
    return {
      figures: keyFigures(inView),
      comparison: compare(inView, model.byStart, model.granularity, model.compare, model.now),
      period: periodText(model, range),
    };
  }, [model, range]);
  return (
    <SavingsFigures
      figures={figures}
      comparison={comparison}
      granularity={model.granularity}
      period={period}
      testID={`details.chart.${id}.figures`}
    />
  );
}

/**
 * Reads nothing from the store itself and just hands it to `PlotSurface`, so a change of the
 * visible range alone does not render this component again. The bars are set up from `base`.
 */
const SavingsPlot = memo(function SavingsPlot({
  id,
  model,
  width,
  store,
  base,
}: {
  id: string;
  model: SavingsModel;
  width: number;
  store: RangeStore;
  base: Range;
}) {
  const box = useMemo(() => plotBox(width, SAVINGS_MARGINS), [width]);
  const y = useMemo(() => yScale(model.yDomain, box), [model.yDomain, box]);
  const baseY = baseValue(model.yDomain);
  const prefix = `details.chart.${id}`;
  const layers = useMemo<Layer[]>(
    () => [
      { points: model.savings, as: 'bar', color: SAVINGS_COLOR, part: 'bar' },
      { points: model.compared, as: 'outline', color: COMPARED_COLOR, part: 'outline' },
      { points: model.costs, as: 'mark', color: COSTS_COLOR, part: 'mark' },
    ],
    [model],
  );
  // The time labels are placed at the savings points, so a period gets one label and not one for
  // each layer drawn there.
  const { mover, draw } = useMovingBars(
    {
      box,
      y,
      baseY,
      ticksAt: model.savings,
      labelled: true,
      look: BAR_LABEL,
      tickY: box.bottom,
      granularity: model.granularity,
      layers,
      prefix,
    },
    base,
  );
  // The value axis lies under the bars and the time axis line over them, so the line stays visible
  // where bars meet it. The empty notice here is for a model without any periods; a missing model
  // does not get this far.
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
          label={euroAxisLabel}
          labelX={box.x0 - TICK_LENGTH - 3}
          fontSize={LABEL_SIZE}
          title="€"
          titleX={15}
          titleY={37}
          titleSize={LABEL_SIZE}
          testID={prefix}
        />
      }
      over={
        <>
          <TimeAxisLine box={box} y={box.bottom} testID={`${prefix}.axis`} />
          {model.periods.length === 0 ? (
            <EmptyText width={width} testID={`${prefix}.empty`} />
          ) : null}
        </>
      }
    />
  );
});

/**
 * `waiting` and `ask` have the height of the plot itself, so the content keeps its size when
 * loading ends and the prices turn out to be missing.
 */
const styles = StyleSheet.create({
  grows: { height: 'auto' },
  waiting: { height: CHART_AREA_HEIGHT },
  ask: {
    height: CHART_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  askText: { fontSize: 15, color: TEXT_COLOUR, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: MAIN_TEXT_COLOUR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: MAIN_COLOUR_PRESSED },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
