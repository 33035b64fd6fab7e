import React from 'react';
import { Alert, AppState, BackHandler, Platform, StatusBar } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { makeStore, type AppStore } from './store';
import { api } from '../core/api';
import { createAction } from '../core/actions';
import { AUTHENTICATIN_SUCCESS, SESSION_EXPIRED } from '../core/session';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { navigate } from '../core/nav';
import { addBackHandler, pressBack } from '../core/backKey';
import { clearAlerts, enqueueAlert } from '../core/alertQueue';
import { RootView, statusBarFor } from './RootView';
import { isServiceReached, reportConnection, reportServiceAnswer } from '../core/connection';
import type { AlertButton } from '../core/alert';

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);
// Screens that load nothing: the real ones would send requests to whatever answers at the default
// back-end address, and their answers would arrive after the test.
jest.mock('./screens', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Screen = ({ route }: { route: { key: string; routeName: string } }) =>
    createElement(Text, { testID: `screen.${route.key}` }, route.routeName);
  return { screens: new Proxy({}, { get: () => Screen }), preloadScreens: () => Promise.resolve() };
});

// The platform's connectivity monitor, driven by the test.
type MockNetState = { isConnected: boolean | null; isInternetReachable?: boolean | null };
const mockNetListeners = new Set<(state: MockNetState) => void>();
const mockNetUnsubscribed = jest.fn();
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: MockNetState) => void) => {
      mockNetListeners.add(listener);
      return () => {
        mockNetUnsubscribed();
        mockNetListeners.delete(listener);
      };
    },
  },
}));
const reportConnected = (isConnected: boolean | null) =>
  act(() => mockNetListeners.forEach((l) => l({ isConnected })));

const appStateAdd = AppState.addEventListener as jest.Mock;
const reportAppState = (state: string) => act(() => appStateAdd.mock.calls.at(-1)[1](state));

let platformAlert: jest.SpyInstance;
let refresh: jest.SpyInstance;
let hardwareBack: jest.SpyInstance;
const hardwareBackRemoved = jest.fn();
beforeEach(() => {
  jest.useFakeTimers();
  mockNetListeners.clear();
  mockNetUnsubscribed.mockClear();
  appStateAdd.mockClear();
  hardwareBackRemoved.mockClear();
  platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  refresh = jest.spyOn(api, 'tryToRefreshToken');
  hardwareBack = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation(() => ({ remove: hardwareBackRemoved }));
});
afterEach(() => {
  act(() => clearAlerts());
  reportConnection(true);
  reportServiceAnswer(true);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(store: AppStore = makeStore()) {
  const view = render(
    <Provider store={store}>
      <RootView />
    </Provider>,
  );
  return { store, view };
}
const overlay = () => screen.queryByTestId('overlay');

describe('the loading overlay under the root view', () => {
  test('stays hidden until the first connectivity report, then follows the spinner slice', async () => {
    const { store } = await show();
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    expect(overlay()).toBeNull();
    reportConnected(null); // not determined yet: no report
    expect(overlay()).toBeNull();
    reportConnected(true);
    expect(screen.getByTestId('overlay.text')).toHaveTextContent('Lade Informationen ...');
  });

  test('going offline removes it and shows the network error 200 ms later; online again brings it back', async () => {
    const { store } = await show();
    reportConnected(true);
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    reportConnected(false);
    expect(overlay()).toBeNull();
    act(() => jest.advanceTimersByTime(199));
    expect(platformAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(platformAlert).toHaveBeenCalledWith(
      'Network error',
      'No internet access, please check setting network.',
      [expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
    // The platform reports again while the connection stays lost: no second alert.
    reportConnected(false);
    act(() => jest.advanceTimersByTime(200));
    expect(platformAlert).toHaveBeenCalledTimes(1);
    reportConnected(true);
    expect(overlay()).not.toBeNull();
  });

  test('a connection that comes and goes six times in a second leaves one network alert; after its OK the next loss alerts again', async () => {
    await show();
    reportConnected(true);
    for (let i = 0; i < 6; i++) {
      reportConnected(false);
      act(() => jest.advanceTimersByTime(80));
      reportConnected(true);
      act(() => jest.advanceTimersByTime(80));
    }
    act(() => jest.advanceTimersByTime(1000));
    expect(platformAlert).toHaveBeenCalledTimes(1);
    const [, , buttons] = platformAlert.mock.calls[0] as [string, string, AlertButton[]];
    act(() => buttons[0].onPress?.());
    reportConnected(false);
    act(() => jest.advanceTimersByTime(200));
    expect(platformAlert).toHaveBeenCalledTimes(2);
  });

  test("connected, but the platform's probe finds no internet: the service counts as unreachable until it answers", async () => {
    await show();
    act(() => mockNetListeners.forEach((l) => l({ isConnected: true, isInternetReachable: null })));
    expect(isServiceReached()).toBe(true);
    act(() =>
      mockNetListeners.forEach((l) => l({ isConnected: true, isInternetReachable: false })),
    );
    expect(isServiceReached()).toBe(false);
    act(() => reportServiceAnswer(true));
    expect(isServiceReached()).toBe(true);
  });

  test('is left out while the session has expired', async () => {
    const { store } = await show();
    reportConnected(true);
    act(() => {
      store.dispatch(turnSpinnerOn());
      store.dispatch(createAction(SESSION_EXPIRED, true));
    });
    expect(store.getState().spinner.visible).toBe(true);
    expect(overlay()).toBeNull();
  });

  test('in the browser it follows the spinner slice whatever the connectivity', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { store } = await show();
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    expect(overlay()).not.toBeNull(); // no report yet
    reportConnected(false);
    expect(overlay()).not.toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(platformAlert).toHaveBeenCalledTimes(1); // the network error still shows
  });
});

describe('return to the foreground', () => {
  test.each([
    ['background', 'active', true],
    ['inactive', 'active', true],
    ['inactive', 'background', false],
    ['active', 'active', false],
  ])('logged in, %s then %s: refresh %p', async (from, to, refreshes) => {
    refresh.mockResolvedValue({});
    const { store } = await show();
    act(() => {
      store.dispatch(createAction(AUTHENTICATIN_SUCCESS));
    });
    reportAppState(from);
    reportAppState(to);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  test('nobody logged in: no refresh', async () => {
    await show();
    reportAppState('background');
    reportAppState('active');
    expect(refresh).not.toHaveBeenCalled();
  });

  test.each([
    ['the refresh token has expired', { session_expired: true }, 1],
    // The client's answer for a refresh that belongs to a session that ended meanwhile.
    ['the session ended meanwhile', undefined, 0],
    // The identity provider did not answer: nothing says the session has ended.
    [
      'the service did not answer',
      { isAxiosError: true, code: 'ECONNABORTED', message: 'timeout of 10000ms exceeded' },
      0,
    ],
  ])(
    'a refresh that fails because %s (%p) dispatches SESSION_EXPIRED %i times',
    async (_why, failure, times) => {
      refresh.mockRejectedValue(failure);
      const store = makeStore();
      const dispatch = jest.spyOn(store, 'dispatch');
      await show(store);
      act(() => {
        store.dispatch(createAction(AUTHENTICATIN_SUCCESS));
      });
      reportAppState('background');
      reportAppState('active');
      await act(async () => undefined);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(
        dispatch.mock.calls.filter(([a]) => (a as { type?: string }).type === SESSION_EXPIRED),
      ).toHaveLength(times);
      expect(store.getState().auth).toMatchObject(
        times
          ? { sessionExpired: true, errorMessage: 'Session expired', isLogged: false }
          : { sessionExpired: false, errorMessage: '', isLogged: true },
      );
    },
  );
});

describe('back key and alerts', () => {
  test("the hardware key asks the app's handlers, and the root rules act by index", async () => {
    const { store } = await show();
    expect(hardwareBack).toHaveBeenCalledWith('hardwareBackPress', pressBack);
    act(() => {
      store.dispatch(navigate('SystemChoiceScreen'));
      store.dispatch(navigate('DashboardScreen'));
    });
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(store.getState().nav.index).toBe(1);
  });

  // The overlay holds the key like a modal layer: neither the root rules (the logout question at the
  // system choice) nor a screen that registered under it (the dashboard's) are asked.
  test.each([
    ['the system choice', ['SystemChoiceScreen'], 1],
    [
      'a dashboard that registered its handler under it',
      ['SystemChoiceScreen', 'DashboardScreen'],
      2,
    ],
  ])('while the overlay shows, the key does nothing on %s', async (_name, routes, index) => {
    const { store } = await show();
    reportConnected(true);
    act(() => {
      for (const route of routes) store.dispatch(navigate(route as 'SystemChoiceScreen'));
      store.dispatch(turnSpinnerOn());
    });
    const screenHandler = jest.fn(() => true);
    const registered = addBackHandler(screenHandler);
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await act(async () => jest.advanceTimersByTime(500));
    expect(screenHandler).not.toHaveBeenCalled();
    expect(platformAlert).not.toHaveBeenCalled();
    expect(store.getState().nav.index).toBe(index);

    act(() => store.dispatch(turnSpinnerOff()));
    act(() => {
      pressBack();
    });
    expect(screenHandler).toHaveBeenCalledTimes(1);
    registered.remove();
  });

  test('closing the root view ends all three subscriptions', async () => {
    const { store, view } = await show();
    view.unmount();
    expect(mockNetUnsubscribed).toHaveBeenCalledTimes(1);
    expect(appStateAdd.mock.results.at(-1)?.value.remove).toHaveBeenCalledTimes(1);
    expect(hardwareBackRemoved).toHaveBeenCalledTimes(1);
    store.dispatch(navigate('SystemChoiceScreen'));
    store.dispatch(navigate('DashboardScreen'));
    expect(pressBack()).toBe(false); // the root rules are gone with it
  });

  test('hosts the alerts of the web build', async () => {
    await show();
    act(() => enqueueAlert('Information', 'Hallo', [{ text: 'OK' }]));
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Hallo');
  });
});

describe('the status bar', () => {
  test.each([
    ['android', 24, { barStyle: 'dark-content' }],
    ['android', 23, { barStyle: 'light-content' }],
    ['ios', '17.0', { barStyle: 'dark-content' }],
  ])('on %s %p', (os, version, props) => {
    expect(statusBarFor(os, version)).toEqual(props);
  });

  test('the root view shows the one for its platform', async () => {
    await show();
    expect(screen.UNSAFE_getAllByType(StatusBar)[0].props).toEqual(
      statusBarFor(Platform.OS, Platform.Version),
    );
  });
});
