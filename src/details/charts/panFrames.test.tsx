import React, { Profiler } from 'react';
import { Dimensions } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { DetailElement } from '../types';
import { LineChart } from './index';
import { Finger } from './testFinger';

const H = 3_600_000;
const TODAY = Date.parse('2026-06-21T00:00:00+02:00');
const WIDTH = Dimensions.get('window').width;

beforeEach(() => jest.useFakeTimers({ now: TODAY + 12.5 * H }));
afterEach(() => jest.useRealTimers());

// Twelve hours in view, a point at every hour of a day and a half.
const data: DetailElement = {
  id: 'c',
  type: 'chart',
  title: 'Leistung',
  variants: {
    hour: {
      xAxis: { initial_start_value: TODAY - 6 * H, initial_end_value: TODAY + 6 * H },
      yAxis: { min: 0, max: 8, label: 'kW' },
      series: [
        {
          type: 'line',
          data: Array.from({ length: 36 }, (_, i) => [TODAY - 24 * H + i * H, 1 + (i % 3)]),
        },
      ],
    },
  },
};

// Reanimated's types describe the browser build's stub of this helper; the tests run the phone build's.
const animatedStyleOf = getAnimatedStyle as unknown as (view: unknown) => {
  transform: { translateX: number }[];
};

/** The layer's shift once a frame has passed. */
const shiftOf = () => {
  act(() => jest.advanceTimersByTime(16));
  const style = animatedStyleOf(screen.getByTestId('details.chart.c.plot.layer'));
  return style.transform[0].translateX;
};
const lineOf = () => String(screen.getByTestId('details.chart.c.line.0').props.d);

test('pan frames move the layer without drawing the chart again, until other points come into view', () => {
  const commits = jest.fn();
  render(
    <Profiler id="chart" onRender={commits}>
      <LineChart id="c" data={data} granularity="day" orientation="PORTRAIT" />
    </Profiler>,
  );
  // Slow moves (100 ms each): no fling.
  const finger = Finger.on('details.chart.c.pan', 100);
  finger.down(300);
  // The hour at the right end leaves the view at once.
  finger.move(2);
  const line = lineOf();
  commits.mockClear();

  const shifts = [shiftOf()];
  for (let i = 0; i < 10; i++) {
    finger.move(2);
    shifts.push(shiftOf());
  }
  expect(commits).not.toHaveBeenCalled();
  expect(lineOf()).toBe(line);
  // Each frame moved the layer: 2 points of drag move the plot's 700 points (margins 40 and 10) by
  // 2 / (screen width - 130) of its span.
  const steps = shifts.slice(1).map((s, i) => s - shifts[i]);
  for (const step of steps) expect(step).toBeCloseTo((2 * (WIDTH - 50)) / (WIDTH - 130), 6);

  // Another hour comes into view on the left (12 hours span the plot: one is 1/12 of 620 points).
  finger.move(60);
  expect(commits).toHaveBeenCalled();
  expect(lineOf()).not.toBe(line);
  finger.up();
});

test('a shown readout follows the pan frame by frame on the UI thread, with the layer and without a commit', () => {
  const commits = jest.fn();
  render(
    <Profiler id="chart" onRender={commits}>
      <LineChart id="c" data={data} granularity="day" orientation="PORTRAIT" />
    </Profiler>,
  );
  const finger = Finger.on('details.chart.c.pan', 100);
  // The point of 00:00 in the middle of the plot.
  finger.tap(40 + (WIDTH - 50) / 2);
  expect(screen.getByTestId('details.chart.c.readout.time')).toHaveTextContent('Heute, 00:00');
  finger.down(300);
  finger.move(2);
  commits.mockClear();

  const guideAt = () => {
    act(() => jest.advanceTimersByTime(16));
    return animatedStyleOf(screen.getByTestId('details.chart.c.readout.guide')).transform[0]
      .translateX;
  };
  const labelAt = () =>
    animatedStyleOf(screen.getByTestId('details.chart.c.readout.label')).transform[0].translateX;
  const frames = [{ guide: guideAt(), layer: shiftOf(), label: labelAt() }];
  for (let i = 0; i < 10; i++) {
    finger.move(2);
    frames.push({ guide: guideAt(), layer: shiftOf(), label: labelAt() });
  }
  expect(commits).not.toHaveBeenCalled();
  // Every frame the guide moved with the layer, and the label beside it.
  for (let i = 1; i < frames.length; i++) {
    const step = frames[i].layer - frames[i - 1].layer;
    expect(step).toBeCloseTo((2 * (WIDTH - 50)) / (WIDTH - 130), 6);
    expect(frames[i].guide - frames[i - 1].guide).toBeCloseTo(step, 6);
    expect(frames[i].label - frames[i - 1].label).toBeCloseTo(step, 6);
  }
  finger.up();
});
