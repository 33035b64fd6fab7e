import React from 'react';
import { Dimensions, Image, StatusBar, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { HeaderBar, headerTopOffset } from './HeaderBar';
import { reportConnection } from '../core/connection';
import { DEVICES, DEVICE_NAMES, onDevice } from '../test/devices';
import { widthPercent } from './sizes';
import { images } from '../assets';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('HeaderBar', () => {
  test('without onBack there is no back control, also when an icon is given', () => {
    render(<HeaderBar title="Energiesysteme" icon={images.logout} />);
    expect(screen.queryByTestId('header.back')).toBeNull();
    expect(screen.getByTestId('header.title')).toHaveTextContent('Energiesysteme');
  });

  test('the back control sits at the left edge, 20 below the top, 50 high, 17 % of the window wide', () => {
    const onBack = jest.fn();
    render(<HeaderBar title="Meldungen" onBack={onBack} />);
    const back = screen.getByRole('button', { name: 'Zurück' });
    expect(styleOf('header.back')).toMatchObject({
      left: 0,
      top: 20,
      height: 50,
      width: widthPercent(17),
    });
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The default: a white chevron of size 32.
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 32, height: 32 });
    expect(screen.UNSAFE_getByType(Path).props.stroke).toBe('#ffffff');
  });

  test('an icon replaces the chevron; the label can name what the control does', () => {
    render(
      <HeaderBar
        title="Energiesysteme"
        onBack={() => undefined}
        icon={images.logout}
        backLabel="Abmelden"
      />,
    );
    expect(screen.getByRole('button', { name: 'Abmelden' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Svg)).toBeNull();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(images.logout);
  });

  test.each([
    [undefined, 32], // as large as the chevron it replaces
    [25, 25],
  ])('an icon of size %s is drawn %i square', (iconSize, side) => {
    render(<HeaderBar onBack={() => undefined} icon={images.logout} iconSize={iconSize} />);
    expect(styleOf('header.back.icon')).toMatchObject({ width: side, height: side });
  });

  test('on a phone the back control keeps the width read at start when the window changes', () => {
    const window = Dimensions.get('window');
    try {
      render(<HeaderBar title="Meldungen" onBack={() => undefined} />);
      const wider = { ...window, width: window.width * 2 };
      act(() => Dimensions.set({ window: wider, screen: wider }));
      expect(styleOf('header.back').width).toBe(widthPercent(17));
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  test('opacity applies to the chevron; the title stays opaque', () => {
    render(<HeaderBar title="Details" onBack={() => undefined} opacity={0.7} />);
    expect(styleOf('header.title').opacity).toBeUndefined();
    expect(screen.UNSAFE_getByType(Svg).props.opacity).toBe(0.7);
  });

  test('the title is bold, white, size 16; the bar is at least 70 high in the main colour (its shade under text) unless transparent', () => {
    const { rerender } = render(<HeaderBar title="Einstellungen" />);
    expect(styleOf('header.title')).toMatchObject({
      color: '#ffffff',
      fontSize: 16,
      fontWeight: 'bold',
    });
    expect(styleOf('header')).toMatchObject({
      minHeight: 70,
      // #00a4b7 under white text is 3.0:1; its nearest shade that reaches 4.5:1.
      backgroundColor: '#008392',
      paddingTop: 20,
    });
    rerender(<HeaderBar title="Dashboard" transparent style={{ height: 90 }} />);
    expect(styleOf('header')).toMatchObject({ backgroundColor: 'transparent', height: 90 });
  });

  test('further controls go inside the bar, after the title; the status bar turns light (the bar itself is translucent on every phone)', () => {
    render(
      <HeaderBar title="Dashboard">
        <Text testID="extra">x</Text>
      </HeaderBar>,
    );
    const bar = screen.getByTestId('header');
    expect(screen.getByTestId('extra')).toBeTruthy();
    expect(bar).toContainElement(screen.getByTestId('extra'));
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({ barStyle: 'light-content' });
  });
});

describe('the bar keeps clear of the status bar, a notch or island, and side cutouts', () => {
  const insets = (top: number, left = 0, right = 0) => ({ top, left, right, bottom: 0 });
  test.each<[string, string, string, boolean, number, number]>([
    // name, os, orientation, tablet, top inset → the title's and back control's distance
    ['an iPhone without a notch', 'ios', 'PORTRAIT', false, 20, 20],
    // The design's 35 is the least; the device's larger inset wins.
    ['a notched iPhone', 'ios', 'PORTRAIT', false, 47, 47],
    ['a notched iPhone, orientation not yet known', 'ios', 'UNKNOWN', false, 47, 47],
    ['an iPhone with an island', 'ios', 'PORTRAIT', false, 59, 59],
    ['a notched iPhone whose inset is below the design', 'ios', 'PORTRAIT', false, 30, 35],
    ['a notched iPhone in landscape (no top inset)', 'ios', 'LANDSCAPE-LEFT', false, 0, 20],
    ['an iPad: its status bar, no notch', 'ios', 'PORTRAIT', true, 24, 24],
    ['Android drawn edge to edge', 'android', 'PORTRAIT', false, 48, 48],
    ['Android with a small status bar', 'android', 'PORTRAIT', false, 24, 24],
    ['a browser', 'web', 'PORTRAIT', false, 0, 20],
  ])('%s: %s', (_name, os, orientation, tablet, top, expected) => {
    expect(headerTopOffset(orientation, insets(top), os, tablet)).toBe(expected);
  });

  test.each(DEVICE_NAMES)(
    'on %s the back control, the title, the controls and the banner lie inside the safe area',
    (device) => {
      const { top, left, right } = DEVICES[device].insets;
      const landscape = DEVICES[device].frame.width > DEVICES[device].frame.height;
      act(() => reportConnection(false));
      try {
        render(
          <HeaderBar
            title="Details"
            onBack={() => undefined}
            specificOrientation={landscape ? 'LANDSCAPE-LEFT' : 'PORTRAIT'}
          >
            <Text testID="extra">x</Text>
          </HeaderBar>,
          { wrapper: onDevice(device) },
        );
        const back = styleOf('header.back');
        expect(back.top).toBeGreaterThanOrEqual(top);
        expect(back.left).toBeGreaterThanOrEqual(left);
        const titleBox = styleOf('header.titleBox');
        expect(titleBox.top).toBe(back.top);
        expect(titleBox.left).toBeGreaterThanOrEqual(left + (back.width as number));
        expect(titleBox.right).toBeGreaterThanOrEqual(right);
        expect(styleOf('header.controls').marginRight).toBe(right);
        // The bar grows by its top room; the banner follows it.
        expect(styleOf('header').paddingTop).toBe(back.top);
        const order = screen.UNSAFE_root.findAll(
          (n: { type: unknown; props: { testID?: string } }) =>
            typeof n.type === 'string' && ['header', 'offline.banner'].includes(n.props.testID!),
        );
        expect(order.map((n) => n.props.testID)).toEqual(['header', 'offline.banner']);
      } finally {
        act(() => reportConnection(true));
      }
    },
  );
});
