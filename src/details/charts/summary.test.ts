import { makePoints, type Range } from './ranges';
import type { ReadoutSource } from './readout';
import { chartSummary, readoutAnnouncement } from './summary';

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

const f = (name: string, xs: number[], ys: number[]) => ({ ...s(name, xs, ys), forecast: true });

describe('what a screen reader says of a chart', () => {
  const week: Range = [day(-6), day(0)];
  test.each([
    [
      'the latest, highest and lowest measured value in view; the forecast apart, never as the highest',
      source([
        s('Gemessen', [day(-7), day(-3), day(-2), day(-1)], [99, 4, 9.5, 6.25]),
        f('Prognose', [day(-3), day(-1)], [8, 12]),
      ]),
      week,
      'Erzeugung. Zeitraum: 18.06.26 bis 20.06.26. Letzter Messwert: 6,25 kWh, 20.06.26. ' +
        'Höchster Messwert: 9,5 kWh, 19.06.26. Niedrigster Messwert: 4 kWh, 18.06.26. ' +
        'Prognose: höchster Wert 12 kWh, 20.06.26.',
    ],
    [
      "negative values are heard: a battery's discharge is the lowest",
      source([s('Batterie', [day(-2), day(-1), day(0)], [1.5, -2.36, 0.5])]),
      week,
      'Erzeugung. Zeitraum: 19.06.26 bis Heute. Letzter Messwert: 0,5 kWh, Heute. ' +
        'Höchster Messwert: 1,5 kWh, 19.06.26. Niedrigster Messwert: -2,36 kWh, 20.06.26.',
    ],
    [
      'several measured series are named; of equal values the earliest, also unsorted',
      source([
        s('Bezug', [day(-1), day(-4), day(-2)], [5, 5, 2]),
        s('Einspeisung', [day(-1)], [-1234.5]),
      ]),
      week,
      'Erzeugung. Zeitraum: 17.06.26 bis 20.06.26. Letzter Messwert: Bezug 5 kWh, 20.06.26. ' +
        'Höchster Messwert: Bezug 5 kWh, 17.06.26. Niedrigster Messwert: Einspeisung -1.234,5 kWh, 20.06.26.',
    ],
    [
      'a single point in view: its value once',
      source([s('Gemessen', [day(-9), day(-5)], [1, 2])]),
      week,
      'Erzeugung. Zeitraum: 16.06.26. Letzter Messwert: 2 kWh, 16.06.26.',
    ],
    [
      'only a forecast in view',
      source([s('Gemessen', [day(-9)], [1]), f('', [day(-1)], [3.456])]),
      week,
      'Erzeugung. Zeitraum: 20.06.26. Keine Messwerte in diesem Zeitraum. ' +
        'Prognose: höchster Wert 3,46 kWh, 20.06.26.',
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
      'Leistung. Zeitraum: Heute, 12:15 bis Heute, 13:15. Letzter Messwert: 4,25 kWh, Heute, 13:15. ' +
        'Höchster Messwert: 4,25 kWh, Heute, 13:15. Niedrigster Messwert: 2 kWh, Heute, 12:15.',
    );
  });
});

describe('a readout said by the keyboard', () => {
  test('its time and every value in German form', () => {
    const t = at('2026-06-21T14:15:00+02:00');
    const lines = source([s('Gemessen', [t], [2.357])], 'line');
    expect(
      readoutAnnouncement(
        {
          x: t,
          values: [
            { name: 'Gemessen', color: '#000', value: 2.357 },
            { name: 'Prognose', color: '#000', value: 9595.72 },
          ],
        },
        { ...lines, unit: 'kW' },
        NOW,
      ),
    ).toBe('Heute, 14:15: Gemessen 2,36 kW, Prognose 9.595,72 kW');
  });

  test('a series that writes its values itself is heard so: euros beside kWh, a missing one', () => {
    const month = at('2026-04-01T00:00:00+02:00');
    const money = source([s('Ersparnis', [month], [233.73])], 'month');
    expect(
      readoutAnnouncement(
        {
          x: month,
          values: [
            { name: 'Ersparnis', color: '#000', value: 233.73, text: '233,73 €' },
            { name: 'Eigennutzung', color: '#000', value: 611.68, text: '611,68 kWh' },
            { name: 'Vorjahr', color: '#000', value: NaN, text: 'fehlt' },
          ],
        },
        { ...money, unit: '€' },
        NOW,
      ),
    ).toBe("Apr'26: Ersparnis 233,73 €, Eigennutzung 611,68 kWh, Vorjahr fehlt");
  });
});
