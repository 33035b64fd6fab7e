// Tests only: the settings screens in the real navigator on a real store, the screens below them as
// stand-ins, the platform's alerts recorded, and the clock under the tests' control.
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { AppNavigator } from '../core/navigator';
import { useAppSelector } from '../root/hooks';
import { navigate } from '../core/nav';
import { makeStore, type AppStore, type RootState } from '../root/store';
import type { ScreenTable } from '../root/screens';
import { placeholder } from '../ui/PlaceholderScreen';
import SettingScreen from '../settings/SettingScreen';
import { EAutoScreen, StrategyScreen } from '../settings/ChoiceScreen';
import ChangePassScreen from '../settings/ChangePassScreen';
import PricesScreen from '../settings/PricesScreen';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const table = {
  ...Object.fromEntries(
    [
      'initialRouteName',
      'Login',
      'SystemChoiceScreen',
      'DashboardScreen',
      'DetailsScreen',
      'NotificationScreen',
      'NotificationDetailScreen',
    ].map((name) => [name, placeholder(name)]),
  ),
  SettingScreen,
  StrategyScreen,
  EAutoScreen,
  ChangePassScreen,
  PricesScreen,
} as unknown as ScreenTable;

function Stack() {
  const nav = useAppSelector((s) => s.nav);
  return <AppNavigator state={nav} screens={table} />;
}

/** Fake timers for the delays; sockets and promise chains keep running. */
export function setUpTestClock(): { alerts: RecordedAlert[] } {
  const recorded: { alerts: RecordedAlert[] } = { alerts: [] };
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    recorded.alerts = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      recorded.alerts.push({
        title: title ?? '',
        message: message ?? undefined,
        buttons: buttons ?? [],
      });
    });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return recorded;
}

/** Lets real sockets and promise chains run while the fake clock stands still. */
export async function settle(until: () => boolean = () => false, rounds = 400) {
  await act(async () => {
    for (let i = 0; i < rounds && !until(); i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Lets real sockets, files and promise chains run until the condition holds, for at most five seconds
 * of real time (the fake clock stands still): for outcomes that must come, however busy the machine.
 */
export async function settleWithin(holds: () => boolean, ms = 5000) {
  const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  await act(async () => {
    while (!holds() && process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
  });
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export interface Opened {
  store: AppStore;
  view: RenderResult;
}

/**
 * A store logged in down to the settings of system A (login, system choice, dashboard, settings),
 * drawn in the navigator; `prepare` runs on the store before the first render.
 */
export function openSettings(prepare: (store: AppStore) => void = () => undefined): Opened {
  const store = makeStore();
  store.dispatch(navigate('SystemChoiceScreen', {}));
  store.dispatch(navigate('DashboardScreen', { energySystemId: 'A' }));
  prepare(store);
  store.dispatch(navigate('SettingScreen', { energySystemId: 'A' }));
  const view = render(
    <Provider store={store}>
      <Stack />
    </Provider>,
  );
  return { store, view };
}

export const routeNames = (s: RootState) => s.nav.routes.map((r) => r.routeName);
