/*
 * Pins the German wording of the savings figures, with the text on screen and the words of the
 * screen reader checked side by side. Tables of cases cover the number forms first, then the
 * comparison line of a key figure, then the figures on their own. The comparisons are built by
 * hand with two small helpers instead of being computed from periods, so their counts and figures
 * need not fit together: a row can have 0 paired periods and still carry full figures.
 */
import type { Comparison, KeyFigures } from './savings';
import {
  changeLine,
  euroSpoken,
  euroText,
  figureValue,
  germanNumber,
  percentSpoken,
  percentText,
  type FigureKey,
} from './savingsTexts';

describe('German number forms', () => {
  // Amounts go in as whole ct and keep both decimals: 5 splits into 0 euros and a rest of 5,
  // padded to "05". 123456789 splits into 1234567 and 89, and only the euro part gets the
  // thousands points.
  test.each<[number, string, string]>([
    [1234, '12,34 €', '12,34 Euro'],
    [5, '0,05 €', '0,05 Euro'],
    [0, '0,00 €', '0,00 Euro'],
    [123456789, '1.234.567,89 €', '1.234.567,89 Euro'],
    [100000, '1.000,00 €', '1.000,00 Euro'],
  ])('%p ct read %p and sound %p', (cents, text, spoken) => {
    expect(euroText(cents)).toBe(text);
    expect(euroSpoken(cents)).toBe(spoken);
  });

  // Rounding comes first, then the limit to 1 to 99 for shares strictly between 0 and 1: 0.996
  // rounds to 100 and is cut to 99, 0.004 rounds to 0 and is raised to 1. Exactly 0 and 1 skip
  // that limit.
  test.each<[number | null, string, string]>([
    [0.87, '87 %', '87 Prozent'],
    [0, '0 %', '0 Prozent'],
    [1, '100 %', '100 Prozent'],
    // Only all is 100 %, only none is 0 %.
    [0.996, '99 %', '99 Prozent'],
    [0.004, '1 %', '1 Prozent'],
    [0.125, '13 %', '13 Prozent'],
    [null, '–', 'keine Angabe'],
  ])('a share of %p reads %p and sounds %p', (share, text, spoken) => {
    expect(percentText(share)).toBe(text);
    expect(percentSpoken(share)).toBe(spoken);
  });

  // Unlike amounts of money, trailing zeros go: 0.5 becomes 50 hundredths and reads "0,5", and 12
  // loses its comma too. 0.004 rounds to 0 hundredths. The sign expected for -3.25 is the
  // typographic minus, not the hyphen of the source number.
  test.each<[number, string]>([
    [5626.12, '5.626,12'],
    [0.5, '0,5'],
    [12, '12'],
    [0.004, '0'],
    [-3.25, '−3,25'],
    [1e6, '1.000.000'],
  ])('%p reads %p', (v, text) => {
    expect(germanNumber(v)).toBe(text);
  });
});

/**
 * Money comes first, in ct, then the two shares as fractions of 1, or null where there is no
 * share.
 */
const figures = (
  savings: number,
  costs: number,
  autarky: number | null,
  selfConsumption: number | null,
): KeyFigures => ({ savings, costs, autarky, selfConsumption });

/**
 * The defaults stand for a complete comparison, six of six periods and none running, which adds no
 * note in brackets. Rows therefore pass only what they change.
 */
function comparison(
  current: KeyFigures,
  compared: KeyFigures,
  paired = 6,
  of = 6,
  mode: Comparison['mode'] = 'previous',
  running = false,
): Comparison {
  return { mode, paired, of, running, current, compared };
}

describe('the comparison line of a key figure', () => {
  // Savings rise by 1200 on 10000, so +12 %; with the two sides swapped it is -1200 on 11200,
  // about -10.7, so −11 %. Costs are equal on both sides to give ±0.
  const now = figures(11200, 5000, 0.87, 0.6);
  const before = figures(10000, 5000, 0.8, 0.62);

  // The pair count is looked at before any figure, so the rows with 0 paired expect no number
  // although their figures are complete. "Laufender Monat" needs both 0 whole periods and a
  // running one. A compared amount of 0 gives no percentage against 11200, but 0 against 0 still
  // counts as ±0 %.
  test.each<[FigureKey, Comparison, string, string]>([
    ['savings', comparison(now, before), '+12 % zur Vorperiode', 'plus 12 Prozent zur Vorperiode'],
    [
      'costs',
      comparison(now, before),
      '±0 % zur Vorperiode',
      'plus minus 0 Prozent zur Vorperiode',
    ],
    ['savings', comparison(before, now), '−11 % zur Vorperiode', 'minus 11 Prozent zur Vorperiode'],
    // Shares change by percentage points of what is shown: 87 % against 80 %.
    [
      'autarky',
      comparison(now, before, 6, 6, 'year'),
      '+7 Prozentpunkte zum Vorjahr',
      'plus 7 Prozentpunkte zum Vorjahr',
    ],
    [
      'selfConsumption',
      comparison(now, before),
      '−2 Prozentpunkte zur Vorperiode',
      'minus 2 Prozentpunkte zur Vorperiode',
    ],
    [
      'autarky',
      comparison(figures(0, 0, 0.81, 0.5), before),
      '+1 Prozentpunkt zur Vorperiode',
      'plus 1 Prozentpunkt zur Vorperiode',
    ],
    [
      'autarky',
      comparison(figures(0, 0, 0.8, 0.5), before),
      '±0 Prozentpunkte zur Vorperiode',
      'plus minus 0 Prozentpunkte zur Vorperiode',
    ],
    // Only some periods in view have their compared one: the line says how many.
    [
      'savings',
      comparison(now, before, 4, 6, 'year'),
      '+12 % zum Vorjahr (4 von 6 Monaten)',
      'plus 12 Prozent zum Vorjahr (4 von 6 Monaten)',
    ],
    // The running period was left out.
    [
      'savings',
      comparison(now, before, 5, 5, 'year', true),
      '+12 % zum Vorjahr (ohne laufenden Monat)',
      'plus 12 Prozent zum Vorjahr (ohne laufenden Monat)',
    ],
    [
      'costs',
      comparison(now, before, 3, 5, 'year', true),
      '±0 % zum Vorjahr (3 von 5 Monaten, ohne laufenden Monat)',
      'plus minus 0 Prozent zum Vorjahr (3 von 5 Monaten, ohne laufenden Monat)',
    ],
    // Only the running period in view: nothing whole to compare yet.
    [
      'savings',
      comparison(now, before, 0, 0, 'previous', true),
      'Laufender Monat: noch kein Vergleich',
      'Laufender Monat: noch kein Vergleich',
    ],
    // None has: said, never compared with nothing.
    ['savings', comparison(now, before, 0, 6, 'year'), 'Vorjahr fehlt', 'Vorjahr fehlt'],
    ['autarky', comparison(now, before, 0, 6), 'Vorperiode fehlt', 'Vorperiode fehlt'],
    // Nothing to take a percentage of: the compared amount itself.
    [
      'savings',
      comparison(now, figures(0, 0, null, null)),
      'Vorperiode: 0,00 €',
      'Vorperiode: 0,00 Euro',
    ],
    [
      'costs',
      comparison(figures(0, 0, 1, 1), figures(0, 0, 1, 1)),
      '±0 % zur Vorperiode',
      'plus minus 0 Prozent zur Vorperiode',
    ],
    [
      'autarky',
      comparison(now, figures(0, 0, null, null)),
      'Vorperiode: –',
      'Vorperiode: keine Angabe',
    ],
  ])('%s: %p', (key, c, text, spoken) => {
    // Every row runs with 'month', which is why the notes expect "Monaten" and "laufenden Monat".
    expect(changeLine(key, c, 'month')).toEqual({ text, spoken });
  });

  // Pairing 2 of 7 forces the note in brackets; with no running period, that is the only place
  // where the granularity shows in the line.
  test('names the periods of the granularity', () => {
    const c = comparison(now, before, 2, 7);
    expect(changeLine('savings', c, 'day').text).toBe('+12 % zur Vorperiode (2 von 7 Tagen)');
    expect(changeLine('savings', c, 'week').text).toBe('+12 % zur Vorperiode (2 von 7 Wochen)');
    expect(changeLine('savings', c, 'hour').text).toBe('+12 % zur Vorperiode (2 von 7 Stunden)');
    expect(changeLine('savings', c, 'year').text).toBe('+12 % zur Vorperiode (2 von 7 Jahren)');
  });

  // A null share is a dash on screen but words for the screen reader.
  test('the figures themselves', () => {
    const f = figures(1234, 99, 0.87, null);
    expect(figureValue('savings', f)).toEqual({ text: '12,34 €', spoken: '12,34 Euro' });
    expect(figureValue('costs', f)).toEqual({ text: '0,99 €', spoken: '0,99 Euro' });
    expect(figureValue('autarky', f)).toEqual({ text: '87 %', spoken: '87 Prozent' });
    expect(figureValue('selfConsumption', f)).toEqual({ text: '–', spoken: 'keine Angabe' });
  });
});
