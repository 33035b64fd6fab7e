import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChartBox } from './ChartBox';
import { RangeStore } from './hooks';
import { ReadoutStore } from './readoutStore';
import { makePoints } from './ranges';
import type { ReadoutSource } from './readout';
import { plotBox } from './geometry';

// The mouse's readout exists in the browser only.
beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'web');
});
afterEach(() => jest.useRealTimers());

function showBox() {
  const readout = { hover: jest.fn(), leave: jest.fn() };
  const range = new RangeStore([0, 3600000]);
  render(
    <ChartBox
      title="Erzeugung"
      source={null}
      range={range}
      base={range.base}
      domain={[0, 3600000]}
      readout={readout as unknown as ReadoutStore}
      onLayout={() => undefined}
    >
      <Text>chart</Text>
    </ChartBox>,
  );
  const box = screen.getByRole('image');
  const target = { getBoundingClientRect: () => ({ left: 20 }) };
  const move = (clientX: number, buttons = 0) =>
    fireEvent(box, 'pointerMove', {
      nativeEvent: { pointerType: 'mouse', buttons, clientX },
      currentTarget: target,
    });
  return { readout, box, move };
}

describe('a mouse over a chart in the browser', () => {
  test('shows the readout once it has rested for 300 ms, at its last place in the chart', () => {
    const { readout, move } = showBox();
    move(100);
    act(() => jest.advanceTimersByTime(200));
    move(140);
    act(() => jest.advanceTimersByTime(299));
    expect(readout.hover).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(readout.hover.mock.calls).toEqual([[120]]);
  });

  test('asks nothing while it drags, after a click, or once it has left', () => {
    const { readout, box, move } = showBox();
    move(100, 1);
    act(() => jest.advanceTimersByTime(300));
    move(100);
    fireEvent(box, 'pointerDown', {});
    act(() => jest.advanceTimersByTime(300));
    move(100);
    fireEvent(box, 'pointerLeave', {});
    act(() => jest.advanceTimersByTime(300));
    expect(readout.hover).not.toHaveBeenCalled();
    expect(readout.leave).toHaveBeenCalledTimes(1);
  });
});

describe('a chart by keyboard in the browser', () => {
  const H = 3_600_000;
  const day = Date.parse('2026-06-21T00:00:00+02:00');
  const source: ReadoutSource = {
    series: [
      {
        name: 'Batterie',
        color: '#00c046',
        points: makePoints(
          [0, 1, 2, 3, 4].map((h) => day + h * H),
          [1.5, -2.36, 0.5, 3, 9595.72],
        ),
      },
    ],
    unit: 'kW',
    slot: 0,
    timeStyle: 'line',
  };

  function keyboardBox() {
    jest.setSystemTime(day + 12 * H);
    // Hours 1 to 3 in view; the data run from 0 to 4.
    const range = new RangeStore([day + H, day + 3 * H]);
    const readout = new ReadoutStore(range.get);
    readout.use(
      source,
      plotBox(360, { left: 40, right: 10, top: 78, bottom: 40, domainMargin: 0 }),
      range.base,
    );
    render(
      <ChartBox
        title="Leistung"
        source={source}
        range={range}
        base={range.base}
        domain={[day, day + 4 * H]}
        readout={readout}
        onLayout={() => undefined}
      >
        <Text>chart</Text>
      </ChartBox>,
    );
    const box = screen.getByRole('image');
    const press = (key: string) => {
      const preventDefault = jest.fn();
      fireEvent(box, 'keyDown', { nativeEvent: { key }, preventDefault });
      return preventDefault;
    };
    const said = () => screen.getByText(/: Batterie/).props.children;
    return { range, readout, box, press, said };
  }

  test('the box takes the focus and tells of its keys after the summary', () => {
    const { box } = keyboardBox();
    expect(box.props.tabIndex).toBe(0);
    expect(box.props.accessibilityLabel).toMatch(
      /^Leistung\. Zeitraum: .*Niedrigster Messwert: -2,36 kW, .* Pfeiltasten: Werte einzeln/,
    );
  });

  test('the arrows go from point to point and say each; at the end the range moves one step', () => {
    const { range, readout, press, said } = keyboardBox();
    expect(press('ArrowRight')).toHaveBeenCalled();
    expect(readout.get()?.x).toBe(day + H);
    expect(said()).toBe('Heute, 01:00: Batterie -2,36 kW');
    press('ArrowRight');
    press('ArrowRight');
    expect(said()).toBe('Heute, 03:00: Batterie 3 kW');
    expect(range.get()).toEqual([day + H, day + 3 * H]);
    press('ArrowRight');
    // Past the range's end: the range follows by one step.
    expect(range.get()).toEqual([day + 2 * H, day + 4 * H]);
    expect(said()).toBe('Heute, 04:00: Batterie 9.595,72 kW');
    press('Home');
    expect(range.get()).toEqual([day, day + 2 * H]);
    expect(said()).toBe('Heute, 00:00: Batterie 1,5 kW');
    press('Escape');
    expect(readout.get()).toBeNull();
  });

  test('other keys are left to the page', () => {
    const { press, readout } = keyboardBox();
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(press('Escape')).not.toHaveBeenCalled();
    expect(readout.get()).toBeNull();
  });
});
