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

/** The chart kinds as the readout and the export tell them apart. */
export type ChartKind = 'area' | 'line' | 'bar' | 'grid';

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
