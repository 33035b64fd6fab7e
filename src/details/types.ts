// The records of a detail view as the back end sends them. Nothing here is validated on arrival:
// every reader takes what it needs and copes with fields that are missing or of another type.

/** The granularity keys of the history charts. */
export type GranularityKey = 'hour' | 'day' | 'week' | 'month' | 'year';

/** One point [x, y]; x is milliseconds, or a text in the encoding of its variant's granularity. */
export type ChartPoint = [number | string, number];

export interface ChartSeries {
  /** "line", "forecastLine", "stacked", "forecastBar", "selfEmploymentBar"; others are legend-only. */
  type?: string;
  name?: string;
  /** Six hexadecimal digits without "#". */
  color?: string;
  data?: ChartPoint[];
}

export interface ChartVariant {
  xAxis?: { initial_start_value?: number | string; initial_end_value?: number | string };
  yAxis?: { min?: number; max?: number; label?: string };
  series?: ChartSeries[];
}

export interface GranularityOption {
  id: string;
  label: string;
}

export interface DetailElement {
  id?: string;
  /** "chart", "datapoint" or "asset"; other values are not shown. */
  type?: string;
  title?: string;
  variants?: Partial<Record<GranularityKey, ChartVariant>> &
    Record<string, ChartVariant | undefined>;
  filters?: GranularityOption[];
  value?: number | string;
  unit?: string;
  forecast?: number | string;
  max?: number;
  min?: number;
  imageId?: string;
  state?: number;
  [field: string]: unknown;
}
