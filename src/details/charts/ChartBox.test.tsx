import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChartBox } from './ChartBox';
import { RangeStore } from './hooks';
import type { ReadoutStore } from './readoutStore';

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
