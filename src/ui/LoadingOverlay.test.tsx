/*
 * Renders the loading overlay under fake timers and checks when it is present, what it shows, how
 * it is laid out and how its picture turns. Time passes only as far as a test advances it, so the
 * angle read from the rendered style can be compared with computed values.
 */
import React from 'react';
import { Animated, Image, Modal, StatusBar, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { LoadingOverlay } from './LoadingOverlay';
import { overlayImages } from '../assets';

// Jest has no native animation driver; the same animation runs on the JavaScript driver.
const timing = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  // The replacement calls the `timing` captured before the spy was set. Calling `Animated.timing`
  // in here would reach the mock again and recurse without end.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `parseFloat` takes the leading number of the rotation and drops its unit. The remainder maps a
 * completed turn, 360, to 0.
 */
function angle(): number {
  const style = StyleSheet.flatten(screen.getByTestId('overlay.spinner').props.style);
  const rotate = (style.transform as { rotate: string }[])[0].rotate;
  return parseFloat(rotate) % 360;
}

describe('LoadingOverlay', () => {
  test('is absent while not visible', () => {
    render(<LoadingOverlay />);
    expect(screen.queryByTestId('overlay')).toBeNull();
  });

  test('shows the pictures and the line of text, and hides the status bar', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    expect(screen.getByTestId('overlay.text')).toHaveTextContent('Default text content');
    rerender(<LoadingOverlay visible textContent="Lade Informationen ..." />);
    expect(screen.getByTestId('overlay.text')).toHaveTextContent('Lade Informationen ...');
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
  });

  test('in its middle: the turning picture, 20 of space, the still one, 50 of space, the text; in either orientation', () => {
    render(<LoadingOverlay visible textContent="Lade Informationen ..." />);
    // The images come back in tree order, so the turning one must be rendered before the still
    // one.
    const [spinner, still] = screen.UNSAFE_getAllByType(Image);
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 67, height: 71 });
    expect(spinner.props.source).toBe(overlayImages.spinner);
    expect(StyleSheet.flatten(still.props.style)).toMatchObject({
      width: 67,
      height: 35,
      marginTop: 20,
    });
    expect(still.props).toMatchObject({ source: overlayImages.still, resizeMode: 'contain' });
    expect(StyleSheet.flatten(screen.getByTestId('overlay.text').props.style)).toMatchObject({
      marginTop: 50,
    });
    expect(StyleSheet.flatten(screen.getByTestId('overlay').props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, visible: true });
    expect(modal.props.supportedOrientations).toEqual(
      expect.arrayContaining(['portrait', 'landscape']),
    );
  });

  test('the back key does not close it', () => {
    render(<LoadingOverlay visible />);
    const modal = screen.UNSAFE_getByProps({ transparent: true });
    // React Native calls `onRequestClose` when the Android back key is pressed on a modal, so
    // calling it by hand plays that key press.
    act(() => modal.props.onRequestClose());
    expect(screen.getByTestId('overlay')).toBeVisible();
  });

  test('turns at constant speed, one turn in 4000 ms, on and on without a jump, from creation on', () => {
    const { rerender } = render(<LoadingOverlay visible={false} />);
    act(() => jest.advanceTimersByTime(1000)); // hidden, but already turning
    rerender(<LoadingOverlay visible />);
    // 1000 of 4000 ms is a quarter turn, 90 degrees. An animation started only on showing would
    // still be near 0 here.
    expect(angle()).toBeCloseTo(90, 0);
    const seen: number[] = [];
    for (let step = 0; step < 12; step++) {
      act(() => jest.advanceTimersByTime(500));
      seen.push(angle());
    }
    // 45 degrees per eighth of a turn, across the ends of two turns.
    const expected = [135, 180, 225, 270, 315, 0, 45, 90, 135, 180, 225, 270];
    seen.forEach((a, i) => {
      // Angles are compared around the circle: 359.5 against an expected 0 differs by 359.5 one
      // way but by 0.5 the other, and the smaller one counts.
      const diff = Math.abs(a - expected[i]);
      expect(Math.min(diff, 360 - diff)).toBeLessThan(1.5);
    });
  });
});
