/*
 * Checks the self-consumption gauge in two steps: the rounding of a fraction to lit segments, then
 * the drawn column for one value. The second part reads the label as a screen reader would and
 * looks up the hidden parts by test id.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { gaugeImages } from '../../assets';
import { ConsumptionMeterBar, litSegments } from './ConsumptionMeterBar';

// The gauge is one picture to a screen reader; its parts are hidden from it.
const HIDDEN = { includeHiddenElements: true };

describe('lit segments', () => {
  // The count is floor(value × 10 + 0.5): 0.949 gives 9.99 and so 9, 0.95 gives 10. Values that
  // are not positive numbers light nothing.
  test.each<[unknown, number]>([
    [0.25, 3], // 2.5 rounds up
    [0.04, 0],
    [0.05, 1],
    [0.949, 9],
    [0.95, 10],
    [1, 10],
    [1.2, 10], // capped
    [0, 0],
    [-0.3, 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%p lights %i', (value, lit) => {
    expect(litSegments(value)).toBe(lit);
  });
});

test('segment 1 at the bottom: the lowest segments are the lit ones, the rest faded', () => {
  render(<ConsumptionMeterBar selfEmploymentValue={0.25} />);
  expect(screen.getByRole('img', { name: 'Eigenverbrauch 30 %' })).toBeTruthy();
  expect(screen.queryByText('EIGENVERBRAUCH')).toBeNull();
  // The test id ends in lit or unlit, so it is matched up to the point after the number, which
  // also keeps segment 1 from matching segment 10.
  const segment = (k: number) =>
    screen.getByTestId(new RegExp(`^dashboard\\.gauge\\.segment\\.${k}\\.`), HIDDEN);
  for (let k = 1; k <= 10; k += 1) {
    expect(segment(k).props.source).toBe(k <= 3 ? gaugeImages.lit : gaugeImages.unlit);
    expect(StyleSheet.flatten(segment(k).props.style)).toEqual({
      width: 35,
      height: 4.5,
      ...(k > 3 && { opacity: 0.5 }),
      // Stacked upwards: each segment keeps 4 from the one below it.
      ...(k > 1 && { marginBottom: 4 }),
    });
  }
  // The reversed column puts the first child, segment 1, at the bottom.
  const column = screen.getByTestId('dashboard.gauge.column', HIDDEN);
  expect(StyleSheet.flatten(column.props.style).flexDirection).toBe('column-reverse');
  expect(StyleSheet.flatten(screen.getByText('EIGENVERBRAUCH', HIDDEN).props.style)).toMatchObject({
    transform: [{ rotate: '270deg' }],
    color: '#fff',
    // Readable: at least 11, fully white.
    fontSize: 11,
  });
  expect(
    StyleSheet.flatten(screen.getByText('EIGENVERBRAUCH', HIDDEN).props.style).opacity,
  ).toBeUndefined();
});
