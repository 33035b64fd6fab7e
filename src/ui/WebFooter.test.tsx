import React from 'react';
import { Linking, Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeStore } from '../root/store';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { footerConfig } from '../core/config';
import { WebFooter } from './WebFooter';

// Jest's stand-in for the native constants carries no app configuration; give it the real one.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: require('../../app.json').expo },
}));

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

describe('WebFooter', () => {
  test("shows the maker, the link to its site and the copyright line from the app's configuration", () => {
    show();
    const footer = screen.getByTestId('footer');
    expect(footerConfig.maker).not.toBe('');
    expect(footer).toHaveTextContent(new RegExp(footerConfig.maker));
    expect(footer).toHaveTextContent(
      new RegExp(footerConfig.copyright.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
    expect(screen.getByTestId('footer.link')).toHaveTextContent('keva.example.com');
  });

  test('the link opens the web site', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValue(true);
    show();
    await act(async () => fireEvent.press(screen.getByTestId('footer.link')));
    expect(Linking.openURL).toHaveBeenCalledWith(footerConfig.url);
  });

  test('is absent while the loading overlay is visible', () => {
    const store = show();
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    expect(screen.queryByTestId('footer')).toBeNull();
    act(() => {
      store.dispatch(turnSpinnerOff());
    });
    expect(screen.getByTestId('footer')).toBeTruthy();
  });

  test('with autoHeight it keeps to the bottom of its column', () => {
    show(makeStore(), true);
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
