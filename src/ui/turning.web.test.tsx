import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

type WebTurning = typeof import('./turning.web');
// The browser variant, beside the phones' one that the other tests get.
const { TurningImage, turnDelay } = jest.requireActual<WebTurning>('./turning.web');

describe('the turning picture in the browser', () => {
  test.each([
    // started at, now, period: the animation starts as far into a turn as the owner's turn is
    [1000, 1000, 4000, '0ms'],
    [1000, 2000, 4000, '-1000ms'],
    [1000, 4999, 4000, '-3999ms'],
    [1000, 5000, 4000, '0ms'],
    [1000, 11500, 4000, '-2500ms'],
  ])('started at %d, shown at %d, a turn of %d ms: delay %s', (startedAt, at, periodMs, delay) => {
    expect(turnDelay({ startedAt, periodMs }, at)).toBe(delay);
  });

  test('keeps the delay it was shown with when drawn again', () => {
    const now = jest.spyOn(performance, 'now').mockReturnValue(3000);
    const turn = { startedAt: 0, periodMs: 4000 };
    const source = { uri: 'spinner.png' };
    const { rerender } = render(
      <TurningImage turn={turn} source={source} style={{ width: 67 }} testID="t" />,
    );
    const styleOf = () => StyleSheet.flatten(screen.getByTestId('t').props.style);
    expect(styleOf()).toMatchObject({
      width: 67,
      animationDuration: '4000ms',
      animationDelay: '-3000ms',
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
    });
    now.mockReturnValue(3500);
    rerender(<TurningImage turn={turn} source={source} style={{ width: 67 }} testID="t" />);
    expect(styleOf()).toMatchObject({ animationDelay: '-3000ms' });
    now.mockRestore();
  });
});
