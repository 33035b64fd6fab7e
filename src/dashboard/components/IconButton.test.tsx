import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { images } from '../../app/img';
import { getIconButtonStyles } from '../layout';
import { IconButton, type IconButtonProps } from './IconButton';

const s = getIconButtonStyles();

function tile(props: Partial<IconButtonProps>) {
  const onPress = jest.fn();
  render(
    <IconButton
      title="BATTERIE"
      image={images.batteryIcon_g}
      share={40}
      isConsumer={false}
      onPress={onPress}
      testID="dashboard.tile.bat"
      {...props}
    />,
  );
  return onPress;
}

const level = () => screen.queryByTestId('dashboard.tile.bat.level');
const bar = () => screen.queryByTestId('dashboard.tile.bat.share.bar');

describe('IconButton', () => {
  test('a level of 1.7 draws a full bar, -0.2 none', () => {
    tile({ level: 1.7 });
    expect(level()?.props.height).toBeCloseTo(s.levelUnit * 1.45, 9);
    screen.unmount();
    tile({ level: -0.2 });
    expect(level()).toBeNull();
  });

  test('only the battery and the car tiles carry a level bar', () => {
    tile({ title: 'NETZ', level: 0.5 });
    expect(level()).toBeNull();
    screen.unmount();
    tile({ title: 'MOBILITY', level: 0.5 });
    expect(level()?.props.height).toBeCloseTo(s.levelUnit * 0.5 * 1.36, 9);
  });

  test('a share of 0 draws no bar, 100 fills the rule', () => {
    tile({ share: 0 });
    expect(bar()).toBeNull();
    screen.unmount();
    tile({ share: 100 });
    expect(bar()?.props.width).toBeCloseTo(s.shareRuleWidth, 9);
  });

  test('shows the status picture only when there is one, and presses through', () => {
    const onPress = tile({});
    expect(screen.queryByTestId('dashboard.tile.bat.status')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'BATTERIE' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    screen.unmount();
    tile({ statusImage: images.errorIcon });
    expect(screen.getByTestId('dashboard.tile.bat.status').props.source).toBe(images.errorIcon);
    expect(screen.getByText('BATTERIE')).toBeTruthy();
  });
});
