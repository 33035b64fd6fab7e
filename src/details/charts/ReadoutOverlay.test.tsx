/*
 * Renders the line and bar charts whole, taps and drags them with a simulated finger, and reads
 * the value readout and the screen reader's label back from the rendered tree. The tests build a
 * chart element with the id `c`, mount it through `show` and turn a time or a day into a screen x
 * with `lineX` or `dayX`. The clock is frozen before each test, because the expected texts call 21
 * June 2026 "Heute". The computed positions hold for a view that has not been panned yet.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ChartVariant, DetailElement } from '../types';
import { BarChart, LineAreaChart, LineChart, TwoSideAxisXBarChart, type ChartProps } from './index';
import { Finger } from './testFinger';

const H = 3_600_000;
const at = (iso: string) => Date.parse(iso);
const NOW = at('2026-06-21T12:30:00+02:00');
const TODAY = at('2026-06-21T00:00:00+02:00');
// The charts draw in the window's width until their first layout: the plot runs from x 40 on.
const WIDTH = Dimensions.get('window').width;

// The clock has to be fixed before a chart is rendered: "Heute" is relative to it, and the label's
// wait after a pan is stepped through with these same fake timers.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A finger on the chart; its moves take 100 ms, slowly, so that the release does not fling. */
const fingerOnChart = () => Finger.on('details.chart.c.pan', 100);

function chart(variants: Record<string, ChartVariant>): DetailElement {
  return { id: 'c', type: 'chart', title: 'Verlauf', variants };
}

/**
 * `granularity` and the key in `variants` are separate things. The bar tests use the same word for
 * both, while the line tests keep their variant under `hour`, leave the default `day` and still
 * expect the lines to be drawn.
 */
function show(Kind: React.ComponentType<ChartProps>, data: DetailElement, granularity = 'day') {
  return render(<Kind id="c" data={data} granularity={granularity} orientation="PORTRAIT" />);
}

const readout = () => screen.queryByTestId('details.chart.c.readout');
const time = () => screen.getByTestId('details.chart.c.readout.time');
const valueTexts = () =>
  screen
    .queryAllByTestId(/^details\.chart\.c\.readout\.value\./)
    .map((n) => (n.props.children as string[] | string).toString());
/**
 * Collects the label's texts in tree order, so one comparison covers the time, the names and the
 * values. Host elements alone count (those whose type is a string); a component wrapping a text
 * can carry the same children and would add the row twice.
 */
const rowTexts = () =>
  screen
    .getByTestId('details.chart.c.readout.label')
    .findAll(
      (n: { type: unknown; props: { children?: unknown } }) =>
        typeof n.type === 'string' && typeof n.props.children === 'string',
    )
    .map((n: { props: { children?: unknown } }) => String(n.props.children));

// Twelve hours from today's midnight over the plot's 700 points (x 40 to 740).
const lineX = (t: number) => 40 + ((t - TODAY) / (12 * H)) * (WIDTH - 50);
/**
 * Builds new objects on every call, so two calls share nothing. At hour i the measured line is i /
 * 2 kW and the forecast 1 + i kW: 6:00 gives 3 and 7. The forecast runs on for twelve hours past
 * the end of the view, up to 25 kW, which must not leak into what is said about the view.
 */
const lineVariant = (): ChartVariant => ({
  xAxis: { initial_start_value: TODAY, initial_end_value: TODAY + 12 * H },
  yAxis: { min: 0, max: 8, label: 'kW' },
  series: [
    {
      type: 'line',
      name: 'Erzeugung',
      color: '00c046',
      data: Array.from({ length: 13 }, (_, i) => [TODAY + i * H, i / 2] as [number, number]),
    },
    {
      type: 'forecastLine',
      name: 'Prognose',
      color: 'f5b400',
      data: Array.from({ length: 25 }, (_, i) => [TODAY + i * H, 1 + i] as [number, number]),
    },
  ],
});

// Three days over the bar kinds' 685 points (x 40 to 725); the guide in the middle of a bar's slot.
const dayX = (day: number) => 40 + (day / 2) * (WIDTH - 65) + 9;
/**
 * The days as the bar series key them, without leading zeros. The readout is expected to write
 * them differently: `20.06.26`, and "Heute" for the last one, which is the frozen day.
 */
const days = ['19.6.26', '20.6.26', '21.6.26'];

describe('a tap on a chart shows the values at its nearest point', () => {
  test('LineAreaChart: the time with its date, every series in its unit', () => {
    show(LineAreaChart, chart({ hour: lineVariant() }));
    expect(readout()).toBeNull();
    // The tap is 3 points to the right of 6:00. Hours lie about 58 points apart (700 / 12), so
    // 6:00 is still the nearest point.
    fingerOnChart().tap(lineX(TODAY + 6 * H) + 3);
    expect(time()).toHaveTextContent('Heute, 06:00');
    expect(rowTexts()).toEqual(['Heute, 06:00', 'Erzeugung', '3 kW', 'Prognose', '7 kW']);
  });

  test('LineChart: the forecast areas are not drawn, nor read', () => {
    show(LineChart, chart({ hour: lineVariant() }));
    fingerOnChart().tap(lineX(TODAY + 2 * H));
    expect(rowTexts()).toEqual(['Heute, 02:00', 'Erzeugung', '1 kW']);
  });

  test('BarChart: the day of the bar, measured and forecast in kWh', () => {
    show(
      BarChart,
      chart({
        day: {
          xAxis: { initial_start_value: days[0], initial_end_value: days[2] },
          yAxis: { min: 0, max: 30, label: 'kWh' },
          series: [
            { type: 'stacked', name: 'Gemessen', data: days.map((d, i) => [d, 10 + i]) },
            { type: 'forecastBar', name: 'Prognose', data: days.map((d) => [d, 12.5]) },
          ],
        },
      }),
    );
    // In a window 750 points wide dayX(1) is 40 + 342.5 + 9 = 391.5. The tap 4 points beside it
    // must still read the middle bar, whose measured value is 10 + 1.
    fingerOnChart().tap(dayX(1) + 4);
    expect(rowTexts()).toEqual(['20.06.26', 'Gemessen', '11 kWh', 'Prognose', '12.5 kWh']);
  });

  // Eigennutzung has a value for the first day only, so a tap on the third day must list two
  // series, without a zero or a gap for the missing one.
  test('TwoSideAxisXBarChart: feed-in negative, a series without the point left out', () => {
    show(
      TwoSideAxisXBarChart,
      chart({
        day: {
          xAxis: { initial_start_value: days[0], initial_end_value: days[2] },
          yAxis: { min: -40, max: 20, label: 'kWh' },
          series: [
            { type: 'stacked', name: 'Energieeinspeisung', data: days.map((d) => [d, -20]) },
            { type: 'stacked', name: 'Energiebezug', data: days.map((d) => [d, 10]) },
            { type: 'selfEmploymentBar', name: 'Eigennutzung', data: [[days[0], 4]] },
          ],
        },
      }),
    );
    fingerOnChart().tap(dayX(2) - 5);
    expect(rowTexts()).toEqual([
      'Heute',
      'Energieeinspeisung',
      '-20 kWh',
      'Energiebezug',
      '10 kWh',
    ]);
  });

  test('hourly bars read their hour with the date', () => {
    const end = at('2026-06-21T12:00:00+02:00');
    show(
      BarChart,
      chart({
        hour: {
          xAxis: { initial_end_value: end },
          yAxis: { min: 0, max: 3, label: 'kWh' },
          series: [
            {
              type: 'stacked',
              name: 'Gemessen',
              data: Array.from({ length: 7 }, (_, i) => [end - (6 - i) * H, 1]),
            },
          ],
        },
      }),
      'hour',
    );
    // Six hours over the plot: the bar of 9:00 is the fourth.
    fingerOnChart().tap(40 + (3 / 6) * (WIDTH - 65) + 9);
    expect(time()).toHaveTextContent('Heute, 9:00');
    expect(valueTexts()).toEqual(['1 kWh']);
  });
});

describe('what hides the readout, and what does not show it', () => {
  test('a second tap on the point hides it; a tap on another point moves it', () => {
    show(LineChart, chart({ hour: lineVariant() }));
    const finger = fingerOnChart();
    finger.tap(lineX(TODAY + 2 * H));
    finger.tap(lineX(TODAY + 4 * H));
    expect(time()).toHaveTextContent('Heute, 04:00');
    // Four points off 4:00 still counts as the same point: the nearest point decides, not the
    // exact position of the finger.
    finger.tap(lineX(TODAY + 4 * H) - 4);
    expect(readout()).toBeNull();
  });

  test('a tap beside the data hides it', () => {
    show(LineChart, chart({ hour: lineVariant() }));
    const finger = fingerOnChart();
    finger.tap(lineX(TODAY + 2 * H));
    expect(readout()).not.toBeNull();
    finger.tap(10); // on the value axis
    expect(readout()).toBeNull();
  });

  test('a drag pans as before and shows no readout; a shown readout stays through it', () => {
    const data = chart({
      hour: {
        ...lineVariant(),
        series: [
          {
            type: 'line',
            name: 'Erzeugung',
            data: Array.from({ length: 37 }, (_, i) => [TODAY - 12 * H + i * H, 1]),
          },
        ],
      },
    });
    show(LineChart, data);
    const line = () => String(screen.getByTestId('details.chart.c.line.0').props.d);
    const before = line();
    const finger = fingerOnChart();
    finger.down(300);
    finger.move(3);
    finger.move(60);
    finger.up();
    expect(line()).not.toBe(before);
    expect(readout()).toBeNull();
    // `lineX` knows nothing of the pan just made, so this x no longer stands for 3:00. With a
    // value every hour some point is near all the same, and the test checks that a readout is
    // shown, not which.
    finger.tap(lineX(TODAY + 3 * H));
    finger.down(300);
    finger.move(80);
    finger.up();
    expect(readout()).not.toBeNull();
  });

  test('a new variant of the chart drops the readout', () => {
    const data = chart({
      hour: lineVariant(),
    });
    const { rerender } = show(LineChart, data);
    fingerOnChart().tap(lineX(TODAY + 2 * H));
    expect(readout()).not.toBeNull();
    // Times and values equal those of the first variant; just the axis maximum differs. The point
    // would still exist, so the readout has to go because the variant is another one.
    const other = chart({ hour: { ...lineVariant(), yAxis: { min: 0, max: 9, label: 'kW' } } });
    act(() => rerender(<LineChart id="c" data={other} granularity="day" orientation="PORTRAIT" />));
    expect(readout()).toBeNull();
  });
});

describe('the screen reader', () => {
  test('a chart is one picture named by its title, the period in view, its measured values and, apart, the forecast', () => {
    show(LineAreaChart, chart({ hour: lineVariant() }));
    // The forecast's 13 kW is no measured value: it is said apart, never as the highest.
    expect(screen.getByRole('image')).toHaveProp(
      'accessibilityLabel',
      'Verlauf. Zeitraum: Heute, 00:00 bis Heute, 12:00. Letzter Messwert: 6 kW, Heute, 12:00. ' +
        'Höchster Messwert: 6 kW, Heute, 12:00. Niedrigster Messwert: 0 kW, Heute, 00:00. ' +
        'Prognose: höchster Wert 13 kW, Heute, 12:00.',
    );
  });

  // The line falls by a quarter kW per hour from 12 kW at noon yesterday, which gives 9 kW at
  // midnight (i = 12). Before the pan that is the highest value in view, afterwards the lowest and
  // the last, so the label must have been computed for the new range.
  test('after a pan has come to rest the label tells the new period', () => {
    const data = chart({
      hour: {
        ...lineVariant(),
        series: [
          {
            type: 'line',
            name: 'Erzeugung',
            data: Array.from({ length: 37 }, (_, i) => [TODAY - 12 * H + i * H, 12 - i / 4]),
          },
        ],
      },
    });
    show(LineChart, data);
    const label = () => String(screen.getByRole('image').props.accessibilityLabel);
    expect(label()).toMatch(/Höchster Messwert: 9 kW, Heute, 00:00/);
    const finger = fingerOnChart();
    finger.down(200);
    // The span of the view, twelve hours earlier, slowly enough not to fling, with a pause that is
    // shorter than the rest the label waits for.
    for (let i = 0; i < 5; i++) finger.move((WIDTH - 130) / 10);
    act(() => jest.advanceTimersByTime(300));
    for (let i = 0; i < 5; i++) finger.move((WIDTH - 130) / 10);
    finger.up();
    // One millisecond decides: 399 ms after the release the label still tells the old period, at
    // 400 ms the new one. The pause of 300 ms in the middle of the drag has not used up any of
    // that wait.
    act(() => jest.advanceTimersByTime(399));
    expect(label()).toMatch(/Zeitraum: Heute, 00:00/);
    act(() => jest.advanceTimersByTime(1));
    expect(label()).toMatch(
      /^Verlauf\. Zeitraum: 20\.06\.26, 12:00 bis Heute, 00:00\. Letzter Messwert: 9 kW, Heute, 00:00\. Höchster Messwert: 12 kW, 20\.06\.26, 12:00\. Niedrigster Messwert: 9 kW, Heute, 00:00\.$/,
    );
  });

  test('a chart without lines says there is nothing to show', () => {
    show(LineChart, chart({ hour: { ...lineVariant(), series: [] } }));
    expect(screen.getByRole('image')).toHaveProp(
      'accessibilityLabel',
      'Verlauf. keine Daten vorhanden',
    );
  });
});
