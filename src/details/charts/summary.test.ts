import { makePoints, type Range } from './ranges';
import type { ReadoutSource } from './readout';
import { chartSummary } from './summary';

const at = (iso: string) => Date.parse(iso);
const NOW = at('2026-06-21T12:30:00+02:00');
const D = 86_400_000;
const day = (n: number) => at('2026-06-21T00:00:00+02:00') + n * D;

const source = (series: ReadoutSource['series'], timeStyle = 'day'): ReadoutSource => ({
  series,
  unit: 'kWh',
  slot: 18,
  timeStyle,
});
const s = (name: string, xs: number[], ys: number[]) => ({
  name,
  color: '#000',
  points: makePoints(xs, ys),
});

describe('what a screen reader says of a chart', () => {
  const week: Range = [day(-6), day(0)];
  test.each([
    [
      'the period of the points in view and the highest value with its series and time',
      source([
        s('Gemessen', [day(-7), day(-3), day(-1)], [99, 4, 9.5]),
        s('Prognose', [day(-3), day(-1)], [8, 9]),
      ]),
      week,
      'Erzeugung. Zeitraum: 18.06.26 bis 20.06.26. Höchster Wert: Gemessen 9.5 kWh, 20.06.26.',
    ],
    [
      'of equal highest values the earliest, also in an unsorted series',
      source([s('Bezug', [day(-1), day(-4), day(-2)], [5, 5, 2])]),
      week,
      'Erzeugung. Zeitraum: 17.06.26 bis 20.06.26. Höchster Wert: Bezug 5 kWh, 17.06.26.',
    ],
    [
      'negative values only: the highest is the one nearest to 0',
      source([s('', [day(-2), day(0)], [-7, -3])]),
      week,
      'Erzeugung. Zeitraum: 19.06.26 bis Heute. Höchster Wert: -3 kWh, Heute.',
    ],
    [
      'a single point in view',
      source([s('Gemessen', [day(-9), day(-5)], [1, 2])]),
      week,
      'Erzeugung. Zeitraum: 16.06.26. Höchster Wert: Gemessen 2 kWh, 16.06.26.',
    ],
    [
      'points in view without a value',
      source([s('Gemessen', [day(-2)], [NaN])]),
      week,
      'Erzeugung. Zeitraum: 19.06.26. Keine Werte in diesem Zeitraum.',
    ],
    [
      'no point in view: the range itself',
      source([s('Gemessen', [day(-20)], [1])]),
      week,
      'Erzeugung. Zeitraum: 15.06.26 bis Heute. Keine Werte in diesem Zeitraum.',
    ],
    ['no point at all', source([s('Gemessen', [], [])]), week, 'Erzeugung. keine Daten vorhanden'],
    ['nothing drawn', null, week, 'Erzeugung. keine Daten vorhanden'],
  ])('%s', (_what, src, range, text) => {
    expect(chartSummary('Erzeugung', src, range, NOW)).toBe(text);
  });

  test('line charts write their times with the date', () => {
    const t = at('2026-06-21T13:15:00+02:00');
    const lines = source([s('Erzeugung', [t - 3_600_000, t], [2, 4.25])], 'line');
    expect(chartSummary('Leistung', lines, [t - 7_200_000, t], NOW)).toBe(
      'Leistung. Zeitraum: Heute, 12:15 bis Heute, 13:15. Höchster Wert: Erzeugung 4.25 kWh, Heute, 13:15.',
    );
  });
});
