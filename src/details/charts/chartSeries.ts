// The series each chart kind draws, named and coloured as drawn, with the unit and time style of the
// kind: what the value readout, the screen reader's summary and the export read. Pure.
import { BAR_WIDTH, DEFAULT_LINE_COLOR } from './constants';
import {
  FEED_IN,
  PURCHASE,
  SELF_USE,
  type BarModel,
  type GridModel,
  type LineModel,
} from './models';
import { NO_POINTS } from './ranges';
import type { ReadoutSource } from './readout';
import type { SavingsModel } from './savingsModel';
import { euroText, germanNumber } from '../savingsTexts';

/** The chart kinds as the readout and the export tell them apart. */
export type ChartKind = 'area' | 'line' | 'bar' | 'grid' | 'savings';

/** The colour of a forecast area without one of its own: its grey gradient. */
const AREA_GREY = '#9e9e9e';
/** The bar kinds' value axis title. */
export const BAR_UNIT = 'kWh';

/** The line kinds: the measured lines, then (`LineAreaChart`) the forecast areas; the axis title as unit. */
export function lineSource(model: LineModel, kind: 'area' | 'line'): ReadoutSource {
  const lines = model.lines.map((s) => ({
    name: s.name,
    color: s.color || DEFAULT_LINE_COLOR,
    points: s,
  }));
  const areas =
    kind === 'area'
      ? model.areas.map((s) => ({
          name: s.name,
          color: s.color || AREA_GREY,
          points: s,
          forecast: true,
        }))
      : [];
  return { series: [...lines, ...areas], unit: model.yTitle, slot: 0, timeStyle: 'line' };
}

/** `BarChart`: the measured bars, then the forecast marks, in kWh. */
export function barSource(model: BarModel, granularity: string): ReadoutSource {
  return {
    series: [
      { name: model.barName, color: model.barColor, points: model.bars ?? NO_POINTS },
      {
        name: model.forecastName,
        color: model.forecastColor,
        points: model.forecast,
        forecast: true,
      },
    ],
    unit: BAR_UNIT,
    slot: BAR_WIDTH,
    timeStyle: granularity,
  };
}

/** `TwoSideAxisXBarChart`: feed-in, purchase and self-use, by their names, in kWh. */
export function gridSource(model: GridModel, granularity: string): ReadoutSource {
  return {
    series: [
      { name: FEED_IN, color: model.feedInColor, points: model.feedIn },
      { name: PURCHASE, color: model.purchaseColor, points: model.purchase },
      { name: SELF_USE, color: model.selfUseColor, points: model.selfUse },
    ],
    unit: BAR_UNIT,
    slot: BAR_WIDTH,
    timeStyle: granularity,
  };
}

export const SAVINGS_TITLE = 'Ersparnis und Stromkosten';
export const SAVINGS_NAME = 'Ersparnis';
export const COSTS_NAME = 'Stromkosten';
export const SAVINGS_COLOR = '#2e7d32';
export const COSTS_COLOR = '#c62828';
export const COMPARED_COLOR = '#37474f';
/** The energies behind the money, in the readout only. */
const ENERGY_COLOR = '#5f6b72';

/** The compared period's name in the readout and the legend. */
export const comparedName = (mode: SavingsModel['compare']) =>
  mode === 'year' ? 'Vorjahr' : 'Vorperiode';

const euroOf = (v: number) => euroText(Math.round(v * 100));
const kWhOf = (v: number) => `${germanNumber(v)} kWh`;

/**
 * The savings chart: each period's savings with the self-use and feed-in behind them, its costs with
 * the purchase behind them, and the compared period's savings ("fehlt" where it is missing).
 */
export function savingsSource(model: SavingsModel, granularity: string): ReadoutSource {
  const energy = (name: string, points: SavingsModel['selfUse']) => ({
    name,
    color: ENERGY_COLOR,
    points,
    text: kWhOf,
    noDot: true,
  });
  return {
    series: [
      { name: SAVINGS_NAME, color: SAVINGS_COLOR, points: model.savings, text: euroOf },
      energy('Eigennutzung', model.selfUse),
      energy('Einspeisung', model.feedIn),
      { name: COSTS_NAME, color: COSTS_COLOR, points: model.costs, text: euroOf },
      energy('Bezug', model.purchase),
      ...(model.compare === 'none'
        ? []
        : [
            {
              name: comparedName(model.compare),
              color: COMPARED_COLOR,
              points: model.compared,
              text: euroOf,
              missing: 'fehlt',
            },
          ]),
    ],
    unit: '€',
    slot: BAR_WIDTH,
    timeStyle: granularity,
  };
}

/** The savings chart's legend in the options panel, in the colours drawn ("#" left off). */
export function savingsLegend(mode: SavingsModel['compare']) {
  const legend = [
    { type: 'stacked', name: SAVINGS_NAME, color: SAVINGS_COLOR.slice(1) },
    { type: 'forecastBar', name: COSTS_NAME, color: COSTS_COLOR.slice(1) },
  ];
  if (mode !== 'none')
    legend.push({ type: 'outline', name: comparedName(mode), color: COMPARED_COLOR.slice(1) });
  return legend;
}
