// Week bars in every week of the year: the values carry no year, so where they land depends on the
// day the chart is drawn. The table walks through the turn of a year with 53 weeks (2026) and the
// middle of a year, with the data the back end sends on such a day: the last twelve weeks up to the
// current one, measured, and next week's forecast after them.
import React from 'react';
import { render } from '@testing-library/react-native';
import type { ChartVariant, DetailElement } from '../types';
import { chartCsv } from '../exportCsv';
import { BarChart } from './index';
import { barModel } from './models';
import { tickLabels } from './testDrawing';

const at = (iso: string) => Date.parse(iso);

/** "KW 41" … "KW 52". */
const kw = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `KW ${String(from + i).padStart(2, '0')}`);

// The first range shows the last five weeks and next week's forecast.
function weekVariant(past: string[], next: string): ChartVariant {
  return {
    xAxis: { initial_start_value: past[past.length - 5], initial_end_value: next },
    yAxis: { min: 0, max: 40, label: 'kWh' },
    series: [
      { type: 'stacked', name: 'Gemessen', data: past.map((w, i) => [w, i + 1]) },
      { type: 'forecastBar', name: 'Prognose', data: [...past, next].map((w, i) => [w, 20 + i]) },
    ],
  };
}

const element = (variant: ChartVariant): DetailElement => ({
  id: 'pv-prod',
  type: 'chart',
  title: 'Erzeugung',
  variants: { week: variant },
});

type Row = [string, string, string[], string, [string, string]];
const TABLE: Row[] = [
  // [now, what the day is, weeks sent up to the current one, next week, full domain (Mondays)]
  [
    '2026-12-26T12:00:00+01:00',
    'KW 52 of a 53-week year: next week is KW 53',
    kw(41, 52),
    'KW 53',
    ['2026-10-05T00:00:00+02:00', '2026-12-28T00:00:00+01:00'],
  ],
  [
    '2026-12-28T12:00:00+01:00',
    'KW 53 itself, KW 01 of 2027 ahead',
    kw(42, 53),
    'KW 01',
    ['2026-10-12T00:00:00+02:00', '2027-01-04T00:00:00+01:00'],
  ],
  [
    '2027-01-02T12:00:00+01:00',
    'a January day still in KW 53 of 2026',
    kw(42, 53),
    'KW 01',
    ['2026-10-12T00:00:00+02:00', '2027-01-04T00:00:00+01:00'],
  ],
  [
    '2027-01-04T12:00:00+01:00',
    'KW 01 of 2027, KW 52 and 53 of 2026 behind it',
    [...kw(43, 53), 'KW 01'],
    'KW 02',
    ['2026-10-19T00:00:00+02:00', '2027-01-11T00:00:00+01:00'],
  ],
  [
    '2026-06-15T12:00:00+02:00',
    'KW 25 in June, the forecast KW 26',
    kw(14, 25),
    'KW 26',
    ['2026-03-30T00:00:00+02:00', '2026-06-22T00:00:00+02:00'],
  ],
  [
    '2025-12-29T12:00:00+01:00',
    'KW 01 of 2026 that begins in December 2025',
    [...kw(42, 52), 'KW 01'],
    'KW 02',
    ['2025-10-13T00:00:00+02:00', '2026-01-05T00:00:00+01:00'],
  ],
];

afterEach(() => jest.useRealTimers());

describe.each(TABLE)('week bars on %s (%s)', (nowIso, _day, past, next, domain) => {
  const now = at(nowIso);
  const variant = weekVariant(past, next);

  test('the full domain runs from the first week sent to next week', () => {
    expect(barModel(variant, 'week', now)?.xDomain).toEqual([at(domain[0]), at(domain[1])]);
  });

  test('the ticks read the last weeks sent and next week after them', () => {
    jest.useFakeTimers({ now });
    render(
      <BarChart id="pv-prod" data={element(variant)} granularity="week" orientation="PORTRAIT" />,
    );
    expect(tickLabels('pv-prod')).toEqual([...past.slice(-5), next]);
  });

  test('the CSV rows follow the weeks in their order, next week last', () => {
    const csv = chartCsv(element(variant), 'bar', 'week', now)!;
    expect(csv.text.slice(1).split('\r\n')).toEqual([
      'Woche;Gemessen;Prognose',
      ...past.map((w, i) => `${w};${i + 1};${20 + i}`),
      `${next};;${20 + past.length}`,
      '',
    ]);
  });
});
