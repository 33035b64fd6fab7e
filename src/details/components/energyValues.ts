// The numbers and texts of a value row of the details screen, as pure functions of its element.
import type { ImageSourcePropType } from 'react-native';
import { images, statusImages } from '../../assets';
import { germanNumber, germanNumberText } from '../../ui/spoken';

/** The full length of a row's bar scale, in points. */
export const BAR_SCALE = 100;
export const GREEN = '#00c046';
export const RED = 'red';

export type Normalised = number | string | undefined;
/** Relative: the difference against the forecast; ratio: the value as a share of the forecast. */
export type DifferenceForm = 'relative' | 'ratio';
/** Default: above the forecast is good (green); reversed: above it is bad (red). */
export type ColourRule = 'default' | 'reversed';

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A number stays, a text that reads as a number becomes it, other text stays; anything else is absent.
 * Only finite numbers count: JSON's 1e400 arrives as Infinity, which is no value, and the text "1e400"
 * reads as no number, so it stays text.
 */
export function normalise(value: unknown): Normalised {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !NUMERIC_TEXT.test(value))
    return typeof value === 'string' ? value : undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
}

const isNumber = (v: Normalised): v is number => typeof v === 'number' && Number.isFinite(v);

/** Length on the 100-point scale: 100 × v ÷ (max − min), min being 0 when absent. */
export function getWidth(v: number, max: number, min = 0): number {
  // Divided first: 100 × v alone may pass the largest number where the share itself does not.
  return BAR_SCALE * (v / (max - min));
}

/** Kept on the scale; a width that is no number (a scale beyond every number) is none. */
const onScale = (width: number) =>
  Number.isNaN(width) ? 0 : Math.min(BAR_SCALE, Math.max(0, width));

export interface Bar {
  /** Length of the green bar, kept on the scale. */
  length: number;
  /** Where the forecast tick stands, on the scale; none for a zero or non-numeric forecast. */
  forecast: number | null;
}

/** The bar of a row; none unless `max` and the value are both non-zero numbers. */
export function barOf(
  value: Normalised,
  forecast: Normalised,
  max: unknown,
  min: unknown,
): Bar | null {
  if (!isNumber(value) || value === 0) return null;
  if (typeof max !== 'number' || !Number.isFinite(max) || max === 0) return null;
  const low = typeof min === 'number' && Number.isFinite(min) ? min : 0;
  if (max === low) return null;
  const width = getWidth(value, max, low);
  const tick = isNumber(forecast) && forecast !== 0 ? onScale(getWidth(forecast, max, low)) : null;
  return { length: onScale(width), forecast: tick };
}

// toFixed writes a tiny negative difference as "-0.00".
const twoDecimals = (d: number) => {
  const text = d.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
};

/** How the numbers of a row are written: as the screen shows them, or as a German listener hears them. */
type Writing = 'shown' | 'spoken';

const spaced = (unit: string) => (unit ? ` ${unit}` : '');

/** One decimal at most, without a trailing ".0"; a number too large for decimals as it is. */
function oneDecimal(v: number): string {
  const r = Math.round(v * 10) / 10;
  return String(Number.isFinite(r) ? r : v);
}

/**
 * What stands under the value: the difference text for a numeric non-zero forecast, the forecast
 * itself when it is a text, else nothing. A value that is no number has no difference to show.
 */
export function differenceText(
  value: Normalised,
  forecast: Normalised,
  unit: string,
  form: DifferenceForm,
  writing: Writing = 'shown',
): string | null {
  if (typeof forecast === 'string') return forecast;
  if (!isNumber(forecast) || forecast === 0 || !isNumber(value)) return null;
  const d = value - forecast;
  const percent = form === 'relative' ? Math.abs((d / forecast) * 100) : (value / forecast) * 100;
  // Beyond what a number can hold (a forecast next to 0, values near the largest number): no text.
  if (!Number.isFinite(d) || !Number.isFinite(percent)) return null;
  const spoken = writing === 'spoken';
  const diff = spoken ? germanNumberText(twoDecimals(d)) : twoDecimals(d);
  if (form === 'relative') {
    const sign = value > forecast ? '+' : '';
    const share = spoken ? `${germanNumberText(oneDecimal(percent))} %` : `${oneDecimal(percent)}%`;
    return spoken
      ? `${sign}${diff}${spaced(unit)} gegenüber der Prognose (${share})`
      : `${sign}${diff}${spaced(unit)} (${share})`;
  }
  const sign = d > 0 ? '+' : '';
  return spoken
    ? `${sign}${diff}${spaced(unit)} gegenüber der Prognose (${Math.round(percent)} % der Prognose)`
    : `${sign}${diff}${spaced(unit)} (${Math.round(percent)}%)`;
}

export function percentageColour(value: Normalised, forecast: Normalised, rule: ColourRule) {
  const above = isNumber(value) && isNumber(forecast) && value > forecast;
  if (rule === 'default') return above ? GREEN : RED;
  return above ? RED : GREEN;
}

/** Assets and the data points of "pv" and "hh" show the relative form; other data points the ratio. */
export function differenceFormOf(detailId: string, type: unknown): DifferenceForm {
  if (type === 'asset') return 'relative';
  return detailId === 'pv' || detailId === 'hh' ? 'relative' : 'ratio';
}

/** Production-like rows are good above their forecast; consumption and the grid costs are not. */
export function colourRuleOf(detailId: string, type: unknown, elementId: unknown): ColourRule {
  if (type === 'asset' || detailId === 'pv') return 'default';
  if (detailId === 'net') {
    return typeof elementId === 'string' && elementId.includes('net-costs-month')
      ? 'reversed'
      : 'default';
  }
  return 'reversed';
}

/** The small state picture of an asset. */
export function getIconState(state: unknown, detailId: string): ImageSourcePropType {
  switch (state) {
    case 1:
      return images.errorIcon;
    case 2:
      return detailId === 'bat' ? images.connectErrorIcon : statusImages.outOfOrder;
    case 3:
      return statusImages.outOfOrder;
    default:
      return statusImages.normal;
  }
}

/** The icon is 50 high, 40 for the data points of "pv". */
export const iconHeightOf = (detailId: string, type: unknown) =>
  detailId === 'pv' && type === 'datapoint' ? 40 : 50;

/** Beyond a phone's width the state picture would cover the whole icon: a browser caps it. */
export const WEB_STATE_ICON_MAX = 24;

export function stateIconSizeFor(sixPercent: number, isWeb: boolean): number {
  return isWeb ? Math.min(sixPercent, WEB_STATE_ICON_MAX) : sixPercent;
}

/** The value and its unit; an absent value shows the unit alone, an absent unit nothing after it. */
export function valueText(value: Normalised, unit: unknown): string {
  const parts = [value === undefined ? '' : String(value), typeof unit === 'string' ? unit : ''];
  return parts.filter(Boolean).join(' ');
}

/** What an asset's state picture says, where it says more than normal operation. */
function stateText(state: unknown, detailId: string): string | null {
  if (state === 1) return 'Störung';
  if (state === 2) return detailId === 'bat' ? 'Verbindungsfehler' : 'außer Betrieb';
  if (state === 3) return 'außer Betrieb';
  return null;
}

/**
 * What a screen reader says of a row, with its numbers in German form: "Erzeugung heute: 9.595,72
 * kWh, +2,00 kWh gegenüber der Prognose (20 %)".
 */
export function spokenRow(element: Record<string, unknown>, detailId: string): string {
  const { type } = element;
  const value = normalise(element.value);
  const forecast = normalise(element.forecast);
  const unit = typeof element.unit === 'string' ? element.unit : '';
  const title = typeof element.title === 'string' ? element.title.trim() : '';
  // A unit without its value says nothing.
  const shown =
    typeof value === 'number'
      ? [germanNumber(value), unit].filter(Boolean).join(' ')
      : value === undefined
        ? ''
        : valueText(value, unit);
  const difference = differenceText(
    value,
    forecast,
    unit,
    differenceFormOf(detailId, type),
    'spoken',
  );
  const state = type === 'asset' ? stateText(element.state, detailId) : null;
  const head = [title, shown].filter(Boolean).join(': ');
  return [head, difference, state].filter(Boolean).join(', ');
}

export interface RowValues {
  /** The whole row as a screen reader says it. */
  spoken: string;
  title: string;
  value: string;
  /** Difference text, or the forecast when that is a text; null for none. */
  difference: string | null;
  colour: typeof GREEN | typeof RED;
  bar: Bar | null;
  iconHeight: number;
  /** Assets only. */
  stateIcon: ImageSourcePropType | null;
}

/** Everything a row shows of a data point or an asset of the detail view `detailId`. */
export function rowValues(element: Record<string, unknown>, detailId: string): RowValues {
  const { type } = element;
  const value = normalise(element.value);
  const forecast = normalise(element.forecast);
  const unit = typeof element.unit === 'string' ? element.unit : '';
  return {
    spoken: spokenRow(element, detailId),
    title: typeof element.title === 'string' ? element.title : '',
    value: valueText(value, unit),
    difference: differenceText(value, forecast, unit, differenceFormOf(detailId, type)),
    colour: percentageColour(value, forecast, colourRuleOf(detailId, type, element.id)),
    bar: barOf(value, forecast, element.max, type === 'datapoint' ? element.min : undefined),
    iconHeight: iconHeightOf(detailId, type),
    stateIcon: type === 'asset' ? getIconState(element.state, detailId) : null,
  };
}
