import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { images } from '../../assets';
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

  const styleOf = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as object);
  const picture = (source: unknown) =>
    screen.UNSAFE_root.find(
      (n: { type: unknown; props: { source?: unknown } }) =>
        typeof n.type === 'string' && n.props.source === source,
    );

  test('the parts sit where the tile scales them', () => {
    tile({ level: 1, statusImage: images.normalIcon });
    expect(styleOf(screen.getByTestId('dashboard.tile.bat.status'))).toMatchObject({
      position: 'absolute',
      width: s.statusWidth,
      height: '25%',
      top: s.statusTop,
      right: 5,
    });
    expect(styleOf(picture(images.batteryIcon_g))).toMatchObject({
      width: s.pictureWidth,
      height: s.pictureHeight,
    });
    expect(styleOf(screen.getByTestId('dashboard.tile.bat.level'))).toMatchObject({
      left: s.batteryLevelLeft,
      bottom: s.batteryLevelBottom,
    });
    expect(styleOf(screen.getByText('BATTERIE'))).toMatchObject({
      fontWeight: 'bold',
      // The design's #c0c0c0 is 1.8:1 on white; its nearest grey that reads.
      color: '#767676',
      textAlign: 'center',
      fontSize: s.titleFontSize,
      bottom: s.titleBottom,
    });
    expect(styleOf(screen.getByTestId('dashboard.tile.bat.share'))).toMatchObject({
      left: s.shareInset,
      bottom: s.shareBottom,
    });
    screen.unmount();

    tile({ title: 'MOBILITY', image: images.ecarIcon_o, level: 1 });
    expect(styleOf(picture(images.ecarIcon_o))).toMatchObject({
      width: s.carPictureWidth,
      height: s.carPictureHeight,
    });
    expect(styleOf(screen.getByTestId('dashboard.tile.bat.level'))).toMatchObject({
      left: s.carLevelLeft,
      bottom: s.carLevelBottom,
    });
  });
});
