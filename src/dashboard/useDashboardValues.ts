import { useMemo } from 'react';
import {
  _calculateFlows,
  dashboardLists,
  findPerformance,
  formatDailyEnergy,
  formatProductionPower,
  getConsumptionChartValue,
  getProductionChartValue,
  getSelfEmploymentValue,
  getTiles,
  getTotalProductionChartValue,
  getUnreadMsg,
  type Tile,
} from './values';
import type { Flows, MetaEntry } from './types';
import type { MeterChartProps } from './components/MeterChart';

/** What the screen hands to each chart: every chart property but the size, decided. */
export type ChartProps = Required<Omit<MeterChartProps, 'size' | 'testID' | 'drawn' | 'stale'>>;

export interface DashboardValues {
  components: unknown[];
  meta: MetaEntry[];
  selfEmploymentValue: number;
  tiles: Tile[];
  flows: Flows;
  charts: [ChartProps, ChartProps, ChartProps];
  unreadMsg: number;
}

export type DataValues = Omit<DashboardValues, 'unreadMsg'>;

/** Everything the dashboard shows of its data. Pure. */
export function dashboardValues(data: unknown): DataValues {
  const { performance, components, meta } = dashboardLists(data);
  const total = getTotalProductionChartValue(findPerformance(performance, 'totalproduction'));
  const production = getProductionChartValue(findPerformance(performance, 'production'));
  const consumption = getConsumptionChartValue(findPerformance(performance, 'consumption'));
  return {
    components,
    meta: meta as MetaEntry[],
    selfEmploymentValue: getSelfEmploymentValue(performance),
    tiles: getTiles(components),
    flows: _calculateFlows(components),
    charts: [
      {
        title: 'Produktion',
        angle: total.angle,
        firstLabel: formatProductionPower(total.value),
        secondLabel: total.unit,
        startColor: '#6a548c',
        endColor: '#9b6db6',
        dashed: true,
        cursor: false,
      },
      {
        title: 'Tagesproduktion',
        angle: production.angle,
        firstLabel: formatDailyEnergy(production.value),
        secondLabel: 'kWh',
        startColor: '#00b49f',
        endColor: '#7cc200',
        dashed: false,
        cursor: true,
      },
      {
        title: 'Tagesverbrauch',
        angle: consumption.angle,
        firstLabel: formatDailyEnergy(consumption.value),
        secondLabel: 'kWh',
        startColor: '#fb5e0b',
        endColor: '#ff9700',
        dashed: false,
        cursor: true,
      },
    ],
  };
}

/**
 * The dashboard's values, recomputed only when the data or the notices change, so that the pieces
 * that take them (the flow drawing above all) keep their props between unrelated store updates.
 */
export function useDashboardValues(data: unknown, notifiData: unknown): DashboardValues {
  const values = useMemo(() => dashboardValues(data), [data]);
  const unreadMsg = useMemo(() => getUnreadMsg(notifiData), [notifiData]);
  return useMemo(() => ({ ...values, unreadMsg }), [values, unreadMsg]);
}
