import { createAction } from '../core/actions';
import { api } from '../core/api';
import { back, navigate, type RouteName } from '../core/nav';
import { SESSION_EXPIRED } from '../core/session';
import type { RootState } from '../core/store';
import type { Reply } from '../test/loopback';
import { GET_DATA_ERROR, GET_DATA_SUCCESS } from '../systems/data';
import { expiredSession, held, on, recordingStore, setUpTestBackend } from '../systems/testStore';
import {
  changeHomeImage,
  CHANGE_DASHBOARD_HOME_IMAGE_STATUS,
  clearDashboardError,
  dashboardReducer,
  getDashboardData,
  getNotifiData,
  GET_DATA_DASHBOARD_ERROR,
  GET_DATA_DASHBOARD_SUCCESS,
  GET_DATA_NOTIFI_ERROR,
  GET_DATA_NOTIFI_SUCCESS,
  showHideSpinner,
  updateNotification,
  UPDATE_DATA_NOTIFI_ERROR,
} from './data';

jest.mock('../core/platform/files', () => require('../systems/testFiles').nodeFiles);

const HOME = { performance: [], components: [{ id: 'pv', data: [] }], meta: [], extra: 1 };
const NOTICES = [
  {
    id: 7,
    energySystemId: 'A',
    title: 't',
    text: 'x',
    timeStamp: '2024-05-03T10:00:00Z',
    read: false,
    deleted: false,
    symbolPath: 'img_003',
  },
];

const PNG = Buffer.from('\x89PNG house', 'latin1');

/** Resolves once the store's state meets the condition (at once when it does already). */
function until(
  store: { getState(): RootState; subscribe(l: () => void): () => void },
  ok: (s: RootState) => boolean,
) {
  return new Promise<void>((resolve) => {
    if (ok(store.getState())) return resolve();
    const stop = store.subscribe(() => {
      if (ok(store.getState())) {
        stop();
        resolve();
      }
    });
  });
}

const backend = setUpTestBackend(() => [on('GET', /\/homeimage\/hash$/, { body: '0' })]);

/** A store whose navigator shows the login, the system choice and the dashboard of `id`. */
function storeOnDashboard(id: unknown = 'A') {
  const store = recordingStore();
  store.dispatch(navigate('SystemChoiceScreen', {}));
  store.dispatch(navigate('DashboardScreen', { energySystemId: id, title: 'Haus' }));
  return store;
}

describe('dashboard slice', () => {
  const initial = dashboardReducer(undefined, { type: '@@init' });

  test('the start values; other actions change nothing', () => {
    expect(initial).toEqual({
      data: [],
      notifiData: [],
      errorMessage: null,
      hasImageHome: 0,
      imageHomeURL: null,
      isShowSpinner: false,
      uploadImageStatus: null,
      errorNotifiMessage: null,
    });
    expect(dashboardReducer(initial, { type: GET_DATA_SUCCESS, data: [] })).toBe(initial);
  });

  test.each([
    [
      'GET_DATA_DASHBOARD_ERROR',
      createAction(GET_DATA_DASHBOARD_ERROR, new Error('x')),
      { errorMessage: 'Cannot get data' },
    ],
    [
      'GET_DATA_NOTIFI_ERROR',
      createAction(GET_DATA_NOTIFI_ERROR, undefined),
      { errorNotifiMessage: 'Cannot get notification data' },
    ],
    [
      'UPDATE_DATA_NOTIFI_ERROR',
      createAction(UPDATE_DATA_NOTIFI_ERROR, undefined),
      { errorNotifiMessage: 'Cannot update notification data' },
    ],
    ['SHOW_HIDE_DASHBOARD_SPINNER', showHideSpinner(true), { isShowSpinner: true }],
    [
      'CHANGE_DASHBOARD_HOME_IMAGE_STATUS',
      createAction(CHANGE_DASHBOARD_HOME_IMAGE_STATUS, 'failed'),
      { uploadImageStatus: 'failed' },
    ],
    [
      'GET_DATA_NOTIFI_SUCCESS',
      { type: GET_DATA_NOTIFI_SUCCESS, notifiData: NOTICES },
      { notifiData: NOTICES },
    ],
    [
      'GET_DATA_DASHBOARD_SUCCESS',
      createAction(GET_DATA_DASHBOARD_SUCCESS, { hasImageHome: 5, imageHomeURL: 'u', data: HOME }),
      { hasImageHome: 5, imageHomeURL: 'u', data: HOME },
    ],
  ])('%s', (_name, action, fields) => {
    expect(dashboardReducer(initial, action)).toEqual({ ...initial, ...fields });
  });

  test('new dashboard data replaces only data and picture fields', () => {
    let s = dashboardReducer(initial, { type: GET_DATA_NOTIFI_SUCCESS, notifiData: NOTICES });
    s = dashboardReducer(s, createAction(GET_DATA_DASHBOARD_ERROR, 1));
    s = dashboardReducer(s, showHideSpinner(true));
    const next = dashboardReducer(
      s,
      createAction(GET_DATA_DASHBOARD_SUCCESS, { hasImageHome: 0, imageHomeURL: null, data: HOME }),
    );
    expect(next).toEqual({ ...s, data: HOME });
  });

  test('the same message again leaves the slice as it is', () => {
    const once = dashboardReducer(initial, createAction(GET_DATA_NOTIFI_ERROR, 1));
    expect(dashboardReducer(once, createAction(GET_DATA_NOTIFI_ERROR, 2))).toBe(once);
    const failed = dashboardReducer(initial, createAction(GET_DATA_DASHBOARD_ERROR, 1));
    expect(dashboardReducer(failed, createAction(GET_DATA_DASHBOARD_ERROR, 2))).toBe(failed);
  });

  test('CLEAR_DASHBOARD_DATA_ERROR empties everything, notices and picture included', () => {
    let s = dashboardReducer(
      initial,
      createAction(GET_DATA_DASHBOARD_SUCCESS, { hasImageHome: 5, imageHomeURL: 'u', data: HOME }),
    );
    s = dashboardReducer(s, { type: GET_DATA_NOTIFI_SUCCESS, notifiData: NOTICES });
    s = dashboardReducer(s, createAction(GET_DATA_DASHBOARD_ERROR, 1));
    expect(dashboardReducer(s, clearDashboardError())).toEqual(initial);
    expect(clearDashboardError()).toEqual({
      type: 'CLEAR_DASHBOARD_DATA_ERROR',
      payload: undefined,
    });
  });
});

describe('getDashboardData', () => {
  test('asks for the picture and the live data at the same time and applies both', async () => {
    // Neither request is answered before both have arrived.
    let arrived = 0;
    let release!: () => void;
    const both = new Promise<void>((resolve) => (release = resolve));
    const meet = async (answer: Reply) => {
      if (++arrived === 2) release();
      await both;
      return answer;
    };
    backend.routes = [
      on('GET', '/api/enduser/keva/A/homeimage/hash', () => meet({ body: '-17' })),
      on('GET', '/api/enduser/keva/A/homeimage', { body: PNG }),
      on('GET', '/api/enduser/keva/A/home', () => meet({ body: HOME })),
    ];
    const store = storeOnDashboard();
    await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
    // The download follows the hash, after the data: the picture comes on its own.
    await until(store, (s) => s.dashboard.hasImageHome !== 0);
    const slice = store.getState().dashboard;
    expect(slice).toMatchObject({ hasImageHome: -17, data: HOME, errorMessage: null });
    // The first load shows the fresh download; the cache file is written beside it.
    expect(slice.imageHomeURL).toMatch(/\/cache\/download-\d+\.png$/);
  });

  test('a failed picture lookup still applies the data, without a picture', async () => {
    backend.routes = [
      on('GET', /\/hash$/, { status: 500 }),
      on('GET', '/api/enduser/keva/A/home', { body: HOME }),
    ];
    const store = storeOnDashboard();
    await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
    expect(store.getState().dashboard).toMatchObject({
      hasImageHome: 0,
      imageHomeURL: null,
      data: HOME,
    });
  });

  test('an answer that arrives after the user went back to the system choice changes nothing', async () => {
    const home = held({ body: HOME });
    backend.routes.push(on('GET', '/api/enduser/keva/A/home', home.reply));
    const store = storeOnDashboard();
    const before = store.getState().dashboard;
    const result = store.dispatch(getDashboardData('A'));
    await backend.loop.waitForRequests(2);
    store.dispatch(back());
    home.release();

    await expect(result).resolves.toBeUndefined();
    expect(store.getState().dashboard).toBe(before);
    expect(store.types()).not.toContain(GET_DATA_DASHBOARD_SUCCESS);
  });

  test.each<[string, boolean, RouteName, Record<string, unknown> | undefined]>([
    ['the dashboard of A', true, 'DashboardScreen', { energySystemId: 'A' }],
    ['the details of A', true, 'DetailsScreen', { energySystemId: 'A', detailId: 'pv' }],
    ['the settings of A', true, 'SettingScreen', { energySystemId: 'A' }],
    ['the dashboard of B', false, 'DashboardScreen', { energySystemId: 'B' }],
    ['the notices', false, 'NotificationScreen', undefined],
    ['the password screen', false, 'ChangePassScreen', undefined],
  ])('an answer while %s is on top: applied %p', async (_name, applied, routeName, params) => {
    const home = held({ body: HOME });
    backend.routes.push(on('GET', '/api/enduser/keva/A/home', home.reply));
    const store = storeOnDashboard();
    const result = store.dispatch(getDashboardData('A'));
    await backend.loop.waitForRequests(2);
    store.dispatch(navigate(routeName, params));
    home.release();

    await expect(result).resolves.toBe(applied ? true : undefined);
    expect(store.getState().dashboard.data).toEqual(applied ? HOME : []);
  });

  test('the identifier must match in type as well as in value', async () => {
    backend.routes.push(on('GET', '/api/enduser/keva/1/home', { body: HOME }));
    const store = storeOnDashboard(1);
    await expect(store.dispatch(getDashboardData('1'))).resolves.toBeUndefined();
    await expect(store.dispatch(getDashboardData(1))).resolves.toBe(true);
  });

  test('the identifier stays one path segment', async () => {
    backend.routes.push(on('GET', '/api/enduser/keva/A%2F..%3Fx/home', { body: HOME }));
    const store = storeOnDashboard('A/..?x');
    await expect(store.dispatch(getDashboardData('A/..?x'))).resolves.toBe(true);
  });

  test('an expired session: SESSION_EXPIRED, no error action, errorMessage stays null', async () => {
    backend.routes.push(...expiredSession('GET', '/api/enduser/keva/A/home'));
    const store = storeOnDashboard();
    await expect(store.dispatch(getDashboardData('A'))).rejects.toBeUndefined();
    expect(store.actions.filter((a) => a.type === SESSION_EXPIRED)).toEqual([
      createAction(SESSION_EXPIRED, true),
    ]);
    expect(store.types()).not.toContain(GET_DATA_DASHBOARD_ERROR);
    expect(store.getState().dashboard.errorMessage).toBeNull();
    expect(store.getState().auth.errorMessage).toBe('Session expired');
  });

  test('another failure: "Cannot get data", the previous data stays, failure with no value', async () => {
    backend.routes.push(on('GET', '/api/enduser/keva/A/home', { body: HOME }));
    const store = storeOnDashboard();
    await store.dispatch(getDashboardData('A'));
    backend.routes = [
      on('GET', /\/hash$/, { body: '0' }),
      on('GET', '/api/enduser/keva/A/home', { status: 502 }),
    ];

    await expect(store.dispatch(getDashboardData('A'))).rejects.toBeUndefined();
    expect(store.getState().dashboard).toMatchObject({
      errorMessage: 'Cannot get data',
      data: HOME,
    });
    const error = store.actions.find((a) => a.type === GET_DATA_DASHBOARD_ERROR);
    expect((error?.payload as { response?: { status?: number } }).response?.status).toBe(502);
  });
});

describe('notices', () => {
  const NOTICES_PATH = '/api/enduser/keva/A/notifications';

  test('getNotifiData stores the list', async () => {
    backend.routes.push(on('GET', NOTICES_PATH, { body: NOTICES }));
    const store = recordingStore();
    await expect(store.dispatch(getNotifiData('A'))).resolves.toBeUndefined();
    expect(store.getState().dashboard.notifiData).toEqual(NOTICES);
  });

  test('getNotifiData failures: the text, or SESSION_EXPIRED alone', async () => {
    backend.routes.push(on('GET', NOTICES_PATH, { status: 500 }));
    const store = recordingStore();
    await expect(store.dispatch(getNotifiData('A'))).rejects.toBeUndefined();
    expect(store.getState().dashboard.errorNotifiMessage).toBe('Cannot get notification data');

    backend.routes = expiredSession('GET', NOTICES_PATH);
    const other = recordingStore();
    await expect(other.dispatch(getNotifiData('A'))).rejects.toBeUndefined();
    expect(other.types()).toContain(SESSION_EXPIRED);
    expect(other.getState().dashboard.errorNotifiMessage).toBeNull();
  });

  test('updateNotification sends exactly "true" as JSON and succeeds without waiting for the re-read', async () => {
    const reread = held({ body: [{ ...NOTICES[0], read: true }] });
    backend.routes.push(
      on('PUT', `${NOTICES_PATH}/7/read`, { status: 200 }),
      on('GET', NOTICES_PATH, reread.reply),
    );
    const store = recordingStore();
    await expect(store.dispatch(updateNotification('A', 7))).resolves.toBeUndefined();

    const put = backend.loop.requests.find((r) => r.method === 'PUT')!;
    expect(put.text).toBe('true');
    expect(put.headers['content-type']).toMatch(/^application\/json/);
    expect(store.getState().dashboard.notifiData).toEqual([]);

    const changed = new Promise<void>((resolve) => store.subscribe(() => resolve()));
    reread.release();
    await changed;
    expect(store.getState().dashboard.notifiData).toEqual([{ ...NOTICES[0], read: true }]);
  });

  test('a failed re-read changes nothing and is not reported', async () => {
    backend.routes.push(
      on('PUT', `${NOTICES_PATH}/7/read`, { status: 204 }),
      on('GET', NOTICES_PATH, { status: 500 }),
    );
    const get = jest.spyOn(api, 'get');
    const store = recordingStore();
    const before = store.getState().dashboard;
    await store.dispatch(updateNotification('A', 7));
    await get.mock.results[0].value.catch(() => undefined);

    expect(store.getState().dashboard).toBe(before);
    expect(store.types()).toEqual([]);
  });

  test('a refused mark: "Cannot update notification data"; an expired session: SESSION_EXPIRED alone', async () => {
    backend.routes.push(on('PUT', `${NOTICES_PATH}/7/read`, { status: 500 }));
    const store = recordingStore();
    await expect(store.dispatch(updateNotification('A', 7))).rejects.toBeUndefined();
    expect(store.getState().dashboard.errorNotifiMessage).toBe('Cannot update notification data');
    expect(
      backend.loop.requests.filter((r) => r.method === 'GET' && r.path === NOTICES_PATH),
    ).toHaveLength(0);

    backend.routes = expiredSession('PUT', `${NOTICES_PATH}/7/read`);
    const other = recordingStore();
    await expect(other.dispatch(updateNotification('A', 7))).rejects.toBeUndefined();
    expect(other.types()).toEqual([SESSION_EXPIRED]);
  });

  test('a notice identifier with path characters stays one segment', async () => {
    backend.routes.push(
      on('PUT', `${NOTICES_PATH}/a%2F..%2Fb/read`, { status: 200 }),
      on('GET', NOTICES_PATH, { body: [] }),
    );
    const store = recordingStore();
    await expect(store.dispatch(updateNotification('A', 'a/../b'))).resolves.toBeUndefined();
  });
});

describe('changeHomeImage', () => {
  const systemsAnswer = on('GET', '/api/energysystem', {
    body: [{ LOCATION: 'A', DESCRIPTION: 'Haus' }],
  });

  test('a failed upload still reloads the systems and the dashboard; nothing is recorded', async () => {
    backend.routes.push(
      on('POST', '/api/enduser/keva/A/homeimage', { status: 500 }),
      systemsAnswer,
      on('GET', '/api/enduser/keva/A/home', { body: HOME }),
    );
    const store = storeOnDashboard();
    await expect(store.dispatch(changeHomeImage('A', null))).resolves.toBe(true);
    expect(backend.loop.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/enduser/keva/A/homeimage',
      'GET /api/energysystem',
      'GET /api/enduser/keva/A/homeimage/hash',
      'GET /api/enduser/keva/A/homeimage/hash',
      'GET /api/enduser/keva/A/home',
    ]);
    expect(store.getState().energysystems.data).toHaveLength(1);
    expect(store.getState().dashboard).toMatchObject({ data: HOME, uploadImageStatus: null });
  });

  test('a systems reload that meets an expired session records the text and skips the dashboard', async () => {
    backend.routes.push(
      on('POST', '/api/enduser/keva/A/homeimage', { body: 'ok' }),
      ...expiredSession('GET', '/api/energysystem'),
    );
    const store = storeOnDashboard();
    await expect(store.dispatch(changeHomeImage('A', null))).resolves.toBeUndefined();
    expect(store.types()).toContain(SESSION_EXPIRED);
    expect(store.getState().dashboard.uploadImageStatus).toBe(
      "Error you can't change home avarta!",
    );
    expect(backend.loop.requests.some((r) => r.path.endsWith('/home'))).toBe(false);
  });

  test('a failed dashboard reload records the text and succeeds', async () => {
    backend.routes.push(
      on('POST', '/api/enduser/keva/A/homeimage', { body: 'ok' }),
      systemsAnswer,
      on('GET', '/api/enduser/keva/A/home', { status: 500 }),
    );
    const store = storeOnDashboard();
    await expect(store.dispatch(changeHomeImage('A', null))).resolves.toBeUndefined();
    expect(store.getState().dashboard).toMatchObject({
      errorMessage: 'Cannot get data',
      uploadImageStatus: "Error you can't change home avarta!",
    });
    expect(store.types()).not.toContain(GET_DATA_ERROR);
  });
});
