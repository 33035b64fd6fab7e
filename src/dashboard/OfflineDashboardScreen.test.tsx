import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeStore } from '../root/store';
import { navigate } from '../core/nav';
import { forgetKept, keepDashboard, keepFor as keepingFor } from '../core/lastState';
import { AUTH_STORAGE_KEY } from '../core/storageKeys';
import * as secureStorage from '../core/platform/secureStorage';
import { pressBack } from '../core/backKey';
import OfflineDashboardScreen, { offlineLabel } from './OfflineDashboardScreen';

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);

const home = (timestamp: string, pv: number) => ({
  timestamp,
  performance: [],
  components: [
    {
      id: 'pv',
      info_link: null,
      data: [
        { genericDataPointId: 'pv-status', description: 'Status', unit: '', data: { value: 0 } },
        {
          genericDataPointId: 'total-power-production',
          description: 'p',
          unit: 'kW',
          data: { value: pv },
        },
      ],
    },
  ],
  meta: [],
});

afterEach(async () => {
  await forgetKept();
});

/** The login of a user who saved the credentials: the device keeps that user's dashboards. */
async function keepFor(username: string) {
  await secureStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ username, password: 'p' }));
  await keepingFor(username);
}

async function open() {
  const store = makeStore();
  store.dispatch(navigate('OfflineDashboardScreen', { username: 'anna' }));
  const route = store.getState().nav.routes[1];
  render(
    <Provider store={store}>
      <OfflineDashboardScreen route={route} />
    </Provider>,
  );
  await act(async () => undefined);
  return store;
}

// The device's clock stands at the day after the last answer; only the date is pinned.
const NOW = Date.parse('2026-06-22T08:00:00Z');
beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

describe('the offline label', () => {
  const at = Date.parse;
  const kept = (timestamp: unknown, savedAt: number, serviceTime?: number | null) => ({
    data: timestamp === undefined ? {} : { timestamp },
    savedAt,
    serviceTime,
    title: '',
    description: '',
    imageHomeURL: '',
  });
  const now = new Date(NOW);
  it.each<[string, ReturnType<typeof kept>, string]>([
    [
      'its own time',
      kept('2026-06-21T13:05:00Z', at('2026-06-21T13:05:20Z')),
      'Offline – Stand 21.06. 15:05',
    ],
    [
      'no time of its own: its arrival',
      kept(undefined, at('2026-06-21T13:05:20Z')),
      'Offline – Stand 21.06. 15:05',
    ],
    // An hour ahead of the service's clock then dates nothing: its arrival instead.
    [
      'an hour in the future',
      kept('2026-06-21T14:05:00Z', at('2026-06-21T13:20:00Z'), at('2026-06-21T13:05:00Z')),
      'Offline – Stand 21.06. 15:20',
    ],
    [
      'another year',
      kept('2025-12-31T04:36:00Z', at('2025-12-31T04:36:20Z')),
      'Offline – Stand 31.12.2025 05:36',
    ],
  ])('%s', (_case, dashboard, text) => {
    expect(offlineLabel(dashboard, now)).toBe(text);
  });
});

describe('the last known dashboard', () => {
  test('the newest kept system, labelled offline with its own time; the others to choose', async () => {
    await keepFor('anna');
    await keepDashboard('ES-1', {
      data: home('2026-06-20T08:00:00Z', 1),
      savedAt: Date.parse('2026-06-20T08:00:05Z'),
      title: 'Haus eins',
      description: 'Weg 1',
      imageHomeURL: '',
    });
    await keepDashboard('ES-2', {
      data: home('2026-06-21T13:05:00Z', 2),
      savedAt: Date.parse('2026-06-21T13:05:05Z'),
      title: 'Haus zwei',
      description: 'Weg 2',
      imageHomeURL: '',
    });
    const store = await open();
    await waitFor(() => expect(screen.getByTestId('offline.stamp')).toBeTruthy());
    expect(screen.getByTestId('offline.stamp')).toHaveTextContent('Offline – Stand 21.06. 15:05');
    expect(screen.getByTestId('header.title')).toHaveTextContent('Haus zwei');
    fireEvent.press(screen.getByTestId('offline.system.ES-1'));
    expect(screen.getByTestId('offline.stamp')).toHaveTextContent('Offline – Stand 20.06. 10:00');
    // Nothing that needs the service: a tile opens nothing.
    fireEvent.press(screen.getByTestId('offline.tile.pv'));
    expect(store.getState().nav.index).toBe(1);
    // The way back leads to the login.
    act(() => pressBack());
    expect(store.getState().nav.index).toBe(0);
  });

  test("another user's kept state is not shown", async () => {
    await keepFor('bert');
    await keepDashboard('ES-1', {
      data: home('2026-06-20T08:00:00Z', 1),
      savedAt: 1,
      title: 'Haus',
      description: '',
      imageHomeURL: '',
    });
    await open();
    await waitFor(() =>
      expect(screen.getByText('Kein gespeicherter Stand vorhanden')).toBeTruthy(),
    );
    expect(screen.queryByTestId('offline.stamp')).toBeNull();
  });
});
