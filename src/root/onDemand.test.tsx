import React, { useEffect } from 'react';
import { Alert, Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { makeStore, type AppStore } from './store';
import { navigate } from '../core/nav';
import { turnSpinnerOn } from '../core/spinner';
import { NETWORK_ERROR_MESSAGE, NETWORK_ERROR_TITLE } from '../core/alert';
import { AppNavigator } from '../core/navigator';
import { useAppSelector } from './hooks';
import { onDemand } from './onDemand';
import { screens as phoneScreens, type ScreenProps, type ScreenTable } from './screens';

// The browser's table beside the phones' one.
const { preloadScreens, screens: browserScreens } =
  jest.requireActual<typeof import('./screens')>('./screens.web');

// Jest runs no dynamic import(): the chunk's module comes by require.
jest.mock('./screensChunk', () => ({
  loadScreensAfterLogin: () =>
    Promise.resolve().then(() => jest.requireActual('./screensAfterLogin')),
}));

// A screen's code, fetched when the test says so.
function deferredLoad() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const mounts: string[] = [];
  function Details({ route }: ScreenProps) {
    useEffect(() => {
      mounts.push(route.key);
    }, [route.key]);
    return <Text testID={`details.${route.key}`}>details</Text>;
  }
  const load = jest.fn(
    () =>
      new Promise<typeof Details>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Details), reject }),
      ),
  );
  return { load, calls, mounts };
}

function Home() {
  return <Text testID="home">home</Text>;
}

function show(store: AppStore, table: ScreenTable) {
  function Bound() {
    const nav = useAppSelector((s) => s.nav);
    return <AppNavigator state={nav} screens={table} />;
  }
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
}

const tableWith = (details: ScreenTable['DetailsScreen']): ScreenTable => ({
  ...new Proxy({} as ScreenTable, { get: () => Home }),
  initialRouteName: Home,
  DetailsScreen: details,
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a screen loaded on demand', () => {
  test('shows the overlay until its code is there, then the screen, mounted once', async () => {
    const { load, calls, mounts } = deferredLoad();
    const store = makeStore();
    show(store, tableWith(onDemand(load)));
    act(() => {
      store.dispatch(navigate('DetailsScreen'));
    });
    expect(screen.getByTestId('overlay')).toBeVisible();
    expect(screen.getByTestId('overlay.text')).toHaveTextContent('Lade Informationen ...');
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0].resolve());
    const key = store.getState().nav.routes[1].key;
    expect(screen.getByTestId(`details.${key}`)).toBeVisible();
    expect(screen.queryByTestId('overlay')).toBeNull();

    // Store updates draw the card again; the screen stays the one that was mounted.
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    expect(mounts).toEqual([key]);
  });

  test('once loaded, draws at once on the next card and fetches nothing more', async () => {
    const { load, calls, mounts } = deferredLoad();
    const Details = onDemand(load);
    const loaded = Details.preload();
    await act(async () => {
      calls[0].resolve();
      await loaded;
    });
    const store = makeStore();
    show(store, tableWith(Details));
    act(() => {
      store.dispatch(navigate('DetailsScreen'));
    });
    const key = store.getState().nav.routes[1].key;
    expect(screen.getByTestId(`details.${key}`)).toBeVisible();
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(mounts).toEqual([key]);
  });

  test('code that cannot be fetched: back to the screen before, overlay off, the network alert; the next try fetches again', async () => {
    const { load, calls } = deferredLoad();
    const store = makeStore();
    show(store, tableWith(onDemand(load)));
    act(() => {
      store.dispatch(turnSpinnerOn());
      store.dispatch(navigate('DetailsScreen'));
    });
    await act(async () => calls[0].reject(new Error('chunk failed')));
    expect(store.getState().nav.index).toBe(0);
    expect(store.getState().spinner.visible).toBe(false);
    expect(screen.getByTestId('home')).toBeVisible();
    expect(Alert.alert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      NETWORK_ERROR_TITLE,
      NETWORK_ERROR_MESSAGE,
      expect.anything(),
      expect.anything(),
    );

    act(() => {
      store.dispatch(navigate('DetailsScreen'));
    });
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    const key = store.getState().nav.routes[1].key;
    expect(screen.getByTestId(`details.${key}`)).toBeVisible();
  });
});

describe("the browser's screen table", () => {
  test('draws a screen at its first showing, without the overlay, once preloaded', async () => {
    await preloadScreens();
    const store = makeStore();
    const table: ScreenTable = {
      ...new Proxy({} as ScreenTable, { get: () => Home }),
      initialRouteName: Home,
      DetailsScreen: browserScreens.NotificationScreen,
    };
    show(store, table);
    act(() => {
      store.dispatch(navigate('DetailsScreen'));
    });
    // The same render that pushes the route draws the screen: no turn with the overlay between.
    expect(screen.queryByTestId('overlay')).toBeNull();
    expect(screen.getByTestId('notifications.list')).toBeTruthy();
  });

  test('gives every route the screen of the phones once the chunk is there', async () => {
    await preloadScreens();
    const routes = Object.keys(phoneScreens) as (keyof ScreenTable)[];
    expect(Object.keys(browserScreens).sort()).toEqual([...routes].sort());
    for (const route of routes) {
      const entry = browserScreens[route] as Partial<ReturnType<typeof onDemand>>;
      const screenOf = entry.preload ? await entry.preload() : entry;
      expect([route, screenOf]).toEqual([route, phoneScreens[route]]);
    }
  });
});
