import React from 'react';
import { Dimensions, Image, StatusBar, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';
import { HeaderBar } from './HeaderBar';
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

describe('the bar on a phone with a notch', () => {
  function offsetWith(top: number, os: 'ios' | 'android') {
    let offset: (o: string | undefined) => number = () => NaN;
    jest.isolateModules(() => {
      jest.doMock('react-native-safe-area-context', () => ({
        initialWindowMetrics: {
          insets: { top, bottom: 0, left: 0, right: 0 },
          frame: { x: 0, y: 0, width: 390, height: 844 },
        },
      }));
      const { Platform } = require('react-native');
      Platform.OS = os;
      offset = require('./HeaderBar').headerTopOffset;
      Platform.OS = 'ios';
    });
    return offset;
  }
  afterEach(() => jest.dontMock('react-native-safe-area-context'));

  test.each([
    [undefined, 35],
    ['PORTRAIT', 35],
    ['LANDSCAPE-LEFT', 20],
    ['LANDSCAPE-RIGHT', 20],
  ])('in %s the title and back control are %i below the top', (orientation, top) => {
    expect(offsetWith(47, 'ios')(orientation)).toBe(top);
  });

  test.each([
    ['an iPhone without a notch', 20, 'ios'],
    ['Android', 47, 'android'],
  ] as const)('on %s nothing moves', (_name, inset, os) => {
    expect(offsetWith(inset, os)('PORTRAIT')).toBe(20);
  });
});
