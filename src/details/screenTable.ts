// Which header title and which chart kinds, in order, belong to a detail id.
import type { ComponentType } from 'react';
import {
  BarChart,
  LineAreaChart,
  LineChart,
  TwoSideAxisXBarChart,
  type ChartProps,
} from './charts';

export interface ScreenRow {
  title: string;
  /** The i-th kind draws the i-th chart element; further chart elements are not shown. */
  charts: ComponentType<ChartProps>[];
  /** The chart element (by position) whose grid balance the savings chart under the charts shows. */
  savingsFrom?: number;
}

export const SCREEN_TABLE: Readonly<Record<string, ScreenRow>> = {
  pv: { title: 'PV ANLAGE', charts: [LineAreaChart, BarChart] },
  hh: { title: 'HAUSHALT', charts: [LineChart] },
  net: { title: 'NETZ', charts: [TwoSideAxisXBarChart], savingsFrom: 0 },
  wp: { title: 'WÄRME', charts: [LineChart, LineChart] },
  car: { title: 'MOBILITY', charts: [BarChart, LineChart] },
  bat: { title: 'BATTERIE', charts: [LineChart, LineChart] },
  overview: { title: 'Übersicht', charts: [LineAreaChart] },
};

/** The row of a detail id; none for an id outside the table (such as the empty id after a reset). */
export const screenRowOf = (id: unknown): ScreenRow | undefined =>
  typeof id === 'string' && Object.prototype.hasOwnProperty.call(SCREEN_TABLE, id)
    ? SCREEN_TABLE[id]
    : undefined;
