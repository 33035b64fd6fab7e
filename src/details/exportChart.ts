// The export of the chart from which the options panel was opened: its CSV, handed to the user by the
// platform (a download in the browser, the share sheet on phones), or an alert when that fails.
import type { ComponentType } from 'react';
import { showAlert } from '../core/alert';
import { exportTextFile } from '../core/platform/exportFile';
import {
  BarChart,
  LineAreaChart,
  LineChart,
  TwoSideAxisXBarChart,
  type ChartProps,
} from './charts';
import type { ChartKind } from './charts/chartSeries';
import { CSV_MIME_TYPE, chartCsv, exportFileName } from './exportCsv';
import { screenRowOf } from './screenTable';
import { SAVINGS_ID, elementLists, savingsElementOf } from './screenValues';
import type { Prices } from '../prices/prices';
import type { DetailElement } from './types';

export const EXPORT_FAILED_TITLE = 'Export fehlgeschlagen';
export const EXPORT_FAILED_MESSAGE = 'Die Daten des Diagramms konnten nicht exportiert werden.';

/** Which kind a chart component of the screen table draws. */
export function chartKindOf(chart: ComponentType<ChartProps> | undefined): ChartKind | null {
  if (chart === LineAreaChart) return 'area';
  if (chart === LineChart) return 'line';
  if (chart === BarChart) return 'bar';
  if (chart === TwoSideAxisXBarChart) return 'grid';
  return null;
}

/**
 * The chart element of that id among the shown charts and the kind that draws it: the i-th kind of the
 * detail's screen table row draws the i-th chart element.
 */
export function exportTargetOf(
  elements: unknown,
  detailId: unknown,
  chartId: string,
): { element: DetailElement | undefined; kind: ChartKind | null } {
  if (chartId === SAVINGS_ID) {
    const element = savingsElementOf(elements, detailId);
    return { element, kind: element ? 'savings' : null };
  }
  const charts = elementLists(elements).charts;
  const index = charts.findIndex((e) => String(e.id ?? '') === chartId);
  const kinds = screenRowOf(detailId)?.charts ?? [];
  if (index < 0 || index >= kinds.length) return { element: undefined, kind: null };
  return { element: charts[index], kind: chartKindOf(kinds[index]) };
}

export interface ExportRequest {
  energySystemId: unknown;
  element: DetailElement | undefined;
  kind: ChartKind | null;
  /** The slice's selected granularity. */
  granularity: string;
  /** The user's prices, for the savings chart. */
  prices?: Prices | null;
  now?: number;
}

/**
 * Exports the chart as drawn now. Resolves when the file has been handed over or the failure has been
 * reported; never fails.
 */
export async function exportChart({
  energySystemId,
  element,
  kind,
  granularity,
  prices = null,
  now = Date.now(),
}: ExportRequest): Promise<void> {
  try {
    if (!element || !kind) throw new Error('no chart to export');
    const csv = chartCsv(element, kind, granularity, now, prices);
    if (!csv) throw new Error('the chart draws no variant');
    const chartName = kind === 'savings' ? SAVINGS_ID : element.id;
    const name = exportFileName(energySystemId, chartName, csv.variantKey, now);
    await exportTextFile(name, csv.text, CSV_MIME_TYPE);
  } catch {
    showAlert(EXPORT_FAILED_TITLE, EXPORT_FAILED_MESSAGE, [{ text: 'OK' }]);
  }
}
