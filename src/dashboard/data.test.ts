import { createAction } from '../core/actions';
import { api } from '../core/api';
import { back, navigate, type RouteName } from '../core/nav';
import { SESSION_EXPIRED } from '../core/session';
import type { RootState } from '../root/store';
import type { Reply } from '../test/loopback';
import { GET_DATA_SUCCESS } from '../systems/data';
import * as imageHome from '../pictures/imageHome';
import { isUnexpectedAnswer } from '../core/answers';
import { isServiceReached, reportServiceAnswer } from '../core/connection';
import {
  expectNothingAfterSessionEnd,
  expiredSession,
  hasSettled,
  held,
  on,
  recordingStore,
  setUpTestBackend,
  watchRequests,
  WRONG_BODIES,
  type Route,
  type WrongBody,
  sessionEndCases,
} from '../test/testStore';
import {
  CHANGE_DASHBOARD_HOME_IMAGE_STATUS,
  clearDashboardError,
  dashboardReducer,
  type DashboardAction,
  getDashboardData,
  GET_DATA_DASHBOARD_ERROR,
  GET_DATA_DASHBOARD_SUCCESS,
  showHideSpinner,
} from './data';
import {
  clearNotifiError,
  getNotifiData,
  GET_DATA_NOTIFI_ERROR,
  GET_DATA_NOTIFI_SUCCESS,
  updateNotification,
  UPDATE_DATA_NOTIFI_ERROR,
} from '../notices/data';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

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
  const initial = dashboardReducer(undefined, { type: '@@init' } as never);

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
      answerTimes: null,
    });
    expect(dashboardReducer(initial, { type: GET_DATA_SUCCESS, data: [] } as never)).toBe(initial);
  });

  test.each<[string, DashboardAction, Partial<typeof initial>]>([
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
    // The first load shows the cache file written from the download (Android: as a file URL).
    expect(slice.imageHomeURL).toMatch(/^(file:\/\/)?\/.*\/keva-app\/A_homeimage_17\.png$/);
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

  test.each<[string, Reply]>([
    ['answers 500', { status: 500 }],
    ['gives no answer', { hang: true }],
  ])(
    'a picture lookup that %s: a quiet refresh keeps the picture shown, a load the user asked for shows none',
    async (_name, hashReply) => {
      backend.routes = [
        on('GET', '/api/enduser/keva/A/homeimage/hash', { body: '-17' }),
        on('GET', '/api/enduser/keva/A/homeimage', { body: PNG }),
        on('GET', '/api/enduser/keva/A/home', { body: HOME }),
      ];
      const store = storeOnDashboard();
      await store.dispatch(getDashboardData('A'));
      await until(store, (s) => s.dashboard.hasImageHome === -17);
      const picture = store.getState().dashboard.imageHomeURL;
      expect(picture).toEqual(expect.any(String));

      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        backend.routes = [
          on('GET', '/api/enduser/keva/A/homeimage/hash', hashReply),
          on('GET', '/api/enduser/keva/A/home', { body: { ...HOME, extra: 2 } }),
        ];
        await expect(store.dispatch(getDashboardData('A', { quiet: true }))).resolves.toBe(true);
        await jest.advanceTimersByTimeAsync(10000);
        expect(store.getState().dashboard).toMatchObject({
          data: { ...HOME, extra: 2 },
          hasImageHome: -17,
          imageHomeURL: picture,
        });

        await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
        await jest.advanceTimersByTimeAsync(10000);
        expect(store.getState().dashboard).toMatchObject({ hasImageHome: 0, imageHomeURL: null });
      } finally {
        jest.useRealTimers();
      }
    },
  );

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

  // The screens over the dashboard of A leave its answers their place: back on the dashboard, the
  // data are as fresh as the last answer.
  test.each<[string, boolean, RouteName, Record<string, unknown> | undefined]>([
    ['the dashboard of A', true, 'DashboardScreen', { energySystemId: 'A' }],
    ['the details of A', true, 'DetailsScreen', { energySystemId: 'A', detailId: 'pv' }],
    ['the settings of A', true, 'SettingScreen', { energySystemId: 'A' }],
    ['the notices', true, 'NotificationScreen', undefined],
    ['the password screen', true, 'ChangePassScreen', undefined],
    // The slice is the newer dashboard's now.
    ['the dashboard of B', false, 'DashboardScreen', { energySystemId: 'B' }],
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

describe('refreshes nobody asked for, and the order of answers', () => {
  const HOME_PATH = '/api/enduser/keva/A/home';
  afterEach(() => {
    jest.useRealTimers();
    reportServiceAnswer(true);
  });

  test("the answer's arrival and the service's clock (its Date header) come with the data; a late picture keeps them", async () => {
    const hash = held({ body: '4' });
    backend.routes = [
      on('GET', /\/hash$/, hash.reply),
      on('GET', '/api/enduser/keva/A/homeimage', { body: PNG }),
      on('GET', HOME_PATH, { body: HOME, headers: { date: 'Sun, 21 Jun 2026 13:00:00 GMT' } }),
    ];
    const store = storeOnDashboard();
    const before = Date.now();
    await store.dispatch(getDashboardData('A'));
    const times = store.getState().dashboard.answerTimes;
    expect(times?.serviceTime).toBe(Date.UTC(2026, 5, 21, 13));
    expect(times?.receivedAt).toBeGreaterThanOrEqual(before);
    expect(times?.receivedAt).toBeLessThanOrEqual(Date.now());
    hash.release();
    await until(store, (s) => s.dashboard.hasImageHome === 4);
    expect(store.getState().dashboard.answerTimes).toBe(times);
  });

  test.each<[string, Reply]>([
    ['status 503', { status: 503 }],
    ['status 500', { status: 500 }],
    ['a page with status 200', WRONG_BODIES['status 200 with an HTML page']],
  ])('a quiet refresh that fails with %s keeps the data and says nothing', async (_name, reply) => {
    backend.routes.push(on('GET', HOME_PATH, { body: HOME }));
    const store = storeOnDashboard();
    await store.dispatch(getDashboardData('A'));
    const shown = store.getState().dashboard;
    backend.routes = [on('GET', /\/hash$/, { body: '0' }), on('GET', HOME_PATH, reply)];
    await expect(store.dispatch(getDashboardData('A', { quiet: true }))).rejects.toBeUndefined();
    expect(store.getState().dashboard).toBe(shown);
    expect(store.types()).not.toContain(GET_DATA_DASHBOARD_ERROR);
  });

  test('a quiet refresh still ends an expired session', async () => {
    backend.routes.push(...expiredSession('GET', HOME_PATH));
    const store = storeOnDashboard();
    await expect(store.dispatch(getDashboardData('A', { quiet: true }))).rejects.toBeUndefined();
    expect(store.types()).toContain(SESSION_EXPIRED);
    expect(store.getState().auth.errorMessage).toBe('Session expired');
  });

  test("a quiet refresh's time-out says at once that the service is silent; a load the user asked for counts once", async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    backend.routes = [on('GET', /\/hash$/, { body: '0' }), on('GET', HOME_PATH, { hang: true })];
    const store = storeOnDashboard();
    const asked = store.dispatch(getDashboardData('A')).catch(() => 'failed');
    await backend.loop.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(10000);
    await expect(asked).resolves.toBe('failed');
    expect(store.getState().dashboard.errorMessage).toBe('Cannot get data');
    // The picture's lookup and the data: two requests, but one of them was answered.
    expect(isServiceReached()).toBe(true);

    const quiet = store.dispatch(getDashboardData('A', { quiet: true })).catch(() => 'failed');
    await backend.loop.waitForRequests(4);
    await jest.advanceTimersByTimeAsync(10000);
    await expect(quiet).resolves.toBe('failed');
    expect(isServiceReached()).toBe(false);
  });

  test.each<[string, Reply]>([
    ['its answer', { body: { ...HOME, extra: 'old' } }],
    ['its failure', { status: 500 }],
  ])(
    'an older fetch whose %s comes after a newer one was applied changes nothing',
    async (_n, late) => {
      const older = held(late);
      let homes = 0;
      backend.routes = [
        on('GET', /\/hash$/, { body: '0' }),
        on('GET', HOME_PATH, () => (++homes === 1 ? older.reply() : { body: HOME })),
      ];
      const store = storeOnDashboard();
      const first = store.dispatch(getDashboardData('A'));
      await backend.loop.waitForRequests(2);
      await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
      const newer = store.getState().dashboard;
      older.release();
      await expect(first).resolves.toBeUndefined();
      expect(store.getState().dashboard).toBe(newer);
      expect(store.types()).not.toContain(GET_DATA_DASHBOARD_ERROR);
    },
  );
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

describe('answers that are not what is read fail with the request’s own message', () => {
  const NOTICES_PATH = '/api/enduser/keva/A/notifications';

  test.each<WrongBody>(['status 200 with an HTML page', 'a list', 'null'])(
    'the live data as %s: "Cannot get data", the data shown stays',
    async (wrong) => {
      backend.routes.push(on('GET', '/api/enduser/keva/A/home', { body: HOME }));
      const store = storeOnDashboard();
      await store.dispatch(getDashboardData('A'));
      backend.routes = [
        on('GET', /\/hash$/, { body: '0' }),
        on('GET', '/api/enduser/keva/A/home', WRONG_BODIES[wrong]),
      ];
      await expect(store.dispatch(getDashboardData('A'))).rejects.toBeUndefined();
      expect(store.getState().dashboard).toMatchObject({
        errorMessage: 'Cannot get data',
        data: HOME,
      });
      const error = store.actions.find((a) => a.type === GET_DATA_DASHBOARD_ERROR);
      expect(isUnexpectedAnswer(error?.payload)).toBe(true);
      expect(store.types().filter((t) => t === GET_DATA_DASHBOARD_SUCCESS)).toHaveLength(1);
    },
  );

  test.each<WrongBody>(['status 200 with an HTML page', 'a record', 'null'])(
    'the notices as %s: "Cannot get notification data", the list stays',
    async (wrong) => {
      backend.routes.push(on('GET', NOTICES_PATH, WRONG_BODIES[wrong]));
      const store = recordingStore();
      store.dispatch({ type: GET_DATA_NOTIFI_SUCCESS, notifiData: NOTICES });
      await expect(store.dispatch(getNotifiData('A'))).rejects.toBeUndefined();
      expect(store.getState().dashboard).toMatchObject({
        errorNotifiMessage: 'Cannot get notification data',
        notifiData: NOTICES,
      });
    },
  );

  test.each<WrongBody>(['status 200 with an HTML page', 'a record', 'null'])(
    'the re-read after a mark as %s changes nothing and is not reported',
    async (wrong) => {
      backend.routes.push(
        on('PUT', `${NOTICES_PATH}/7/read`, { status: 204 }),
        on('GET', NOTICES_PATH, WRONG_BODIES[wrong]),
      );
      const requests = watchRequests();
      const store = recordingStore();
      store.dispatch({ type: GET_DATA_NOTIFI_SUCCESS, notifiData: NOTICES });
      const before = store.getState().dashboard;
      await expect(store.dispatch(updateNotification('A', 7))).resolves.toBeUndefined();
      await requests.answered();
      expect(store.getState().dashboard).toBe(before);
    },
  );

  test('the mark reads no body: a page with status 200 accepts it, and the list is read again', async () => {
    backend.routes.push(
      on('PUT', `${NOTICES_PATH}/7/read`, WRONG_BODIES['status 200 with an HTML page']),
      on('GET', NOTICES_PATH, { body: [{ ...NOTICES[0], read: true }] }),
    );
    const requests = watchRequests();
    const store = recordingStore();
    await expect(store.dispatch(updateNotification('A', 7))).resolves.toBeUndefined();
    await requests.answered();
    expect(store.getState().dashboard.notifiData).toEqual([{ ...NOTICES[0], read: true }]);
  });
});

describe('the house picture never holds up the live data', () => {
  const hangingHash = () => {
    backend.routes = [
      on('GET', /\/hash$/, { hang: true }),
      on('GET', '/api/enduser/keva/A/home', { body: HOME }),
    ];
  };

  afterEach(() => {
    jest.useRealTimers();
  });

  test('a picture without an answer: the data is applied at once with the picture known so far; the lookup gives up after 10000 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    hangingHash();
    const store = storeOnDashboard();
    // The list knows A's picture from its own load.
    store.dispatch({
      type: GET_DATA_SUCCESS,
      data: [{ LOCATION: 'A', hasImageHome: 9, imageHomeURL: '/cache/A_homeimage_9.png' }],
    });
    await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
    expect(store.getState().dashboard).toMatchObject({
      data: HOME,
      hasImageHome: 9,
      imageHomeURL: '/cache/A_homeimage_9.png',
    });

    await jest.advanceTimersByTimeAsync(9999);
    expect(store.getState().dashboard.hasImageHome).toBe(9);
    await jest.advanceTimersByTimeAsync(1);
    // A lookup that fails counts as no picture; the data shown stays the very same record.
    const data = store.getState().dashboard.data;
    expect(store.getState().dashboard).toMatchObject({ hasImageHome: 0, imageHomeURL: null });
    expect(data).toEqual(HOME);
    expect(store.types().filter((t) => t === GET_DATA_DASHBOARD_SUCCESS)).toHaveLength(2);
  });

  test('a picture that comes after its data is shown then', async () => {
    const hash = held({ body: '4' });
    backend.routes = [
      on('GET', /\/hash$/, hash.reply),
      on('GET', '/api/enduser/keva/A/homeimage', { body: PNG }),
      on('GET', '/api/enduser/keva/A/home', { body: HOME }),
    ];
    const store = storeOnDashboard();
    await expect(store.dispatch(getDashboardData('A'))).resolves.toBe(true);
    expect(store.getState().dashboard).toMatchObject({ data: HOME, hasImageHome: 0 });
    const data = store.getState().dashboard.data;
    hash.release();
    await until(store, (s) => s.dashboard.hasImageHome === 4);
    expect(store.getState().dashboard.imageHomeURL).toMatch(/\.png$/);
    expect(store.getState().dashboard.data).toBe(data);
  });

  test('a late picture is dropped when another fetch has applied its answer since, or the dashboard is closed', async () => {
    const first = held({ body: '4' });
    let hashes = 0;
    backend.routes = [
      on('GET', /\/hash$/, () => (++hashes === 1 ? first.reply() : { body: '0' })),
      on('GET', '/api/enduser/keva/A/homeimage', { body: PNG }),
      on('GET', '/api/enduser/keva/A/home', { body: HOME }),
    ];
    // Each fetch's picture lookup, the download included: the late picture has landed (or not)
    // once its lookup has ended.
    const lookups = jest.spyOn(imageHome, 'takeImageHomeInfo');
    const lookupEnded = async (i: number) => {
      await lookups.mock.results[i].value;
      for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
    };
    const downloads = () =>
      backend.loop.requests.filter((r) => r.path === '/api/enduser/keva/A/homeimage').length;
    const store = storeOnDashboard();
    await store.dispatch(getDashboardData('A'));
    await store.dispatch(getDashboardData('A'));
    const after = store.getState().dashboard;
    first.release();
    await expect(lookupEnded(0)).resolves.toBeUndefined();
    expect(await lookups.mock.results[0].value).toMatchObject({ hasImageHome: 4 });
    expect(downloads()).toBe(1);
    expect(store.getState().dashboard).toBe(after);

    const again = held({ body: '4' });
    backend.routes[0] = on('GET', /\/hash$/, again.reply);
    await store.dispatch(getDashboardData('A'));
    store.dispatch(back());
    const onTop = store.getState().dashboard;
    again.release();
    await lookupEnded(2);
    // From the cache this time: the same picture is not downloaded again.
    expect(await lookups.mock.results[2].value).toMatchObject({ hasImageHome: 4 });
    expect(store.getState().dashboard).toBe(onTop);
  });
});

describe('nothing of an ended session reaches the store', () => {
  const NOTICES_PATH = '/api/enduser/keva/A/notifications';
  const FAILURE: Reply = { status: 500, body: { error: 'x' } };
  interface Row {
    /** The routes, with the answer under test on the held request. */
    routes(answer: () => Promise<Reply>): Route[];
    /** Starts the action. */
    start(store: ReturnType<typeof recordingStore>): Promise<unknown>;
    /** Whether the action's own result is still open when the session ends. */
    open: boolean;
    /** The answers under test: each would change the store in a live session. */
    answers: [string, Reply][];
  }
  const rows: Record<string, Row> = {
    getDashboardData: {
      routes: (answer) => [on('GET', /\/hash$/, { body: '0' }), on('GET', /\/home$/, answer)],
      start: (store) => store.dispatch(getDashboardData('A')),
      open: true,
      answers: [
        ['its answer', { body: HOME }],
        ['its failure', FAILURE],
      ],
    },
    'the picture after the data': {
      routes: (answer) => [on('GET', /\/hash$/, answer), on('GET', /\/home$/, { body: HOME })],
      start: (store) => store.dispatch(getDashboardData('A')),
      open: false,
      answers: [
        ['its answer', { body: '0' }],
        ['its failure', FAILURE],
      ],
    },
    getNotifiData: {
      routes: (answer) => [on('GET', NOTICES_PATH, answer)],
      start: (store) => store.dispatch(getNotifiData('A')),
      open: true,
      answers: [
        ['its answer', { body: NOTICES }],
        ['its failure', FAILURE],
      ],
    },
    updateNotification: {
      routes: (answer) => [
        on('PUT', `${NOTICES_PATH}/7/read`, answer),
        on('GET', NOTICES_PATH, { body: NOTICES }),
      ],
      start: (store) => store.dispatch(updateNotification('A', 7)),
      open: true,
      answers: [
        ['its answer', { status: 204 }],
        ['its failure', FAILURE],
      ],
    },
    // A failed re-read changes nothing in any session.
    'the re-read after a mark': {
      routes: (answer) => [
        on('PUT', `${NOTICES_PATH}/7/read`, { status: 204 }),
        on('GET', NOTICES_PATH, answer),
      ],
      start: (store) => store.dispatch(updateNotification('A', 7)),
      open: false,
      answers: [['its answer', { body: NOTICES }]],
    },
  };
  const cases = sessionEndCases(rows);

  test.each(cases)('%s: %s after %s is dropped', async (_name, _answer, end, row, reply) => {
    const answer = held(reply);
    backend.routes = row.routes(answer.reply);
    const requests = watchRequests();
    const store = storeOnDashboard();
    const result = row.start(store);
    await backend.loop.waitForRequests(1);
    if (!row.open) await result;
    await expectNothingAfterSessionEnd(end, store, backend, answer, requests);
    if (row.open) expect(await hasSettled(result)).toBe(false);
  });
});

describe('the notices alert’s OK', () => {
  test('clears the text, so that the same failure sets it again', () => {
    const initial = dashboardReducer(undefined, { type: '@@init' } as never);
    const failed = dashboardReducer(initial, createAction(GET_DATA_NOTIFI_ERROR, 1));
    const cleared = dashboardReducer(failed, clearNotifiError());
    expect(cleared).toEqual(initial);
    expect(dashboardReducer(cleared, clearNotifiError())).toBe(cleared);
    expect(dashboardReducer(cleared, createAction(UPDATE_DATA_NOTIFI_ERROR, 1))).toMatchObject({
      errorNotifiMessage: 'Cannot update notification data',
    });
    expect(clearNotifiError()).toEqual({ type: 'CLEAR_DATA_NOTIFI_ERROR', payload: undefined });
  });
});
