// The root component as the platform gets it: its registered name, and the first showing of the
// status bar. (The root view it shows has its own tests.)
import React from 'react';
import { AppRegistry, StatusBar } from 'react-native';
import { render, screen } from '@testing-library/react-native';

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: () => () => undefined },
}));
// The window's safe area as the native module reports it at start: a notched iPhone.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
}));
// Screens that load nothing: the login's first load is not of interest here. Each says the top
// inset it is given.
jest.mock('./screens', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const { useInsets } = require('../ui/safeArea');
  const Screen = ({ route }: { route: { key: string; routeName: string } }) =>
    createElement(Text, { testID: `screen.${route.key}` }, `${route.routeName} ${useInsets().top}`);
  return { screens: new Proxy({}, { get: () => Screen }), preloadScreens: () => Promise.resolve() };
});

test('registers the root component under the name "keva" (and "main" for Expo\'s shells)', () => {
  let names: [string, unknown][] = [];
  let App: unknown;
  jest.isolateModules(() => {
    const { AppRegistry: registry } = require('react-native') as {
      AppRegistry: typeof AppRegistry;
    };
    const register = jest.spyOn(registry, 'registerComponent');
    require('../../index');
    App = require('./App').default;
    names = register.mock.calls.map(([name, provide]) => [name, provide()]);
  });
  expect(names.filter(([name]) => name === 'keva')).toEqual([['keva', App]]);
  expect(names.map(([name]) => name)).toContain('main');
});

test('shows the status bar with light content when first shown', () => {
  const App = jest.requireActual<{ default: React.ComponentType }>('./App').default;
  render(<App />);
  // The first entry of the status bar's stack is the root component's own; the root view's and the
  // screens' come after it and refine it.
  const [first] = screen.UNSAFE_getAllByType(StatusBar);
  expect(first.props).toMatchObject({ hidden: false, barStyle: 'light-content' });
});

test("gives the screens the window's safe area from the first frame on", () => {
  const App = jest.requireActual<{ default: React.ComponentType }>('./App').default;
  render(<App />);
  expect(screen.getByTestId('screen.Init-0')).toHaveTextContent(/ 47$/);
});
