import React from 'react';
import {
  AccessibilityInfo,
  Alert,
  Animated,
  AppState,
  Linking,
  Platform,
  type AlertButton,
} from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { api } from '../core/api';
import { makeStore, type AppStore, type RootState } from '../root/store';
import { navigate, back, type RouteName } from '../core/nav';
import { turnSpinnerOn } from '../core/spinner';
import { AUTHENTICATIN_ERROR, logOut } from '../core/session';
import { pressBack } from '../core/backKey';
import { AppNavigator } from '../core/navigator';
import { useAppSelector } from '../root/hooks';
import type { ScreenTable } from '../root/screens';
import { placeholder } from '../ui/PlaceholderScreen';
import { cleanTempFiles, openCamera } from '../core/platform/imagePicker';
import * as orientation from '../core/platform/orientation';
import { startLoopback, type Loopback, type ReceivedRequest, type Reply } from '../test/loopback';
import { showHideSpinner } from './data';
import { GET_DATA_NOTIFI_ERROR } from '../notices/data';
import DashboardScreen from './DashboardScreen';
import { removeTestFiles, resetTestFiles } from '../test/testFiles';
import { reportConnection, reportServiceAnswer } from '../core/connection';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);
jest.mock('../core/platform/imagePicker', () => ({
  openCamera: jest.fn(),
  openLibrary: jest.fn(),
  cleanTempFiles: jest.fn(() => Promise.resolve()),
}));

// --- the back end -----------------------------------------------------------------------------------

const status = (id: string, installed = true) => ({
  genericDataPointId: id,
  description: installed ? 'Status' : null,
  unit: installed ? '' : null,
  data: { value: 0 },
});
const point = (id: string, value: number, unit = 'kW') => ({
  genericDataPointId: id,
  description: id,
  unit,
  data: { value },
});

/** A house with PV, grid, battery and household; no heat pump (with a page about it), no car entry at all. */
function homeBody() {
  return {
    performance: [
      { id: 'self-employment', data: [point('self-employment', 0.5, '')] },
      {
        id: 'totalproduction',
        data: [point('total-power-production', 3.2), point('total-power-production-peak', 8)],
      },
    ],
    components: [
      {
        id: 'pv',
        info_link: null,
        data: [status('pv-status'), point('total-power-production', 3.2)],
      },
      { id: 'net', info_link: null, data: [status('net-status'), point('netload-power', -1.2)] },
      {
        id: 'bat',
        info_link: null,
        data: [status('battery-status'), point('battery-loading-unloading-power', -1)],
      },
      {
        id: 'hh',
        info_link: null,
        data: [status('household-status'), point('household-power', 1)],
      },
      {
        id: 'wp',
        info_link: 'https://example.org/waerme',
        data: [status('heating-status', false), point('heatpump-electric-power', 0)],
      },
    ],
    meta: [],
  };
}

const notices = [
  {
    id: 1,
    energySystemId: 'A',
    title: 't',
    text: 'x',
    timeStamp: '2024-05-01T10:00:00Z',
    read: false,
    deleted: false,
    symbolPath: 'img_003',
  },
  {
    id: 2,
    energySystemId: 'A',
    title: 't',
    text: 'x',
    timeStamp: '2024-05-01T11:00:00Z',
    read: true,
    deleted: false,
    symbolPath: 'img_003',
  },
];

type Route = 'home' | 'notifications' | 'hash' | 'picture' | 'upload' | 'list';
let replies: Partial<Record<Route, () => Reply | Promise<Reply>>>;
let loop: Loopback;

function routeOf(req: ReceivedRequest): Route | undefined {
  if (req.path === '/api/energysystem') return 'list';
  const m = /^\/api\/enduser\/keva\/[^/]+\/(home|notifications|homeimage\/hash|homeimage)$/.exec(
    req.path,
  );
  if (!m) return undefined;
  if (m[1] === 'homeimage/hash') return 'hash';
  if (m[1] === 'homeimage') return req.method === 'POST' ? 'upload' : 'picture';
  return m[1] as Route;
}

const sent = (route: Route) => loop.requests.filter((r) => routeOf(r) === route).length;

beforeAll(async () => {
  await resetTestFiles();
  loop = await startLoopback((req) => {
    const route = routeOf(req);
    const reply = route && replies[route];
    return reply ? reply() : { status: 404 };
  });
  api.setBaseUrlResolver((sub) => loop.baseUrl(sub));
  api.setAuthentication({
    access_token: 'access-1',
    token_type: 'Bearer',
    refresh_token: 'x.e30.y',
    refresh_expires_in: 1800,
  });
});

afterAll(async () => {
  api.setAuthentication(undefined);
  await loop.close();
  await removeTestFiles();
});

// --- the app around the screen -----------------------------------------------------------------------

const timing = Animated.timing;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];

beforeEach(() => {
  jest.mocked(cleanTempFiles).mockReset().mockResolvedValue(undefined);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Jest has no native animation driver.
  // The endless flow animation is not under test here and would make every fake minute expensive.
  jest
    .spyOn(Animated, 'loop')
    .mockReturnValue({ start: () => undefined, stop: () => undefined, reset: () => undefined });
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [] });
  });
  loop.requests.length = 0;
  replies = {
    home: () => ({ body: homeBody() }),
    notifications: () => ({ body: notices }),
    hash: () => ({ body: '0' }),
    upload: () => ({ body: {} }),
    list: () => ({ body: [{ LOCATION: 'A', DESCRIPTION: 'Haus' }] }),
  };
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const table = {
  ...Object.fromEntries(
    [
      'initialRouteName',
      'Login',
      'SystemChoiceScreen',
      'SettingScreen',
      'DetailsScreen',
      'NotificationScreen',
    ].map((name) => [name, placeholder(name)]),
  ),
  DashboardScreen,
} as unknown as ScreenTable;

function Stack() {
  const nav = useAppSelector((s) => s.nav);
  return <AppNavigator state={nav} screens={table} />;
}

/** Lets real sockets and promise chains run while the fake clock stands still. */
async function settle(until: () => boolean = () => false, rounds = 400) {
  await act(async () => {
    for (let i = 0; i < rounds && !until(); i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * Lets real sockets, files and promise chains run until the condition holds, for at most five seconds
 * of real time (the fake clock stands still): for outcomes that must come, however busy the machine.
 */
async function settleWithin(holds: () => boolean, ms = 5000) {
  const until = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  await act(async () => {
    while (!holds() && process.hrtime.bigint() < until) await new Promise((r) => setImmediate(r));
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

interface Opened {
  store: AppStore;
  /** Every dispatch of the screen, watched from before its first render. */
  dispatched: jest.SpyInstance;
  /** The fake clock's time when the dashboard was first shown. */
  shownAt: number;
  view: RenderResult;
  logOutParam: jest.Mock;
}

/** Logs a store in down to the dashboard (index 2) and waits for its first load to end. */
async function openDashboard({
  systems = 2,
  wait = true,
}: { systems?: number; wait?: boolean } = {}): Promise<Opened> {
  const store = makeStore();
  const logOutParam = jest.fn(() => store.dispatch(logOut()));
  store.dispatch({
    type: 'GET_DATA_SUCCESS',
    data: Array.from({ length: systems }, (_, i) => ({ LOCATION: i === 0 ? 'A' : `S${i}` })),
  });
  store.dispatch(navigate('SystemChoiceScreen', { logOut: logOutParam }));
  // Watched before the render: the screens keep the dispatch they were given.
  const dispatched = jest.spyOn(store, 'dispatch');
  // The screens underneath are there first, as in the app; the dashboard comes on top of them.
  const view = render(
    <Provider store={store}>
      <Stack />
    </Provider>,
  );
  dispatched.mockClear();
  const shownAt = Date.now();
  act(() => {
    store.dispatch(
      navigate('DashboardScreen', {
        energySystemId: 'A',
        title: 'Haus Sonnberg',
        description: 'Lindenweg 4, Freiburg',
        isOnlyOneSystem: systems === 1 ? true : undefined,
        logOut: logOutParam,
      }),
    );
  });
  if (wait) {
    await settle(() => {
      const d = store.getState().dashboard;
      return d.notifiData.length > 0 || d.errorNotifiMessage !== null || d.errorMessage !== null;
    });
    await advance(300);
  }
  return { store, view, logOutParam, shownAt, dispatched };
}

/** The plain actions dispatched since the spy was last cleared, as type or type and payload. */
const plainActions = (dispatched: jest.SpyInstance) =>
  dispatched.mock.calls
    .map(([action]) => action as { type?: string; payload?: unknown } | (() => void))
    .filter((a): a is { type: string; payload?: unknown } => typeof a === 'object')
    .map((a) => (a.payload === undefined ? a.type : [a.type, a.payload]));

const routeNames = (store: AppStore): RouteName[] =>
  store.getState().nav.routes.map((r) => r.routeName);

// --- the tests -------------------------------------------------------------------------------------------

describe('first load', () => {
  let release: () => void = () => undefined;
  /** Holds the dashboard data until `release`, so that the test can act while it is under way. */
  const holdHome = () => {
    replies.home = () =>
      new Promise<Reply>((resolve) => (release = () => resolve({ body: homeBody() })));
  };

  test('overlay on, dashboard data, then notices, overlay off 200 ms after the end', async () => {
    holdHome();
    const { store } = await openDashboard({ wait: false });
    expect(store.getState().spinner.visible).toBe(true);
    await settle(() => sent('home') > 0);
    // The notices wait for the dashboard data.
    expect(sent('notifications')).toBe(0);
    release();
    await settle(() => store.getState().dashboard.notifiData.length > 0);
    expect(sent('notifications')).toBe(1);
    await advance(199);
    expect(store.getState().spinner.visible).toBe(true);
    await advance(1);
    expect(store.getState().spinner.visible).toBe(false);
    expect(screen.getByTestId('dashboard.header.badge')).toHaveTextContent('1');
  });

  test.each<[string, () => void, (store: AppStore) => void, (s: RootState) => boolean, number]>([
    // case, replies, while the data is under way, end of the load, notices requests
    [
      'the dashboard data fails: no notices',
      () => (replies.home = () => ({ status: 500 })),
      () => undefined,
      (s) => s.dashboard.errorMessage !== null,
      0,
    ],
    [
      'the notices fail',
      () => (replies.notifications = () => ({ status: 500 })),
      () => undefined,
      (s) => s.dashboard.errorNotifiMessage !== null,
      1,
    ],
    [
      'the data arrives when the dashboard is no longer on top',
      holdHome,
      (store) => {
        act(() => {
          store.dispatch(navigate('NotificationScreen'));
        });
        // The stand-in screen switches the overlay off as it opens; on again, to see who ends it.
        act(() => {
          store.dispatch(turnSpinnerOn());
        });
        release();
      },
      (s) => s.dashboard.notifiData.length > 0,
      1,
    ],
  ])(
    '%s: the overlay still goes off 200 ms after the end',
    async (_, arrange, meanwhile, ended, n) => {
      arrange();
      const { store } = await openDashboard({ wait: false });
      await settle(() => sent('home') > 0);
      meanwhile(store);
      await settle(() => ended(store.getState()));
      await settle(undefined, 30);
      expect(sent('notifications')).toBe(n);
      await advance(199);
      expect(store.getState().spinner.visible).toBe(true);
      await advance(1);
      expect(store.getState().spinner.visible).toBe(false);
    },
  );

  test('a house picture without an answer holds up nothing; a late one is shown when it comes', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    replies.hash = () => new Promise<Reply>((resolve) => (answer = resolve));
    replies.picture = () => ({ body: Buffer.from('\x89PNG house', 'latin1') });
    const { store } = await openDashboard({ wait: false });
    await settle(() => store.getState().dashboard.notifiData.length > 0);
    await advance(200);
    expect(store.getState().spinner.visible).toBe(false);
    expect(screen.getByTestId('dashboard.tile.pv')).toBeOnTheScreen();
    // Nothing known of a picture yet: the camera is offered meanwhile.
    expect(screen.getByTestId('dashboard.camera')).toBeOnTheScreen();

    answer({ body: '5' });
    // A real download and file copy: give them time enough on a busy machine.
    await settleWithin(() => store.getState().dashboard.hasImageHome === 5);
    expect(screen.getByTestId('dashboard.header.picture')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard.camera')).toBeNull();
  });

  test('a house picture that never answers: the lookup gives up after 10000 ms and the camera stays', async () => {
    replies.hash = () => ({ hang: true }) as Reply;
    const { store } = await openDashboard({ wait: false });
    await settle(() => store.getState().dashboard.notifiData.length > 0);
    await advance(200);
    expect(store.getState().spinner.visible).toBe(false);
    const shown = store.getState().dashboard.data;
    await advance(10000);
    await settle(undefined, 30);
    expect(store.getState().dashboard.data).toBe(shown);
    expect(screen.getByTestId('dashboard.camera')).toBeOnTheScreen();
    expect(alerts).toHaveLength(0);
  });

  test('the screen locks the portrait orientation when it is shown', async () => {
    const lock = jest.spyOn(orientation, 'lockPortrait').mockImplementation(() => undefined);
    await openDashboard();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

describe('tiles', () => {
  test('a screen reader hears the tiles, rings, gauge and buttons as a sighted user reads them', async () => {
    await openDashboard();
    const tiles = ['pv', 'net', 'bat', 'hh', 'wp', 'car'].map(
      (id) => screen.getByTestId(`dashboard.tile.${id}`).props.accessibilityLabel,
    );
    // Each starts with what the tile shows; numbers in German form.
    expect(tiles).toEqual([
      'PV ANLAGE, 3,2 kW Erzeugung, Anteil 100 % der Versorgung',
      'NETZ, 1,2 kW Einspeisung, Anteil 38 % des Verbrauchs',
      'BATTERIE, 1 kW Laden, Ladezustand 0 %, Anteil 31 % des Verbrauchs',
      'HAUSHALT, 1 kW Verbrauch, Anteil 31 % des Verbrauchs',
      'WÄRME (Wärmepumpe), nicht vorhanden',
      'MOBILITY (E-Mobilität), nicht vorhanden',
    ]);
    expect(screen.getByRole('button', { name: tiles[1] })).toBe(
      screen.getByTestId('dashboard.tile.net'),
    );
    const pictures = screen.getAllByRole('image').map((p) => p.props.accessibilityLabel);
    expect(pictures).toEqual(
      expect.arrayContaining([
        'Eigenverbrauch 50 %',
        'Produktion, 3,2 kW',
        'Tagesproduktion, 0 kWh',
      ]),
    );
    // The flow in one sentence, which the lines show only by their direction.
    expect(screen.getByTestId('dashboard.flow.sentence')).toHaveTextContent(
      'Die PV-Anlage liefert 3,2 kW; das Haus braucht 1 kW; 1 kW geht in die Batterie; 1,2 kW gehen ins Netz.',
    );
    for (const name of ['Meldungen, 1 ungelesen', 'Einstellungen', 'Zurück', 'Übersicht'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  test('with one system the back button, which logs out, says so', async () => {
    await openDashboard({ systems: 1 });
    expect(screen.getByTestId('header.back')).toHaveProp('accessibilityLabel', 'Abmelden');
  });

  test('an installed tile and the house open the details of their component', async () => {
    const { store } = await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard.tile.bat'));
    expect(store.getState().nav.routes[3]).toMatchObject({
      routeName: 'DetailsScreen',
      params: { energySystemId: 'A', detailId: 'bat' },
    });
    act(() => {
      store.dispatch(back());
    });
    fireEvent.press(screen.getByTestId('dashboard.house'));
    expect(store.getState().nav.routes[3].params).toEqual({
      energySystemId: 'A',
      detailId: 'overview',
    });
  });

  test('a tile not installed opens the dialog with its own link; Ok closes it, a press opens it again', async () => {
    const { store } = await openDashboard();
    const open = jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
    jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
    const dialog = () => screen.queryByTestId('dialog.unavailable');
    const link = () => screen.queryByTestId('dialog.unavailable.link');
    const ok = () => fireEvent.press(screen.getByTestId('dialog.unavailable.ok'));

    // Not installed, with a page about it.
    fireEvent.press(screen.getByTestId('dashboard.tile.wp'));
    expect(screen.getByText('Energielösung nicht vorhanden')).toBeOnTheScreen();
    await act(async () => fireEvent.press(link()!));
    expect(open.mock.calls).toEqual([['https://example.org/waerme']]);
    ok();
    expect(dialog()).toBeNull();

    // Missing from the data altogether: no page to offer.
    fireEvent.press(screen.getByTestId('dashboard.tile.car'));
    expect(dialog()).toBeOnTheScreen();
    expect(link()).toBeNull();
    ok();

    fireEvent.press(screen.getByTestId('dashboard.tile.wp'));
    expect(link()).toBeOnTheScreen();
    expect(store.getState().nav.index).toBe(2);
  });

  test('a component not installed and without a page: dialog without the link line', async () => {
    replies.home = () => {
      const body = homeBody();
      body.components[4].info_link = null;
      return { body };
    };
    await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard.tile.wp'));
    expect(screen.getByText('Diese Energielösung ist nicht vorhanden.')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog.unavailable.link')).toBeNull();
  });

  test('the press tests the data of that moment, not of the first render', async () => {
    const { store } = await openDashboard();
    // The refresh reports the heat pump as installed now.
    replies.home = () => {
      const body = homeBody();
      body.components[4].data[0] = status('heating-status');
      return { body };
    };
    await advance(90000);
    await settle(() => sent('home') === 2 && store.getState().dashboard.data !== undefined);
    await settle(() => {
      const wp = (store.getState().dashboard.data as ReturnType<typeof homeBody>).components?.[4];
      return wp?.data[0].description !== null;
    });
    fireEvent.press(screen.getByTestId('dashboard.tile.wp'));
    expect(screen.queryByTestId('dialog.unavailable')).toBeNull();
    expect(store.getState().nav.routes[3].params).toEqual({ energySystemId: 'A', detailId: 'wp' });
  });
});

describe('periodic refresh', () => {
  test('ticks every 90000 ms, also under another screen, and sends no notices request', async () => {
    const { store, shownAt } = await openDashboard();
    expect(sent('home')).toBe(1);
    await advance(shownAt + 90000 - 1 - Date.now());
    await settle(undefined, 20);
    expect(sent('home')).toBe(1);
    await advance(1);
    await settle(() => sent('home') === 2);
    expect(sent('home')).toBe(2);

    fireEvent.press(screen.getByTestId('dashboard.header.settings'));
    expect(routeNames(store).at(-1)).toBe('SettingScreen');
    expect(store.getState().nav.routes.at(-1)?.params).toEqual({ energySystemId: 'A' });
    await advance(90000);
    await settle(() => sent('home') === 3);
    expect(sent('home')).toBe(3);
    expect(sent('notifications')).toBe(1);
    // No overlay for the refresh.
    expect(store.getState().spinner.visible).toBe(false);
  });

  test('a tick during a pull-to-refresh sends no request', async () => {
    await openDashboard();
    let release: () => void = () => undefined;
    replies.home = () =>
      new Promise<Reply>((resolve) => (release = () => resolve({ body: homeBody() })));
    const scroll = screen.getByTestId('dashboard.scroll');
    act(() => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await settle(() => sent('home') === 2);
    await advance(90000);
    await settle(undefined, 30);
    expect(sent('home')).toBe(2);

    release();
    await settle(
      () => screen.getByTestId('dashboard.scroll').props.refreshControl.props.refreshing === false,
    );
    replies.home = () => ({ body: homeBody() });
    await advance(90000);
    await settle(() => sent('home') === 3);
    expect(sent('home')).toBe(3);
  });

  test('stops when the dashboard is popped', async () => {
    const { store } = await openDashboard();
    act(() => {
      store.dispatch(back());
    });
    expect(screen.queryByTestId('dashboard.screen')).toBeNull();
    await advance(3 * 90000);
    await settle(undefined, 30);
    expect(sent('home')).toBe(1);
  });
});

describe('alerts', () => {
  test('the same notices failure text twice gives one alert, 300 ms after it was set', async () => {
    replies.notifications = () => ({ status: 500 });
    const { store } = await openDashboard({ wait: false });
    await settle(() => store.getState().dashboard.errorNotifiMessage !== null);
    await advance(299);
    expect(alerts).toHaveLength(0);
    await advance(1);
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Information', 'Cannot get notification data', ['OK']],
    ]);
    // New data in the slice, then the same text again: still the one alert.
    const data = store.getState().dashboard.data;
    await advance(90000 - 300);
    await settle(() => store.getState().dashboard.data !== data);
    expect(store.getState().dashboard.data).not.toBe(data);
    act(() => {
      store.dispatch({ type: GET_DATA_NOTIFI_ERROR });
    });
    await advance(1000);
    expect(alerts).toHaveLength(1);
  });

  test('the notices alert’s OK clears its text: the next failure, with the same text, alerts again', async () => {
    replies.notifications = () => ({ status: 500 });
    const { store } = await openDashboard({ wait: false });
    await settle(() => store.getState().dashboard.errorNotifiMessage !== null);
    await advance(300);
    expect(alerts).toHaveLength(1);
    act(() => alerts[0].buttons[0].onPress?.());
    expect(store.getState().dashboard.errorNotifiMessage).toBeNull();

    // A refused mark from the notices screen, then once more without an OK between.
    act(() => {
      store.dispatch({ type: GET_DATA_NOTIFI_ERROR });
    });
    await advance(300);
    expect(alerts.map((a) => a.message)).toEqual([
      'Cannot get notification data',
      'Cannot get notification data',
    ]);
    act(() => {
      store.dispatch({ type: GET_DATA_NOTIFI_ERROR });
    });
    await advance(1000);
    expect(alerts).toHaveLength(2);
  });

  test.each<[string, number, boolean, string[], (store: AppStore) => void]>([
    [
      'several systems, the settings on top: back to the system choice',
      2,
      true,
      ['CLEAR_DASHBOARD_DATA_ERROR', 'SPINNER_OFF', 'Navigation/BACK', 'Navigation/BACK'],
      (store) => {
        expect(routeNames(store)).toEqual(['initialRouteName', 'SystemChoiceScreen']);
        expect(store.getState().auth.errorMessage).not.toBe('');
      },
    ],
    [
      'the only system: the login error cleared and the login route alone',
      1,
      false,
      ['CLEAR_DASHBOARD_DATA_ERROR', 'SPINNER_OFF', 'CLEAR_ERROR', 'Navigation/RESET'],
      (store) => {
        expect(store.getState().nav).toMatchObject({ index: 0, routes: [{ routeName: 'Login' }] });
        expect(store.getState().auth.errorMessage).toBe('');
      },
    ],
  ])(
    '"Cannot get data" after a failed pull-to-refresh, %s',
    async (_, systems, settingsOnTop, steps, where) => {
      const { store, dispatched } = await openDashboard({ systems });
      replies.home = () => ({ status: 503 });
      act(() => {
        screen.getByTestId('dashboard.scroll').props.refreshControl.props.onRefresh();
      });
      // The user goes on to the settings while the refresh is under way.
      if (settingsOnTop) fireEvent.press(screen.getByTestId('dashboard.header.settings'));
      await settle(() => store.getState().dashboard.errorMessage !== null);
      await advance(299);
      expect(alerts).toHaveLength(0);
      await advance(1);
      expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
        ['Information', 'Cannot get data', ['OK']],
      ]);
      act(() => {
        store.dispatch({ type: AUTHENTICATIN_ERROR }); // a message that only the clearing removes
        store.dispatch(turnSpinnerOn());
      });
      dispatched.mockClear();
      let pressed: unknown[] = [];
      act(() => {
        alerts[0].buttons[0].onPress?.();
        // Read before the screens that open run their effects.
        pressed = plainActions(dispatched);
      });
      expect(pressed).toEqual(steps);
      expect(store.getState().dashboard).toEqual(makeStore().getState().dashboard);
      expect(store.getState().spinner.visible).toBe(false);
      where(store);
    },
  );

  test('an alert still waiting when the dashboard is closed does not come', async () => {
    replies.home = () => ({ status: 500 });
    const { store } = await openDashboard({ wait: false });
    await settle(() => store.getState().dashboard.errorMessage !== null);
    act(() => {
      store.dispatch(back());
    });
    await advance(1000);
    expect(alerts).toHaveLength(0);
  });
});

describe('leaving', () => {
  test('one system: the back key at index 2 asks first, the header back button logs out at once', async () => {
    const { store, logOutParam } = await openDashboard({ systems: 1 });
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await advance(199);
    expect(alerts).toHaveLength(0);
    await advance(1);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Logout', 'Möchten Sie sich wirklich ausloggen?'],
    ]);
    expect(alerts[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Nein', 'cancel'],
      ['Ja', undefined],
    ]);
    act(() => alerts[0].buttons[0].onPress?.());
    expect(store.getState().nav.index).toBe(2);
    expect(logOutParam).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('header.back'));
    expect(logOutParam).toHaveBeenCalledTimes(1);
    expect(store.getState().nav.index).toBe(0);
    expect(alerts).toHaveLength(1);
  });

  test('one system: "Ja" logs out', async () => {
    const { store } = await openDashboard({ systems: 1 });
    act(() => {
      pressBack();
    });
    await advance(200);
    act(() => alerts[0].buttons[1].onPress?.());
    expect(store.getState().nav.index).toBe(0);
  });

  test.each(['back key', 'header back button'])(
    'several systems: the %s goes back to the system choice',
    async (control) => {
      const { store, logOutParam } = await openDashboard();
      act(() => {
        if (control === 'back key') pressBack();
        else fireEvent.press(screen.getByTestId('header.back'));
      });
      await advance(200);
      expect(routeNames(store)).toEqual(['initialRouteName', 'SystemChoiceScreen']);
      expect(logOutParam).not.toHaveBeenCalled();
      expect(alerts).toHaveLength(0);
    },
  );

  test('the busy indicator of a picture change holds the back key while it shows', async () => {
    const { store } = await openDashboard();
    act(() => {
      store.dispatch(showHideSpinner(true));
    });
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await advance(200);
    expect(store.getState().nav.index).toBe(2);
    act(() => {
      store.dispatch(showHideSpinner(false));
    });
    act(() => {
      pressBack();
    });
    expect(store.getState().nav.index).toBe(1);
  });

  test('with a screen on top the back key only goes back one screen', async () => {
    const { store } = await openDashboard({ systems: 1 });
    fireEvent.press(screen.getByTestId('dashboard.header.notifications'));
    expect(routeNames(store).at(-1)).toBe('NotificationScreen');
    act(() => {
      pressBack();
    });
    await advance(200);
    expect(routeNames(store).at(-1)).toBe('DashboardScreen');
    expect(alerts).toHaveLength(0);
  });

  test.each([
    [1, 2],
    [2, 1],
  ])('with %i system(s) the title row leads to index %i', async (systems, index) => {
    const { store } = await openDashboard({ systems });
    fireEvent.press(screen.getByTestId('dashboard.header.label'));
    expect(store.getState().nav.index).toBe(index);
  });
});

describe('web build', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    [1, false],
    [2, true],
  ])(
    'with %i system(s) the web header has a back button: %p; none in the picture',
    async (systems, withBack) => {
      const { store } = await openDashboard({ systems });
      expect(screen.getAllByTestId('header')).toHaveLength(1);
      expect(screen.queryByTestId('header.back') !== null).toBe(withBack);
      if (withBack) {
        fireEvent.press(screen.getByRole('button', { name: 'Systemauswahl' }));
        expect(routeNames(store)).toEqual(['initialRouteName', 'SystemChoiceScreen']);
      }
    },
  );

  // The browser's back button reaches the same handlers as Android's back key.
  test.each<[string, number, string | null, string[], number]>([
    ['one system, "Nein": the question, the dashboard stays', 1, 'Nein', ['Logout'], 2],
    ['one system, "Ja": the question, logged out', 1, 'Ja', ['Logout'], 0],
    ['several systems: the system choice, no question', 2, null, [], 1],
  ])('the back button, %s', async (_, systems, answer, asked, index) => {
    const { store } = await openDashboard({ systems });
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await advance(200);
    expect(alerts.map((a) => a.title)).toEqual(asked);
    if (answer) act(() => alerts[0].buttons.find((b) => b.text === answer)?.onPress?.());
    expect(store.getState().nav.index).toBe(index);
  });

  test('the log-out button logs out at once, without a question', async () => {
    const { store, logOutParam } = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
    expect(store.getState().nav.index).toBe(0);
    expect(logOutParam).not.toHaveBeenCalled();
    await advance(1000);
    expect(alerts).toHaveLength(0);
  });

  test.each<[string, Reply]>([
    ['succeeds', { body: homeBody() }],
    ['fails', { status: 500 }],
  ])('the reload: overlay on, the data, overlay off 200 ms after it %s', async (_, reply) => {
    const { store } = await openDashboard();
    replies.home = () => reply;
    const data = store.getState().dashboard;
    fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
    expect(store.getState().spinner.visible).toBe(true);
    await settle(() => store.getState().dashboard !== data);
    expect(sent('home')).toBe(2);
    expect(sent('notifications')).toBe(1);
    await advance(199);
    expect(store.getState().spinner.visible).toBe(true);
    await advance(1);
    expect(store.getState().spinner.visible).toBe(false);
  });
});

describe('camera', () => {
  const picture = { path: '/tmp/p.png', size: 3, mime: 'image/png', filename: 'p.png' };

  test.each<[string, () => void]>([
    ['the clean-up works', () => undefined],
    [
      'the clean-up of the camera fails',
      () => void jest.mocked(cleanTempFiles).mockRejectedValue(new Error('busy')),
    ],
  ])('a taken picture is uploaded under the busy indicator; %s', async (_, arrange) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      arrange();
      jest.mocked(openCamera).mockResolvedValue(picture);
      const { store } = await openDashboard();
      fireEvent.press(screen.getByTestId('dashboard.camera'));
      await settle(() => store.getState().dashboard.isShowSpinner);
      expect(screen.getByTestId('dashboard.busy')).toBeOnTheScreen();
      expect(openCamera).toHaveBeenCalledWith(
        expect.objectContaining({ width: 380, height: 190, cropping: true }),
        { energySystemId: 'A' },
      );
      await settle(() => !store.getState().dashboard.isShowSpinner);
      await settle(undefined, 20);
      expect(sent('upload')).toBe(1);
      expect(screen.queryByTestId('dashboard.busy')).toBeNull();
      expect(cleanTempFiles).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a taken picture that cannot be uploaded alerts, and so does the next one', async () => {
    replies.upload = () => ({ status: 500 });
    jest.mocked(openCamera).mockResolvedValue(picture);
    const { store } = await openDashboard();
    for (const round of [1, 2]) {
      fireEvent.press(screen.getByTestId('dashboard.camera'));
      await settle(() => store.getState().dashboard.isShowSpinner);
      await settle(() => !store.getState().dashboard.isShowSpinner);
      await advance(299);
      expect(alerts).toHaveLength(round - 1);
      await advance(1);
      expect(alerts).toHaveLength(round);
    }
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Alert Information', "Error you can't change home avarta!", ['OK']],
      ['Alert Information', "Error you can't change home avarta!", ['OK']],
    ]);
    expect(sent('upload')).toBe(2);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['cancelled', () => Promise.resolve(null)],
    ['unavailable', () => Promise.reject(new Error('no camera'))],
  ])('a camera %s changes nothing', async (_, camera) => {
    jest.mocked(openCamera).mockImplementation(camera as typeof openCamera);
    const { store } = await openDashboard();
    const before = store.getState();
    fireEvent.press(screen.getByTestId('dashboard.camera'));
    await settle(undefined, 20);
    expect(store.getState()).toBe(before);
    expect(sent('upload')).toBe(0);
    expect(cleanTempFiles).not.toHaveBeenCalled();
  });
});

describe('the age of the data and the connection', () => {
  afterEach(() => {
    act(() => {
      reportConnection(true);
      reportServiceAnswer(true);
    });
  });

  // The service's clock (its Date header) runs with the test's clock, as it would with the device's.
  const stamped = (ageMs: number) => () => ({
    headers: { date: new Date(Date.now()).toUTCString() },
    body: { ...homeBody(), timestamp: new Date(Date.now() - ageMs).toISOString() },
  });
  const stampText = () => screen.getByTestId('dashboard.stamp').props.children as string;

  test('the answer\'s own time under the header; "veraltet" once no refresh succeeded for 180 s', async () => {
    jest.setSystemTime(new Date('2026-12-31T10:20:05+01:00'));
    replies.home = stamped(0);
    await openDashboard();
    const clock = '10:20';
    expect(stampText()).toBe(`Stand ${clock}`);
    expect(screen.getByText(`Stand ${clock}`)).toBeTruthy();
    // Two periods of failed refreshes: the slice keeps the data (until the alert's "OK").
    replies.home = () => ({ status: 500 });
    await advance(90000);
    await settle(() => sent('home') === 2);
    expect(stampText()).toBe(`Stand ${clock}`);
    await advance(90000);
    await settle(() => sent('home') === 3);
    await advance(15000);
    expect(stampText()).toBe(`veraltet – Stand ${clock}`);
  });

  test('an answer 11 minutes old reads "veraltet" at once, 9 minutes old does not', async () => {
    replies.home = stamped(11 * 60000);
    await openDashboard();
    expect(stampText()).toMatch(/^veraltet – Stand \d\d:\d\d$/);
    replies.home = stamped(9 * 60000);
    act(() => {
      screen.getByTestId('dashboard.scroll').props.refreshControl.props.onRefresh();
    });
    await settle(() => !stampText().startsWith('veraltet'));
    expect(stampText()).toMatch(/^Stand \d\d:\d\d$/);
  });

  test('offline: the banner, no tick, pull-to-refresh says "Keine Verbindung"; the refresh at once on return', async () => {
    const { store } = await openDashboard();
    expect(screen.queryByText('Keine Verbindung')).toBeNull();
    act(() => reportConnection(false));
    expect(screen.getByTestId('offline.banner')).toBeTruthy();
    await advance(200000);
    await settle(undefined, 30);
    expect(sent('home')).toBe(1);
    act(() => {
      screen.getByTestId('dashboard.scroll').props.refreshControl.props.onRefresh();
    });
    expect(alerts.map((a) => a.message)).toEqual(['Keine Verbindung']);
    await settle(undefined, 30);
    expect(sent('home')).toBe(1);
    expect(store.getState().dashboard.errorMessage).toBeNull();

    act(() => reportConnection(true));
    await settle(() => sent('home') === 2);
    expect(sent('home')).toBe(2);
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  /** The service stops answering: every request hangs until its time-out. */
  const serviceDown = () => {
    replies.home = () => ({ hang: true }) as Reply;
    replies.hash = () => ({ hang: true }) as Reply;
  };
  const homeAnswered = (ageMs = 0) => {
    replies.home = stamped(ageMs);
    replies.hash = () => ({ body: '0' });
  };

  test('the service silent for three periods: the data stay, "Dienst nicht erreichbar", "veraltet" after 180 s, no alert; the refresh when it answers', async () => {
    homeAnswered();
    const { store, shownAt } = await openDashboard();
    const data = store.getState().dashboard.data;
    serviceDown();
    /** Moves the fake clock on to `s` seconds after the dashboard was first shown. */
    const to = (s: number) => advance(shownAt + s * 1000 - Date.now());
    await to(90);
    await settle(() => sent('home') === 2);
    expect(screen.queryByTestId('service.banner')).toBeNull();
    // The periodic refresh's time-out.
    await to(100);
    await settle(() => screen.queryByTestId('service.banner') !== null);
    expect(screen.getByTestId('service.banner')).toHaveTextContent('Dienst nicht erreichbar');
    expect(screen.queryByTestId('offline.banner')).toBeNull();
    expect(stampText()).toMatch(/^Stand \d\d:\d\d$/);
    await to(180);
    await settle(() => sent('home') === 3);
    await to(195);
    expect(stampText()).toMatch(/^veraltet – Stand \d\d:\d\d$/);
    // The screen reader hears the values with the state.
    expect(screen.getByTestId('dashboard.tile.net').props.accessibilityLabel).toMatch(
      /, veraltet$/,
    );
    expect(screen.getByTestId('dashboard.chart.0').props.accessibilityLabel).toMatch(/, veraltet$/);
    await to(270);
    await settle(() => sent('home') === 4);
    await to(280);
    expect(store.getState().dashboard.data).toBe(data);
    expect(store.getState().dashboard.errorMessage).toBeNull();
    expect(alerts).toEqual([]);
    expect(routeNames(store).at(-1)).toBe('DashboardScreen');

    homeAnswered();
    await to(360);
    await settleWithin(() => !stampText().startsWith('veraltet'));
    expect(sent('home')).toBe(5);
    expect(screen.queryByTestId('service.banner')).toBeNull();
    expect(stampText()).toMatch(/^Stand \d\d:\d\d$/);
    expect(screen.getByTestId('dashboard.tile.net').props.accessibilityLabel).not.toMatch(
      /veraltet/,
    );
  });

  test('503 answers twice in a row show the banner; any answer of the service ends it and refreshes at once', async () => {
    homeAnswered();
    const { store } = await openDashboard();
    replies.home = () => ({ status: 503 });
    replies.hash = () => ({ status: 503 });
    await advance(90000);
    await settle(() => screen.queryByTestId('service.banner') !== null);
    expect(alerts).toEqual([]);
    expect(store.getState().dashboard.errorMessage).toBeNull();
    // Another screen's request is answered: the service is back, the dashboard refreshes at once.
    homeAnswered();
    act(() => reportServiceAnswer(true));
    await settle(() => sent('home') === 3);
    expect(sent('home')).toBe(3);
    expect(screen.queryByTestId('service.banner')).toBeNull();
  });

  test('the stamp is announced when the data turn stale and fresh again, not at every refresh', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    homeAnswered();
    await openDashboard();
    await advance(90000);
    await settle(() => sent('home') === 2);
    await advance(15000);
    expect(announce).not.toHaveBeenCalled();
    replies.home = () => ({ status: 500 });
    await advance(75000);
    await settle(() => sent('home') === 3);
    await advance(90000);
    await settle(() => sent('home') === 4);
    await advance(15000);
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      expect.stringMatching(/^Daten veraltet, Stand \d\d:\d\d$/),
    ]);
    homeAnswered();
    act(() => {
      screen.getByTestId('dashboard.scroll').props.refreshControl.props.onRefresh();
    });
    await settle(() => announce.mock.calls.length === 2);
    expect(announce.mock.calls[1][0]).toMatch(/^Daten wieder aktuell, Stand \d\d:\d\d$/);
  });

  test('one refresh at a time: a tick, a return to the foreground and of the connection while one is under way send nothing more', async () => {
    homeAnswered();
    await openDashboard();
    let release: () => void = () => undefined;
    replies.home = () => new Promise<Reply>((resolve) => (release = () => resolve(stamped(0)())));
    await advance(90000);
    await settle(() => sent('home') === 2);
    const appState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
    act(() => {
      appState('background');
      appState('active');
      for (let i = 0; i < 6; i++) {
        reportConnection(false);
        reportConnection(true);
      }
    });
    await advance(90000);
    await settle(undefined, 40);
    expect(sent('home')).toBe(2);
    release();
    await settle(() => stampText() !== '');
    // Back from the background with nothing under way: one refresh at once.
    act(() => {
      appState('background');
      appState('active');
    });
    await settle(() => sent('home') === 3);
    expect(sent('home')).toBe(3);
  });

  test('the answers of the refreshes land while the notices lie over the dashboard', async () => {
    homeAnswered(0);
    const { store } = await openDashboard();
    fireEvent.press(screen.getByTestId('dashboard.header.notifications'));
    expect(routeNames(store).at(-1)).toBe('NotificationScreen');
    const data = store.getState().dashboard.data;
    await advance(90000);
    await settle(() => store.getState().dashboard.data !== data);
    await advance(110000);
    await settle(() => sent('home') === 3);
    act(() => {
      store.dispatch(back());
    });
    await advance(15000);
    expect(stampText()).toMatch(/^Stand \d\d:\d\d$/);
  });

  test('an answer without a time stamp shows when it arrived, and turns stale by the refreshes', async () => {
    // Early in a minute, so that the opening's own steps cannot carry the clock into the next.
    jest.setSystemTime(new Date('2026-12-31T10:20:05+01:00'));
    replies.home = () => ({ body: homeBody() });
    await openDashboard();
    expect(stampText()).toBe('empfangen 10:20');
    replies.home = () => ({ status: 500 });
    await advance(180000);
    await settle(() => sent('home') === 3);
    await advance(15000);
    expect(stampText()).toBe('veraltet – empfangen 10:20');
  });
});
