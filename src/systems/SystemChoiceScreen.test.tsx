import React from 'react';
import { Alert, Image, Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { api } from '../core/api';
import { makeStore, type AppStore, type RootState } from '../root/store';
import { currentRoute, navigate, type RouteName } from '../core/nav';
import { AUTHENTICATIN_ERROR } from '../core/session';
import { statusImages, images } from '../assets';
import { startLoopback, type Loopback, type ReceivedRequest, type Reply } from '../test/loopback';
import { cleanTempFiles, openCamera, pendingPicture } from '../core/platform/imagePicker';
import { askForPendingPicture } from '../pictures/pendingPicture';
import { GET_DATA_SUCCESS, getData } from './data';
import SystemChoiceScreen from './SystemChoiceScreen';
import { testToken } from '../test/testStore';
import { reportConnection } from '../core/connection';

// No camera in a test process: the picker is the one platform service replaced here.
jest.mock('../core/platform/imagePicker', () => ({
  openCamera: jest.fn(),
  cleanTempFiles: jest.fn(() => Promise.resolve()),
  pendingPicture: jest.fn(async () => null),
}));
const openCameraMock = openCamera as jest.MockedFunction<typeof openCamera>;
const cleanTempFilesMock = cleanTempFiles as jest.MockedFunction<typeof cleanTempFiles>;

const system = (LOCATION: string, extra: Record<string, unknown> = {}) => ({
  LOCATION,
  DESCRIPTION: `Haus ${LOCATION}`,
  SERVICEADDRESS: [{ DESCRIPTION: `Weg ${LOCATION}, Berlin` }, { DESCRIPTION: 'zweite Adresse' }],
  ENERGYSYSTEMSTATUS: 0,
  ...extra,
});

let systemsReply: Reply;
let userReply: Reply;
let uploadReply: () => Promise<Reply>;
let loop: Loopback;

function handler(req: ReceivedRequest): Reply | Promise<Reply> {
  if (req.sub === 'auth' && req.path.endsWith('/openid-connect/userinfo')) return userReply;
  if (req.path === '/api/energysystem') return systemsReply;
  if (req.path.endsWith('/homeimage/hash')) return { body: '0' };
  if (req.method === 'POST' && req.path.endsWith('/homeimage')) return uploadReply();
  return { status: 404 };
}

const requestsTo = (end: string) => loop.requests.filter((r) => r.path.endsWith(end));

beforeAll(async () => {
  loop = await startLoopback(handler);
  api.setBaseUrlResolver((sub) => loop.baseUrl(sub));
});
afterAll(() => loop.close());

beforeEach(() => {
  loop.requests.length = 0;
  systemsReply = { body: [system('A'), system('B'), system('C')] };
  userReply = { body: { name: 'Erika Mustermann', preferred_username: 'demo-drei' } };
  uploadReply = async () => ({ body: 'ok' });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openCameraMock.mockReset();
  cleanTempFilesMock.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Resolves once the store satisfies the condition; store changes are wrapped for React. */
async function until(store: AppStore, holds: (s: RootState) => boolean) {
  await act(async () => {
    if (holds(store.getState())) return;
    await new Promise<void>((resolve) => {
      const stop = store.subscribe(() => {
        if (holds(store.getState())) {
          stop();
          resolve();
        }
      });
    });
  });
  // Let the thunk's follow-up steps (after the action that satisfied the condition) run.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

function renderScreen(logOut = jest.fn()) {
  const store = makeStore();
  store.dispatch(navigate('SystemChoiceScreen', { logOut }));
  const route = currentRoute(store.getState().nav)!;
  // Watched before the render: the screen keeps the dispatch it was given.
  const dispatched = jest.spyOn(store, 'dispatch');
  render(
    <Provider store={store}>
      <SystemChoiceScreen route={route} />
    </Provider>,
  );
  return { store, logOut, route, dispatched };
}

/** The types of the plain actions dispatched since the spy was last cleared. */
const typesOf = (dispatched: jest.SpyInstance) =>
  dispatched.mock.calls
    .map(([action]) => action)
    .filter((action): action is { type: string } => typeof action === 'object')
    .map((action) => action.type);

describe('the load when the screen is created', () => {
  test('one system opens its dashboard at once, without the user info, and leaves the overlay on', async () => {
    systemsReply = { body: [system('SOLO')] };
    const { store, logOut } = renderScreen();
    expect(store.getState().spinner.visible).toBe(true);
    await until(store, (s) => currentRoute(s.nav)?.routeName === 'DashboardScreen');

    expect(currentRoute(store.getState().nav)?.params).toEqual({
      energySystemId: 'SOLO',
      title: 'Haus SOLO',
      description: 'Weg SOLO, Berlin',
      isOnlyOneSystem: true,
      logOut,
    });
    expect(store.getState().spinner.visible).toBe(true);
    expect(requestsTo('/userinfo')).toHaveLength(0);
    expect(screen.queryByTestId('systems.entry.SOLO')).toBeNull(); // nothing under the header
    expect(screen.getByTestId('header.title')).toHaveTextContent('Energiesysteme');
  });

  test('several systems: the user info is loaded, then the overlay goes off; no dashboard opens', async () => {
    const { store } = renderScreen();
    await until(store, (s) => s.energysystems.user !== undefined && !s.spinner.visible);

    expect(requestsTo('/userinfo')).toHaveLength(1);
    expect(currentRoute(store.getState().nav)?.routeName).toBe('SystemChoiceScreen');
    expect(screen.getByTestId('systems.user.name')).toHaveTextContent('Erika Mustermann');
    expect(screen.getByTestId('systems.user.login')).toHaveTextContent('Benutzer : demo-drei');
    const entries = screen.getAllByTestId(/^systems\.entry\.[A-Z]+$/).map((e) => e.props.testID);
    expect(entries).toEqual(['systems.entry.A', 'systems.entry.B', 'systems.entry.C']);
    expect(screen.getByText('Weg B, Berlin')).toBeTruthy(); // the first service address only
  });

  test('a picture that does not come holds nothing: the list shows, the overlay goes off, the picture follows', async () => {
    systemsReply = { body: [system('A'), system('B')] };
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    loop.setHandler(async (req) => {
      if (req.path.endsWith('/A/homeimage/hash')) return gate.then(() => ({ body: '0' }));
      return handler(req);
    });
    try {
      const { store } = renderScreen();
      await until(store, (s) => s.energysystems.user !== undefined && !s.spinner.visible);
      expect(screen.getByTestId('systems.entry.A')).toBeTruthy();
      // A's hash is still unknown: no camera yet; B has no picture and offers it.
      expect(screen.queryByTestId('systems.entry.A.camera')).toBeNull();
      expect(screen.getByTestId('systems.entry.B.camera')).toBeTruthy();
      release();
      await until(store, (s) => s.energysystems.data[0]?.hasImageHome === 0);
      expect(screen.getByTestId('systems.entry.A.camera')).toBeTruthy();
    } finally {
      release();
      loop.setHandler(handler);
    }
  });

  test('no system: the overlay goes off, no user info is asked for, the list and user line are empty', async () => {
    systemsReply = { body: [] };
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);

    expect(requestsTo('/energysystem')).toHaveLength(1);
    expect(requestsTo('/userinfo')).toHaveLength(0);
    expect(screen.queryAllByTestId(/^systems\.entry\./)).toHaveLength(0);
    expect(screen.getByTestId('systems.user.name')).toHaveTextContent('');
    expect(screen.getByTestId('systems.user.login')).toHaveTextContent('');
    act(() => jest.advanceTimersByTime(1000));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test.each([
    ['the list request fails', () => (systemsReply = { status: 500 })],
    ['the user info request fails', () => (userReply = { status: 502 })],
  ])('%s: the overlay goes off and "Cannot get data" shows after 200 ms', async (_, breakIt) => {
    breakIt();
    const { store } = renderScreen();
    await until(store, (s) => s.energysystems.errorMessage !== '' && !s.spinner.visible);

    expect(store.getState().energysystems.errorMessage).toBe('Cannot get data');
    act(() => jest.advanceTimersByTime(199));
    expect(Alert.alert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Information',
      'Cannot get data',
      ['OK'],
    ]);
    expect(options).toEqual({ cancelable: false });
  });

  test('an expired session: the overlay goes off and the login underneath has the message, not this screen', async () => {
    api.setAuthentication(testToken());
    systemsReply = { status: 401 }; // and the refresh that follows is refused
    try {
      const { store } = renderScreen();
      await until(store, (s) => s.auth.errorMessage !== '' && !s.spinner.visible);

      expect(store.getState().auth.errorMessage).toBe('Session expired');
      expect(store.getState().energysystems.errorMessage).toBe('');
      act(() => jest.advanceTimersByTime(1000));
      expect(Alert.alert).not.toHaveBeenCalled();
    } finally {
      api.setAuthentication(undefined);
    }
  });
});

describe('the load error alert', () => {
  test('"OK" empties the slice, turns the overlay off, clears the session message and returns to the login, in this order', async () => {
    systemsReply = { status: 500 };
    const { store, dispatched } = renderScreen();
    await until(store, (s) => s.energysystems.errorMessage !== '');
    act(() => jest.advanceTimersByTime(200));
    act(() => {
      store.dispatch({ type: AUTHENTICATIN_ERROR }); // a message the session clear must remove
      store.dispatch({ type: 'SPINNER_ON' });
    });
    const ok = (Alert.alert as jest.Mock).mock.calls[0][2][0];
    dispatched.mockClear();
    act(() => ok.onPress());

    expect(typesOf(dispatched)).toEqual([
      'CLEAR_DATA_ERROR',
      'SPINNER_OFF',
      'CLEAR_ERROR',
      'Navigation/RESET',
    ]);
    const s = store.getState();
    expect(s.energysystems).toEqual({ data: [], errorMessage: '' });
    expect(s.spinner.visible).toBe(false);
    expect(s.auth.errorMessage).toBe('');
    expect(s.nav.routes.map((r) => r.routeName)).toEqual(['Login']);
    expect(s.nav.index).toBe(0);
  });

  // The list is reloaded from the dashboard and from the settings too (after a picture change); its
  // failure shows here, under them, and "OK" must not leave the user on a screen whose list is gone.
  test.each<[string, [RouteName, Record<string, unknown>?][]]>([
    ['the dashboard', [['DashboardScreen', { energySystemId: 'A' }]]],
    [
      'the settings',
      [
        ['DashboardScreen', { energySystemId: 'A' }],
        ['SettingScreen', { energySystemId: 'A' }],
      ],
    ],
  ])('a list reload failing under %s: "OK" ends on the login screen alone', async (_, above) => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    act(() => {
      for (const [name, params] of above) store.dispatch(navigate(name, params));
    });
    expect(store.getState().nav.index).toBe(1 + above.length);

    systemsReply = { status: 500 };
    await act(async () => {
      await store.dispatch(getData()).catch(() => undefined);
    });
    act(() => jest.advanceTimersByTime(200));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Information', 'Cannot get data']);
    act(() => buttons[0].onPress());

    const { nav, energysystems } = store.getState();
    expect(nav.routes.map((r) => r.routeName)).toEqual(['Login']);
    expect(nav.index).toBe(0);
    expect(energysystems.data).toEqual([]);
  });

  test('the same text set again shows no second alert; a new one after a clear does', async () => {
    systemsReply = { status: 500 };
    const { store } = renderScreen();
    await until(store, (s) => s.energysystems.errorMessage !== '');
    act(() => jest.advanceTimersByTime(200));
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    act(() => {
      store.dispatch({ type: 'GET_DATA_ERROR', payload: 'again' });
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    act(() => {
      store.dispatch({ type: 'CLEAR_DATA_ERROR' });
    });
    act(() => {
      store.dispatch({ type: 'GET_DATA_ERROR', payload: 'later' });
    });
    act(() => jest.advanceTimersByTime(200));
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });
});

describe('the entries', () => {
  test.each([
    [0, statusImages.normal, 'Normalbetrieb'],
    [199, images.errorIcon, 'Fehler'],
    [200, images.connectErrorIcon, 'Verbindungsproblem'],
    [599, images.img_003, 'Wartung'],
    [600, statusImages.outOfOrder, 'Außer Betrieb'],
    [undefined, statusImages.outOfOrder, 'Außer Betrieb'], // missing status
  ])('status %p shows its icon', async (status, icon, label) => {
    systemsReply = { body: [system('S', { ENERGYSYSTEMSTATUS: status }), system('T')] };
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    const statusIcon = screen.getByTestId('systems.entry.S.status');
    expect(statusIcon.props.source).toBe(icon);
    expect(statusIcon).toHaveProp('accessibilityLabel', `Status: ${label}`);
  });

  test('the camera button only for hasImageHome exactly 0; the picture fills the entry otherwise', async () => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    act(() => {
      store.dispatch({
        type: GET_DATA_SUCCESS,
        data: [
          { ...system('NONE'), hasImageHome: 0 },
          {
            ...system('PIC'),
            hasImageHome: -17,
            imageHomeURL: 'file:///cache/PIC_homeimage_17.png',
          },
          { ...system('ODD'), hasImageHome: false },
        ],
      });
    });
    // Named by its system: a list of entries has several.
    expect(screen.getByTestId('systems.entry.NONE.camera')).toHaveProp(
      'accessibilityLabel',
      `Hausbild aufnehmen: ${system('NONE').DESCRIPTION}`,
    );
    // It stands beside the entry's button, not inside it.
    expect(screen.getByTestId('systems.entry.NONE')).not.toContainElement(
      screen.getByTestId('systems.entry.NONE.camera'),
    );
    expect(screen.queryByTestId('systems.entry.PIC.camera')).toBeNull();
    expect(screen.queryByTestId('systems.entry.ODD.camera')).toBeNull();
    const pictures = screen
      .UNSAFE_getAllByType(Image)
      .map((i) => (i.props.source as { uri?: string }).uri)
      .filter(Boolean);
    expect(pictures).toEqual(['file:///cache/PIC_homeimage_17.png']);
  });

  test('a tap opens the dashboard of that system, without isOnlyOneSystem', async () => {
    const { store, logOut } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    fireEvent.press(screen.getByTestId('systems.entry.B'));
    expect(currentRoute(store.getState().nav)).toMatchObject({
      routeName: 'DashboardScreen',
      params: { energySystemId: 'B', title: 'Haus B', description: 'Weg B, Berlin', logOut },
    });
    expect(currentRoute(store.getState().nav)?.params).not.toHaveProperty('isOnlyOneSystem');
  });

  test('without a connection a tap says "Keine Verbindung" at once and opens nothing', async () => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    act(() => reportConnection(false));
    try {
      fireEvent.press(screen.getByTestId('systems.entry.B'));
      expect(currentRoute(store.getState().nav)?.routeName).toBe('SystemChoiceScreen');
      expect(jest.mocked(Alert.alert).mock.calls.map(([, message]) => message)).toEqual([
        'Keine Verbindung',
      ]);
    } finally {
      act(() => reportConnection(true));
    }
  });

  test('the header back control logs out at once, without a question', async () => {
    const { store, logOut } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    expect(screen.getByTestId('header.back')).toHaveProp('accessibilityLabel', 'Abmelden');
    fireEvent.press(screen.getByTestId('header.back'));
    expect(logOut).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('in the browser the back control shows the log-out picture, 25 square', async () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      const { store } = renderScreen();
      await until(store, (s) => !s.spinner.visible);
      const icon = screen.getByTestId('header.back.icon');
      expect(icon.props.source).toBe(images.logout);
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 25, height: 25 });
      expect(screen.getByRole('button', { name: 'Abmelden' })).toContainElement(icon);
    } finally {
      Platform.OS = os;
    }
  });

  test('without the operation from the login the back control still logs out', async () => {
    const store = makeStore();
    store.dispatch(navigate('SystemChoiceScreen'));
    render(
      <Provider store={store}>
        <SystemChoiceScreen route={currentRoute(store.getState().nav)!} />
      </Provider>,
    );
    await until(store, (s) => !s.spinner.visible);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(store.getState().nav.index).toBe(0);
  });
});

describe('taking a house picture', () => {
  const picture = { path: '/tmp/crop.png', size: 3, mime: 'image/png', filename: 'crop.png' };

  test('opens the camera with the picker options, uploads under the busy indicator, reloads, cleans up', async () => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    let release!: () => void;
    uploadReply = () => new Promise((resolve) => (release = () => resolve({ body: 'ok' })));
    openCameraMock.mockResolvedValue(picture);
    const listLoads = requestsTo('/energysystem').length;

    act(() => {
      fireEvent.press(screen.getByTestId('systems.entry.B.camera'));
    });
    // The camera is told which system the picture is for (kept while it is open).
    expect(openCameraMock).toHaveBeenCalledWith(
      { width: 380, height: 190, cropping: true, mediaType: 'photo' },
      { energySystemId: 'B' },
    );
    await until(store, (s) => s.energysystems.isShowSpinner === true);
    expect(screen.getByTestId('systems.busy')).toBeTruthy();
    await act(async () => {
      await new Promise<void>((resolve) => {
        const wait = () =>
          requestsTo('/homeimage').some((r) => r.method === 'POST')
            ? resolve()
            : setImmediate(wait);
        wait();
      });
    });
    expect(requestsTo('/homeimage').filter((r) => r.method === 'POST')[0].path).toBe(
      '/api/enduser/keva/B/homeimage',
    );
    expect(cleanTempFilesMock).not.toHaveBeenCalled();

    release();
    await until(store, (s) => s.energysystems.isShowSpinner === false);
    expect(requestsTo('/energysystem').length).toBe(listLoads + 1);
    expect(screen.queryByTestId('systems.busy')).toBeNull();
    expect(cleanTempFilesMock).toHaveBeenCalledTimes(1);
  });

  test('a refused upload: the list is reloaded, the entry keeps its camera button, the text stays in the slice unshown', async () => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    uploadReply = async () => ({ status: 500 });
    openCameraMock.mockResolvedValue(picture);
    const listLoads = requestsTo('/energysystem').length;

    act(() => {
      fireEvent.press(screen.getByTestId('systems.entry.B.camera'));
    });
    await until(store, (s) => s.energysystems.isShowSpinner === true);
    await until(store, (s) => s.energysystems.isShowSpinner === false);
    expect(loop.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(requestsTo('/energysystem').length).toBe(listLoads + 1);
    act(() => jest.advanceTimersByTime(1000));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(store.getState().energysystems.uploadImageStatus).toBe(
      "Error you can't change home avarta!",
    );
    expect(screen.getByTestId('systems.entry.B.camera')).toBeTruthy();
    expect(cleanTempFilesMock).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the user cancels', () => openCameraMock.mockResolvedValue(null)],
    ['the camera fails', () => openCameraMock.mockRejectedValue(new Error('no camera'))],
  ])('%s: nothing happens', async (_, camera) => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    camera();
    const before = loop.requests.length;
    const seen: unknown[] = [];
    store.subscribe(() => seen.push(store.getState().energysystems.isShowSpinner));
    act(() => {
      fireEvent.press(screen.getByTestId('systems.entry.A.camera'));
    });
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(openCameraMock).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(loop.requests.length).toBe(before);
  });
});

describe('a house picture taken while Android ended the app', () => {
  const picture = { path: '/tmp/crop.png', size: 3, mime: 'image/png', filename: 'crop.png' };
  const uploads = () => loop.requests.filter((r) => r.method === 'POST');

  test('goes on after the next login: uploaded for its system under the busy indicator, then cleaned up', async () => {
    jest
      .mocked(pendingPicture)
      .mockResolvedValueOnce({ picture, purpose: { energySystemId: 'B' } });
    // At the start of the app, before anyone has logged in.
    askForPendingPicture();
    const { store } = renderScreen();
    await until(store, (s) => s.energysystems.isShowSpinner === true);
    await until(store, (s) => s.energysystems.isShowSpinner === false);
    expect(uploads().map((r) => r.path)).toEqual(['/api/enduser/keva/B/homeimage']);
    expect(cleanTempFilesMock).toHaveBeenCalledTimes(1);
    // Once: the next load of the list sends nothing more.
    act(() => screen.getByTestId('systems.list').props.refreshControl.props.onRefresh());
    await until(store, () => requestsTo('/energysystem').length === 3);
    await until(
      store,
      () => !screen.getByTestId('systems.list').props.refreshControl.props.refreshing,
    );
    expect(uploads()).toHaveLength(1);
  });

  test('an account without its system uploads nothing', async () => {
    jest
      .mocked(pendingPicture)
      .mockResolvedValueOnce({ picture, purpose: { energySystemId: 'Z' } });
    askForPendingPicture();
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(uploads()).toHaveLength(0);
    expect(store.getState().energysystems.isShowSpinner).not.toBe(true);
  });
});

describe('pull to refresh', () => {
  test('reloads the list and clears refreshing when the load has finished, also after a failure', async () => {
    const { store } = renderScreen();
    await until(store, (s) => !s.spinner.visible);
    const list = () => screen.getByTestId('systems.list');
    systemsReply = { body: [system('A'), system('D')] };

    act(() => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await until(store, (s) => s.energysystems.data.some((x) => x.LOCATION === 'D'));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('systems.entry.D')).toBeTruthy();

    systemsReply = { status: 500 };
    act(() => list().props.refreshControl.props.onRefresh());
    await until(store, (s) => s.energysystems.errorMessage !== '');
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});
