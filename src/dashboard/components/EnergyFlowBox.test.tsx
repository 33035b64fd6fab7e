/*
 * Renders the box of six tiles around the flow drawing and checks the order of its buttons, that a
 * press reaches its own operation, and that a flow of 0 draws no line.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { images } from '../../assets';
import { EnergyFlowBox } from './EnergyFlowBox';
import type { IconButtonProps } from './IconButton';

// The flow animation runs on the frame clock; the fake one keeps it still.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TITLES = ['PV ANLAGE', 'NETZ', 'BATTERIE', 'HAUSHALT', 'WÄRME', 'MOBILITY'];

test('six tiles around the drawing; the house opens the overview', () => {
  const presses: string[] = [];
  const tiles: IconButtonProps[] = TITLES.map((title) => ({
    title,
    image: images.houseIcon,
    share: 0,
    isConsumer: false,
    // Recording the title shows which tile reacted, not merely that one did.
    onPress: () => presses.push(title),
  }));
  const onPressHouse = jest.fn();
  render(<EnergyFlowBox tiles={tiles} flows={{ wp: 0 }} onPressHouse={onPressHouse} />);
  const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Buttons are found in tree order, so this places the house between the upper tiles 0 to 2 and
  // the lower tiles 3 to 5.
  expect(buttons).toEqual([...TITLES.slice(0, 3), 'Übersicht', ...TITLES.slice(3)]);
  fireEvent.press(screen.getByRole('button', { name: 'WÄRME' }));
  fireEvent.press(screen.getByRole('button', { name: 'Übersicht' }));
  expect(presses).toEqual(['WÄRME']);
  expect(onPressHouse).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('dashboard.flow.wp')).toBeNull();
});
