// The history charts' fixed sizes and colours.
import { Platform } from 'react-native';
import { TEXT_SHADES } from '../../ui/theme';

/** Width of bars and of forecast and self-use marks. */
export const BAR_WIDTH = 18;
/** Default colour of forecast marks. */
export const FORECAST_BG = '#4C608C';
/** Font size of rotated tick labels. */
export const LABEL_SIZE = 12;
/** Colour of the time axis line. */
export const X_AXIS_COLOR = '#c0c0c0';
/** Border under the title row, and above a frame with `borderTop`. */
export const BORDER_COLOR = '#C5C5C5';

export const TITLE_ROW_HEIGHT = 50;
export const TITLE_ROW_BACKGROUND = '#E6E6E6';
/** "Ansicht" on the grey title row: the main colour's shade that reads there. */
export const OPTIONS_LINK_COLOR = TEXT_SHADES.mainOnGrey.used;
export const CHART_AREA_HEIGHT = 325;
/** Height of the chart inside the chart area; its rotated time labels may hang into the rest. */
export const CHART_HEIGHT = 300;

/** Extra room on the right of the bar kinds' x range (points), so that the last bar fits. */
export const DOMAIN_MARGIN_RIGHT = 15;
/** Points of drag that move the visible range by its own span: the screen width less this. */
export const PAN_DIVISOR_INSET = 130;
/** Release speed (points per millisecond) above which a drag continues by itself. */
export const FLING_THRESHOLD = 1;
/** Decay factor per millisecond of that continued motion. */
export const FLING_DECELERATION = 0.992;

/** The last six hours of an "hour" bar chart, in milliseconds. */
export const HOUR_BAR_SPAN = 21_600_000;

export const EMPTY_TEXT = 'keine Daten vorhanden';
export const DEFAULT_LINE_COLOR = '#00c046';
export const DEFAULT_BAR_COLOR = '#00c046';
export const FEED_IN_COLOR = '#4C608C';
export const PURCHASE_COLOR = '#000';
export const SELF_USE_COLOR = '#000';
export const GRID_LINE_COLOR = '#f6f2ee';
export const TICK_COLOR = 'grey';
export const LABEL_COLOR = '#4a4a4a';
export const TICK_LENGTH = 5;

// A browser draws SVG text in its serif default; the labels use the page's sans-serif like every other text.
export const LABEL_FONT =
  Platform.OS === 'web'
    ? '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
    : undefined;
