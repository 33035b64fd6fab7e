import React from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeStore } from '../root/store';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { WebFooter } from './WebFooter';

function show(store = makeStore(), autoHeight = false) {
  render(
    <Provider store={store}>
      <View testID="parent" style={{ flex: 1 }}>
        <View testID="first" />
        <WebFooter autoHeight={autoHeight} />
      </View>
    </Provider>,
  );
  return store;
}

// Android shows no footer at all (the last test); iOS and the browser show it.
const ANDROID = Platform.OS === 'android';

describe('WebFooter', () => {
  test('one line: the maker, the link to its site and the copyright (on Android: nothing)', () => {
    show();
    if (ANDROID) return expect(screen.queryByTestId('footer')).toBeNull();
    expect(screen.getByTestId('footer')).toHaveTextContent(
      'KEVA Energiesysteme·keva.example.com·© 2026 KEVA Energiesysteme. Alle Rechte vorbehalten.',
    );
    expect(screen.getByTestId('footer.link')).toHaveTextContent('keva.example.com');
  });

  test('on an iPhone the link opens the web site (on Android there is no link)', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValue(true);
    show();
    if (ANDROID) return expect(screen.queryByTestId('footer.link')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('footer.link')));
    expect(Linking.openURL).toHaveBeenCalledWith('https://keva.example.com');
  });

  test('in the browser the link opens the web site in a new window', () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      show();
      const link = screen.getByTestId('footer.link');
      expect(link.props.href).toBe('https://keva.example.com');
      expect(link.props.hrefAttrs).toMatchObject({ target: '_blank' });
    } finally {
      Platform.OS = os;
    }
  });

  test('is absent while the loading overlay is visible (on Android: always)', () => {
    const store = show();
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    expect(screen.queryByTestId('footer')).toBeNull();
    act(() => {
      store.dispatch(turnSpinnerOff());
    });
    if (ANDROID) expect(screen.queryByTestId('footer')).toBeNull();
    else expect(screen.getByTestId('footer')).toBeTruthy();
  });

  test('with autoHeight it keeps to the bottom of its column (on Android: nothing)', () => {
    show(makeStore(), true);
    if (ANDROID) return expect(screen.queryByTestId('footer')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('footer').props.style).marginTop).toBe('auto');
  });

  test('shows nothing on Android', () => {
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      show();
      expect(screen.queryByTestId('footer')).toBeNull();
    } finally {
      Platform.OS = os;
    }
  });
});
