// What the details screen derives from the slice and the device: its lists of elements, the options
// panel's content and chart id, and the room of the notched iPhones in landscape.
import { Platform, type ViewStyle } from 'react-native';
import type { SpecificOrientation } from '../core/platform/orientation';
import { windowHeight, windowWidth } from '../ui/sizes';
import type { ChartSeries, DetailElement } from './types';
import { isRecord } from '../core/answers';
import { SAVINGS_TITLE, savingsLegend } from './charts/chartSeries';
import type { CompareMode } from './savings';
import { screenRowOf } from './screenTable';

export interface ElementLists {
  charts: DetailElement[];
  dataPoints: DetailElement[];
  assets: DetailElement[];
}

/** The chart elements, data points and assets, each in element order; anything else is not shown. */
export function elementLists(elements: unknown): ElementLists {
  const lists: ElementLists = { charts: [], dataPoints: [], assets: [] };
  if (!Array.isArray(elements)) return lists;
  for (const e of elements) {
    if (!isRecord(e)) continue;
    if (e.type === 'chart') lists.charts.push(e as DetailElement);
    else if (e.type === 'datapoint') lists.dataPoints.push(e as DetailElement);
    else if (e.type === 'asset') lists.assets.push(e as DetailElement);
  }
  return lists;
}

/** The charts whose granularity can be chosen. */
const GRANULARITY_CHARTS = ['pv-prod', 'power-balance'];

/** The chart that option loads concern, whichever chart opened the panel; 0 reloads the whole view. */
export function optionChartId(elements: unknown): string | number {
  if (!Array.isArray(elements)) return 0;
  const chart = elements.find(
    (e) => isRecord(e) && typeof e.id === 'string' && GRANULARITY_CHARTS.includes(e.id),
  ) as DetailElement | undefined;
  return chart?.id ?? 0;
}

export interface PanelContent {
  title: string;
  series: ChartSeries[];
  options: unknown;
}

export const EMPTY_PANEL: PanelContent = { title: '', series: [], options: [] };

/** The legend comes from the first variant present among these. */
const LEGEND_VARIANTS = ['hour', 'day', 'year'];

/** The panel's content for the element of that id: its title, legend series and offered options. */
export function panelContentOf(elements: unknown, id: string): PanelContent {
  const element = Array.isArray(elements)
    ? (elements.find((e) => isRecord(e) && e.id === id) as DetailElement | undefined)
    : undefined;
  if (!element) return EMPTY_PANEL;
  const variants = isRecord(element.variants) ? element.variants : {};
  const key = LEGEND_VARIANTS.find((k) => isRecord(variants[k]));
  const series = key ? variants[key]?.series : undefined;
  return {
    title: typeof element.title === 'string' ? element.title : '',
    series: Array.isArray(series) ? series.filter(isRecord) : [],
    options: element.filters,
  };
}

/** The chart id of the savings chart, which no element of the back end's has. */
export const SAVINGS_ID = 'savings';

/** The grid balance element the savings chart of the detail view shows; none where it has no such chart. */
export function savingsElementOf(elements: unknown, detailId: unknown): DetailElement | undefined {
  const from = screenRowOf(detailId)?.savingsFrom;
  return from === undefined ? undefined : elementLists(elements).charts[from];
}

/**
 * The panel's content for a chart of the screen: the savings chart's own title and legend with the
 * grid balance's granularities, or the element of that id's.
 */
export function chartPanelOf(
  elements: unknown,
  detailId: unknown,
  chart: string,
  compare: CompareMode,
): PanelContent {
  if (chart !== SAVINGS_ID) return panelContentOf(elements, chart);
  const grid = savingsElementOf(elements, detailId);
  if (!grid) return EMPTY_PANEL;
  return { title: SAVINGS_TITLE, series: savingsLegend(compare), options: grid.filters };
}

/** An iPhone (not a tablet or TV) whose window is 812 points high or wide has a notch at one side. */
export const isNotchedScreen = (
  os: string = Platform.OS,
  isPad: boolean = Platform.OS === 'ios' && Platform.isPad,
  isTV: boolean = Platform.isTV,
  width: number = windowWidth,
  height: number = windowHeight,
) => os === 'ios' && !isPad && !isTV && (width === 812 || height === 812);

export interface NotchRoom {
  /** Each chart area and each row. */
  area: ViewStyle | undefined;
  /** Each chart's title row. */
  titleRow: ViewStyle | undefined;
}

/** The title row's own room at each side (its horizontal padding). */
export const TITLE_ROW_PADDING = 15;

interface Sides {
  left: number;
  right: number;
}

/**
 * The room at the sides of the charts and rows. In landscape a notched iPhone's notch lies at the
 * side the top of the device points to: the content gets 30 points there (its title rows 30 at the
 * left, 50 at the right). That is the least: a side where the device reports a larger inset (a notch,
 * a cutout, the navigation bar, on any phone) gets the inset.
 */
export function notchRoom(
  notched: boolean,
  orientation: SpecificOrientation | string,
  insets: Sides = { left: 0, right: 0 },
): NotchRoom {
  const left = notched && orientation === 'LANDSCAPE-LEFT';
  const right = notched && orientation === 'LANDSCAPE-RIGHT';
  const area = { left: left ? 30 : 0, right: right ? 30 : 0 };
  const titleRow = { left: left ? 30 : TITLE_ROW_PADDING, right: right ? 50 : TITLE_ROW_PADDING };
  const sides = (design: Sides, base: number) => {
    const l = Math.max(design.left, insets.left);
    const r = Math.max(design.right, insets.right);
    if (l === base && r === base) return undefined;
    return { ...(l !== base && { paddingLeft: l }), ...(r !== base && { paddingRight: r }) };
  };
  return { area: sides(area, 0), titleRow: sides(titleRow, TITLE_ROW_PADDING) };
}
