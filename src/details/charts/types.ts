import type { DetailElement } from '../types';

/**
 * What the details screen hands every chart kind. Every kind draws its frame with the testID
 * `details.chart.<id>` and its "Ansicht" link as `details.chart.<id>.options`.
 */
export interface ChartProps {
  /** The element's `id`; identifies the chart to the options panel. */
  id: string;
  /** The chart element. */
  data: DetailElement;
  /** A border above the title row (second and later charts of a screen). */
  borderTop?: boolean;
  /** The slice's `selectedGranularityIndex`. */
  granularity: string;
  /** "LANDSCAPE" or another value (portrait or undetermined). */
  orientation: string;
  /** A finger went down on the chart: the screen stops its vertical scrolling. */
  onTouchStart?: () => void;
  /** The finger left the chart: the screen scrolls again. */
  onTouchEnd?: () => void;
  /** "Ansicht" was pressed; called with `id`. */
  onOpenOptions?: (id: string) => void;
  /** Extra room of the notched iPhones in landscape (left and right of chart area and title row). */
  chartAreaStyle?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  titleRowStyle?: import('react-native').StyleProp<import('react-native').ViewStyle>;
}
