// The charts on the two days of 2026 whose clocks change in Europe/Berlin (TZ pinned): on 29 March
// 02:00 becomes 03:00 (a day of 23 hours), on 25 October 03:00 becomes 02:00 (25 hours).
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ChartPoint, ChartVariant, DetailElement } from '../types';
import { BarChart, LineChart } from './index';
import { tickLabels, timesOf } from './testDrawing';

const H = 3_600_000;
const at = (iso: string) => Date.parse(iso);
// Some days later, so that no midnight reads "Heute".
const NOW = at('2026-11-02T12:00:00+01:00');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const chart = (variants: Record<string, ChartVariant>): DetailElement => ({
  id: 'c',
  type: 'chart',
  title: 'Erzeugung',
  variants,
});

function show(data: DetailElement, Kind: typeof LineChart, granularity: string) {
  render(<Kind id="c" data={data} granularity={granularity} orientation="PORTRAIT" />);
}

/** Hourly points from `from` to `to`, both included, one per real hour. */
const hourly = (from: number, to: number) =>
  Array.from({ length: (to - from) / H + 1 }, (_, i): ChartPoint => [from + i * H, 1 + (i % 5)]);

describe.each([
  {
    day: '29 March',
    midnight: '2026-03-29T00:00:00+01:00',
    next: '2026-03-30T00:00:00+02:00',
    hours: 23,
    // Three-hour ticks: 00:00 to 03:00 is two real hours.
    lineLabels: [
      '29.03.26',
      '03:00',
      '06:00',
      '09:00',
      '12:00',
      '15:00',
      '18:00',
      '21:00',
      '30.03.26',
    ],
    tickSteps: [2, 3, 3, 3, 3, 3, 3, 3],
    night: '2026-03-29T04:00:00+02:00',
    nightLabels: ['21:00', '22:00', '23:00', '0:00', '1:00', '3:00', '4:00'],
    dayLabels: ['27.03.26', '28.03.26', '29.03.26', '30.03.26', '31.03.26'],
  },
  {
    day: '25 October',
    midnight: '2026-10-25T00:00:00+02:00',
    next: '2026-10-26T00:00:00+01:00',
    hours: 25,
    // 00:00 to 03:00 is four real hours; 02:00 comes twice.
    lineLabels: [
      '25.10.26',
      '03:00',
      '06:00',
      '09:00',
      '12:00',
      '15:00',
      '18:00',
      '21:00',
      '26.10.26',
    ],
    tickSteps: [4, 3, 3, 3, 3, 3, 3, 3],
    night: '2026-10-25T04:00:00+01:00',
    nightLabels: ['23:00', '0:00', '1:00', '2:00', '2:00', '3:00', '4:00'],
    dayLabels: ['23.10.26', '24.10.26', '25.10.26', '26.10.26', '27.10.26'],
  },
])('on $day', ({ hours, lineLabels, tickSteps, nightLabels, dayLabels, ...times }) => {
  const midnight = at(times.midnight);
  const next = at(times.next);

  test(`the day has ${hours} hours; a line chart draws a point for each and ticks at local hours`, () => {
    expect((next - midnight) / H).toBe(hours);
    show(
      chart({
        hour: {
          xAxis: { initial_start_value: midnight, initial_end_value: next },
          yAxis: { min: 0, max: 8, label: 'kW' },
          series: [{ type: 'line', data: hourly(midnight - 24 * H, next) }],
        },
      }),
      LineChart,
      'day',
    );
    const path = String(screen.getByTestId('details.chart.c.line.0').props.d);
    expect(path.match(/[ML]/g)).toHaveLength(hours + 1);
    expect(tickLabels('c')).toEqual(lineLabels);
    const ticks = timesOf('c', 'xlabel');
    expect([ticks[0], ticks.at(-1)]).toEqual([midnight, next]);
    expect(ticks.slice(1).map((t, i) => (t - ticks[i]) / H)).toEqual(tickSteps);
  });

  test('hourly bars through the night: each real hour labelled by its local time', () => {
    const end = at(times.night);
    const bars = hourly(end - 12 * H, end);
    show(
      chart({
        hour: {
          xAxis: { initial_start_value: end - 6 * H, initial_end_value: end },
          yAxis: { min: 0, max: 8, label: 'kWh' },
          series: [
            { type: 'stacked', data: bars },
            { type: 'forecastBar', data: bars },
          ],
        },
      }),
      BarChart,
      'hour',
    );
    expect(tickLabels('c')).toEqual(nightLabels);
  });

  test('day bars stand at the local midnights, each labelled by its date', () => {
    // The back end writes days as "D.M.YY"; two digits read alike.
    const data = dayLabels.map((d, i): ChartPoint => [d, 4 + i]);
    show(
      chart({
        day: {
          xAxis: { initial_start_value: data[0][0], initial_end_value: data[4][0] },
          yAxis: { min: 0, max: 10, label: 'kWh' },
          series: [
            { type: 'stacked', data },
            { type: 'forecastBar', data },
          ],
        },
      }),
      BarChart,
      'day',
    );
    const bars = timesOf('c', 'bar');
    expect(bars[2]).toBe(midnight);
    expect(bars[3]).toBe(next);
    // The day itself is as long as it is; the others have 24 hours.
    expect(bars.slice(1).map((t, i) => (t - bars[i]) / H)).toEqual([24, 24, hours, 24]);
    expect(tickLabels('c')).toEqual(dayLabels);
  });
});
