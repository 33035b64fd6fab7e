// The savings' key figures as the user reads them ("12,34 €", "87 %", "+12 % zur Vorperiode") and as
// a screen reader says them ("12,34 Euro", "87 Prozent", "plus 12 Prozent zur Vorperiode"). Pure.
import type { Comparison, KeyFigures } from './savings';

export const FIGURE_TITLES = {
  savings: 'Ersparnis',
  costs: 'Stromkosten',
  autarky: 'Autarkie',
  selfConsumption: 'Eigenverbrauch',
} as const;

export type FigureKey = keyof typeof FIGURE_TITLES;
export const FIGURE_KEYS: readonly FigureKey[] = ['savings', 'costs', 'autarky', 'selfConsumption'];

/** Shown for a share whose denominator is 0. */
export const NO_SHARE = '–';
const MINUS = '−';

/** Thousands with a point: 1234567 reads "1.234.567". */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/** A number in German form with at most two decimals, in its shortest form: "5.626,12", "0,5", "12". */
export function germanNumber(v: number): string {
  if (!Number.isFinite(v)) return '';
  const rounded = Math.round(Math.abs(v) * 100);
  const whole = grouped(Math.floor(rounded / 100));
  const decimals = String(rounded % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  const text = decimals ? `${whole},${decimals}` : whole;
  return v < 0 && rounded > 0 ? `${MINUS}${text}` : text;
}

/** The ct and euros of an amount in ct: "1.234,56". */
function euros(cents: number): string {
  if (!Number.isFinite(cents)) return NO_SHARE;
  const whole = Math.round(Math.abs(cents));
  const text = `${grouped(Math.floor(whole / 100))},${String(whole % 100).padStart(2, '0')}`;
  return cents < 0 && whole > 0 ? `${MINUS}${text}` : text;
}

/** "12,34 €" */
export const euroText = (cents: number): string => `${euros(cents)} €`;
/** "12,34 Euro" */
export const euroSpoken = (cents: number): string => `${euros(cents)} Euro`;

/**
 * A share in whole percent. Only none is "0 %" and only all is "100 %": 99.6 % of the energy from the
 * sun reads "99 %", since the rest still came from the grid.
 */
export function percentOf(share: number): number {
  const p = Math.round(share * 100);
  if (share > 0 && share < 1) return Math.min(99, Math.max(1, p));
  return p;
}

export const percentText = (share: number | null): string =>
  share === null ? NO_SHARE : `${percentOf(share)} %`;
export const percentSpoken = (share: number | null): string =>
  share === null ? 'keine Angabe' : `${percentOf(share)} Prozent`;

const TO: Record<Comparison['mode'], string> = {
  previous: 'zur Vorperiode',
  year: 'zum Vorjahr',
};
const NAME: Record<Comparison['mode'], string> = { previous: 'Vorperiode', year: 'Vorjahr' };

/** The periods of a granularity after "von": "4 von 6 Monaten". */
const PERIODS: Record<string, string> = {
  hour: 'Stunden',
  day: 'Tagen',
  week: 'Wochen',
  month: 'Monaten',
  year: 'Jahren',
};

/** The running period of a granularity, after "ohne". */
const RUNNING: Record<string, string> = {
  hour: 'laufende Stunde',
  day: 'laufenden Tag',
  week: 'laufende Woche',
  month: 'laufenden Monat',
  year: 'laufendes Jahr',
};

/** The running period alone in view. */
const ONLY_RUNNING: Record<string, string> = {
  hour: 'Laufende Stunde',
  day: 'Laufender Tag',
  week: 'Laufende Woche',
  month: 'Laufender Monat',
  year: 'Laufendes Jahr',
};

const signed = (n: number) => (n > 0 ? `+${n}` : n < 0 ? `${MINUS}${-n}` : `±${n}`);
const spokenSigned = (n: number) => (n > 0 ? `plus ${n}` : n < 0 ? `minus ${-n}` : 'plus minus 0');

/** One key figure's line of the comparison, as read and as spoken. */
export interface ChangeLine {
  text: string;
  spoken: string;
}

/** The change of an amount in whole percent of the compared one; null when that is 0 and this is not. */
function relativeChange(now: number, before: number): number | null {
  if (before === 0) return now === 0 ? 0 : null;
  return Math.round(((now - before) / Math.abs(before)) * 100);
}

/**
 * The line under a key figure: "+12 % zur Vorperiode" for the amounts, "+3 Prozentpunkte zum Vorjahr"
 * for the shares (a change of a share in percent of it would mislead), with "(4 von 6 Monaten)" when
 * only some periods in view have their compared period, "(ohne laufenden Monat)" when the running
 * one was left out, and "Vorjahr fehlt" when none has.
 */
export function changeLine(
  key: FigureKey,
  comparison: Comparison,
  granularity: string,
): ChangeLine {
  const name = NAME[comparison.mode];
  const running = RUNNING[granularity] ?? 'laufende Periode';
  if (comparison.paired === 0) {
    const text =
      comparison.of === 0 && comparison.running
        ? `${ONLY_RUNNING[granularity] ?? 'Laufende Periode'}: noch kein Vergleich`
        : `${name} fehlt`;
    return { text, spoken: text };
  }
  const to = TO[comparison.mode];
  const notes = [
    ...(comparison.paired < comparison.of
      ? [`${comparison.paired} von ${comparison.of} ${PERIODS[granularity] ?? 'Perioden'}`]
      : []),
    ...(comparison.running ? [`ohne ${running}`] : []),
  ];
  const part = notes.length > 0 ? ` (${notes.join(', ')})` : '';
  const now = comparison.current;
  const before = comparison.compared;
  if (key === 'savings' || key === 'costs') {
    const change = relativeChange(now[key], before[key]);
    if (change === null)
      return {
        text: `${name}: ${euroText(before[key])}${part}`,
        spoken: `${name}: ${euroSpoken(before[key])}${part}`,
      };
    return {
      text: `${signed(change)} % ${to}${part}`,
      spoken: `${spokenSigned(change)} Prozent ${to}${part}`,
    };
  }
  const a = now[key];
  const b = before[key];
  if (a === null || b === null)
    return {
      text: `${name}: ${percentText(b)}${part}`,
      spoken: `${name}: ${percentSpoken(b)}${part}`,
    };
  const points = percentOf(a) - percentOf(b);
  const unit = Math.abs(points) === 1 ? 'Prozentpunkt' : 'Prozentpunkte';
  return {
    text: `${signed(points)} ${unit} ${to}${part}`,
    spoken: `${spokenSigned(points)} ${unit} ${to}${part}`,
  };
}

/** A key figure's value as read and as spoken. */
export function figureValue(key: FigureKey, figures: KeyFigures): ChangeLine {
  if (key === 'savings' || key === 'costs')
    return { text: euroText(figures[key]), spoken: euroSpoken(figures[key]) };
  return { text: percentText(figures[key]), spoken: percentSpoken(figures[key]) };
}
