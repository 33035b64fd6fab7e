import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlowLines } from './FlowLines';

// The animation runs on the frame clock; the fake one is advanced explicitly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const lineIds = () =>
  ['pv', 'net', 'bat', 'hh', 'wp', 'car'].filter((id) =>
    screen.queryByTestId(`dashboard.flow.${id}`),
  );

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 260, height } },
});
// The native props carry an offset of 0 as null.
const offsetOf = (id: string): number =>
  screen.getByTestId(`dashboard.flow.${id}`).props.strokeDashoffset ?? 0;

describe('FlowLines', () => {
  test('draws a line for every value that is not 0 and lays the centre content over it', () => {
    render(
      <FlowLines width={260} flows={{ pv: 10, net: 0, bat: -3, wp: 0 }}>
        <Text>Haus</Text>
      </FlowLines>,
    );
    // hh and car are absent from the record: absent counts as not 0.
    expect(lineIds()).toEqual(['pv', 'bat', 'hh', 'car']);
    expect(screen.getByText('Haus')).toBeTruthy();
  });

  test('all six lines for an empty record', () => {
    render(<FlowLines width={260} flows={{}} />);
    expect(lineIds()).toHaveLength(6);
  });

  test('paths use 125 until measured, then the measured height', () => {
    render(<FlowLines width={260} flows={{ wp: 1 }} />);
    const wp = () => screen.getByTestId('dashboard.flow.wp').props.d;
    expect(wp()).toBe('M130 62.5 L130 125'); // from MB2 less one run (72.5 - 10) to B2
    act(() => fireEvent(screen.getByTestId('dashboard.flow'), 'layout', layout(200)));
    expect(wp()).toBe('M130 100 L130 200');
  });

  test('the dots advance 12.5 units a second, all lines together, and restart every 1600 ms', () => {
    render(<FlowLines width={260} flows={{ pv: 1, hh: 1 }} />);
    expect(offsetOf('pv')).toBe(0);
    act(() => jest.advanceTimersByTime(800));
    expect(offsetOf('pv')).toBeCloseTo(-10, 0);
    expect(offsetOf('hh')).toBe(offsetOf('pv'));
    act(() => jest.advanceTimersByTime(1200)); // 2000 ms: 400 ms into the second run
    expect(offsetOf('pv')).toBeCloseTo(-5, 0);
  });

  test('the animation stops when the drawing is closed', () => {
    const { unmount } = render(<FlowLines width={260} flows={{}} />);
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
