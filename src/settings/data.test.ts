/*
 * Checks the settings slice from two sides: the reducer is called directly, often on frozen
 * states, and the thunks are dispatched on a recording store that talks to a local test backend. A
 * load's answer counts and a save is sent only for the system whose settings are on screen, so the
 * store helpers navigate there first. They then empty the list of recorded actions, because many
 * tests compare that list exactly. A thunk test adds its routes, dispatches, and then looks at the
 * requests, the actions and the slice. The last suite holds an answer back, ends the session and
 * expects the late answer to change nothing.
 */
import { createAction } from '../core/actions';
import { back, navigate } from '../core/nav';
import { logOut, SESSION_EXPIRED } from '../core/session';
import type { ReceivedRequest } from '../test/loopback';
import { GET_DATA_SUCCESS } from '../systems/data';
import { isUnexpectedAnswer } from '../core/answers';
import type { Reply } from '../test/loopback';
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
  testToken,
} from '../test/testStore';
import { api } from '../core/api';
import {
  CHANGE_DATA_SHARING,
  CHANGE_HOME_IMAGE_STATUS,
  CHANGE_PASSWORD_STATUS,
  CHANGE_PASSWORD_SUCCESS_MSG,
  CLEAR_SYSTEM_SETTINGS,
  E_CAR_CHARGE_STRATEGY_LABELS,
  E_CAR_CHARGE_STRATEGY_VALUES,
  GET_SYSTEM_SETTINGS_ERROR,
  GET_SYSTEM_SETTINGS_SUCCESS,
  OPTIMIZATION_STRATEGY_LABELS,
  OPTIMIZATION_STRATEGY_VALUES,
  PUT_SYSTEM_SETTING_STATUS,
  RELOAD_CHANGE_PASSWORD_STATUS,
  SHOW_HIDE_MODAL,
  changeDataRelease,
  getEnergysystemSettings,
  labelOf,
  putSystemSettings,
  reloadChangePasswordStatus,
  settingReducer,
  showHideModal,
  withSetting,
  type SettingAction,
  type SettingState,
  type SystemSetting,
} from './data';
import { changePassword } from './changePassword';

// Jest lifts this call above the imports, so the factory has to load its module with `require`; an
// imported name would not be ready when it runs.
jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

/**
 * Most tests show system A; B is the other system, for loads, answers and records that do not
 * belong to the settings on screen.
 */
const PATH_A = '/api/enduser/keva/A/settings';
const PATH_B = '/api/enduser/keva/B/settings';

/** A loaded record with a key that no screen knows. */
const recordOf = (id: string, settings: Record<string, unknown> = {}): SystemSetting => ({
  energySystemId: id,
  settings: {
    OptimizationStrategy: 'CostOptimization',
    ECarChargeStrategy: 'Balanced',
    SendDataToCloud: true,
    TemperatureSetting: 21.5,
    ...settings,
  },
});

/**
 * The route given here answers the request for the home picture's hash; tests add the routes they
 * need to `backend.routes` before they dispatch.
 */
const backend = setUpTestBackend(() => [on('GET', /\/homeimage\/hash$/, { body: '0' })]);

/**
 * With `undefined` as state the reducer returns its own start values. The cast is needed because
 * this action type is outside the slice's action union.
 */
const initial = settingReducer(undefined, { type: '@@init' } as never);
/**
 * Built by the reducer rather than written out, so the state has the shape a real load leaves
 * behind. Unless overridden, data sharing is on in it.
 */
const loadedState = (settings?: Record<string, unknown>): SettingState =>
  settingReducer(initial, createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf('A', settings)));

/** Freezes a slice all the way down, so that a reducer that writes into it throws. */
function frozen<T>(value: T): T {
  // `typeof null` is 'object' too, and `Object.values(null)` would throw, hence the second test.
  if (typeof value === 'object' && value !== null) {
    // The children are frozen before their parent. The recursion has no guard against cycles, so
    // it suits plain tree-shaped state like this slice.
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

/** A store whose navigator shows the settings of `id` over its dashboard; no action recorded yet. */
function storeOnSettings(id: unknown = 'A') {
  // The order builds the navigator's stack: choice, dashboard, settings. A later `back()`
  // therefore leaves the dashboard on top and no settings on screen, which some tests rely on.
  const store = recordingStore();
  store.dispatch(navigate('SystemChoiceScreen', {}));
  store.dispatch(navigate('DashboardScreen', { energySystemId: id }));
  store.dispatch(navigate('SettingScreen', { energySystemId: id }));
  // The three navigations would otherwise stand in front of the actions that the tests compare
  // with exact lists.
  store.actions.length = 0;
  return store;
}

/** A store that shows and holds the settings of system A, with the actions recorded from then on. */
async function storeWithSettingsOf(id = 'A', settings?: Record<string, unknown>) {
  // The record goes into the slice by an action, not by a load, so the backend has seen no request
  // yet and tests can count requests from zero.
  const store = storeOnSettings(id);
  store.dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf(id, settings)));
  store.actions.length = 0;
  return store;
}

/**
 * The path is compared as a whole, so requests for system B or for the home picture do not count
 * among those for A.
 */
const requestsTo = (method: string, path: string) =>
  backend.loop.requests.filter((r) => r.method === method && r.path === path);

/** Runs a dispatch whose request is never answered through the client's 10000 ms time-out. */
async function timedOut<T>(run: () => Promise<T>, requests = 1): Promise<PromiseSettledResult<T>> {
  // The request travels over a real local connection, which needs these three to keep running; if
  // they were faked as well, the wait for the request below would never end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The outcome becomes a plain value straight away. The rejection happens while the clock is
    // being moved, and without a handler at that moment it would be reported as unhandled.
    const result = run().then(
      (value) => ({ status: 'fulfilled', value }) as const,
      (reason) => ({ status: 'rejected', reason }) as const,
    );
    // The clock may move only once the hanging request has arrived. For a reload that hangs,
    // `requests` is 2: the PUT is answered first, and only then does the GET start the time-out
    // that the 10000 ms run out.
    await backend.loop.waitForRequests(requests);
    await jest.advanceTimersByTimeAsync(10000);
    return await result;
  } finally {
    // Restored even when the wait fails, since fake timers left on would stall the tests that
    // follow.
    jest.useRealTimers();
  }
}

const hang = (method: string, path: string): Route => on(method, path, { hang: true });

describe('setting slice', () => {
  test('the start values; an unknown action returns the very same slice', () => {
    expect(initial).toEqual({
      isWarningOpened: false,
      isShowSpinner: false,
      isShowUIPicker: false,
      systemSetting: {},
    });
    // `toBe` asks for the same object, not an equal one: a selector on the slice then reports no
    // change for actions that concern other slices.
    expect(settingReducer(initial, { type: GET_DATA_SUCCESS, data: [] } as never)).toBe(initial);
    const loaded = loadedState();
    // A failed load leaves no trace in the slice either; the error travels in the action alone.
    expect(settingReducer(loaded, createAction(GET_SYSTEM_SETTINGS_ERROR, new Error()))).toBe(
      loaded,
    );
  });

  // Each row gives a name, an action and the fields expected to differ afterwards. Whatever a row
  // does not list must come out as it went in.
  test.each<[string, SettingAction, Partial<SettingState>]>([
    [
      'GET_SYSTEM_SETTINGS_SUCCESS takes the record and closes warning and overlay',
      createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf('B')),
      { systemSetting: recordOf('B'), isWarningOpened: false, isShowSpinner: false },
    ],
    [
      'PUT_SYSTEM_SETTING_STATUS',
      createAction(PUT_SYSTEM_SETTING_STATUS, 'put system setting error'),
      { putSystemSetting: 'put system setting error' },
    ],
    [
      'CHANGE_HOME_IMAGE_STATUS',
      createAction(CHANGE_HOME_IMAGE_STATUS, "Error you can't change home avarta!"),
      { uploadImageStatus: "Error you can't change home avarta!" },
    ],
    [
      'CHANGE_PASSWORD_STATUS',
      createAction(CHANGE_PASSWORD_STATUS, CHANGE_PASSWORD_SUCCESS_MSG),
      { changePasswordStatus: 'Ihr neues Passwort wurde übernommen.' },
    ],
    [
      'RELOAD_CHANGE_PASSWORD_STATUS',
      reloadChangePasswordStatus(),
      { changePasswordStatus: undefined },
    ],
    [
      'CHANGE_DATA_SHARING closes the warning and sets the value',
      changeDataRelease(false),
      { isWarningOpened: false, systemSetting: recordOf('A', { SendDataToCloud: false }) },
    ],
    [
      'SHOW_HIDE_MODAL without the warning flag: both fields, the settings untouched',
      showHideModal({ isShowUIPicker: false, isShowSpinner: true }),
      { isShowUIPicker: false, isShowSpinner: true },
    ],
    [
      'SHOW_HIDE_MODAL closing the warning: only the warning and the value, the overlay flag ignored',
      showHideModal({ isWarningOpened: false, isShowSpinner: true }),
      { isWarningOpened: false, systemSetting: recordOf('A', { SendDataToCloud: false }) },
    ],
  ])('%s', (_name, action, fields) => {
    // Every flag set (the overlay flag off where setting it shows the merge), and a status text.
    const merge = action.type === SHOW_HIDE_MODAL && !('isWarningOpened' in action.payload);
    // `merge` is true just for the SHOW_HIDE_MODAL row without the warning flag. There the overlay
    // starts as false, so that the sent true becomes visible; elsewhere it starts as true, so that
    // GET_SYSTEM_SETTINGS_SUCCESS has something to switch off.
    const before = frozen({
      ...loadedState(),
      isWarningOpened: true,
      isShowSpinner: !merge,
      isShowUIPicker: true,
      changePasswordStatus: 'x',
    });
    // The whole slice is compared, so a side effect on an unlisted field fails the row. `toEqual`
    // treats a missing key and an undefined one alike, so RELOAD_CHANGE_PASSWORD_STATUS may do
    // either.
    expect(settingReducer(before, action)).toEqual({ ...before, ...fields });
  });

  // "Nein" in the sharing warning depends on the flip: the value is already false while the
  // warning is open, and closing it makes it true again. The flip does not look at how the value
  // came about, so closing while it is true switches sharing off, as the last row shows.
  test.each<[string, boolean, boolean, boolean]>([
    // flag sent, SendDataToCloud before, after
    ['opening keeps true', true, true, true],
    ['opening keeps false', true, false, false],
    ['closing flips false to true', false, false, true],
    ['closing flips true to false', false, true, false],
  ])('SHOW_HIDE_MODAL: %s', (_name, opened, before, after) => {
    const state = frozen(loadedState({ SendDataToCloud: before }));
    const next = settingReducer(state, showHideModal({ isWarningOpened: opened }));
    expect(next.isWarningOpened).toBe(opened);
    expect(next.systemSetting.settings?.SendDataToCloud).toBe(after);
    // A key that no screen knows has to survive the flip, because a save sends the whole settings
    // record back.
    expect(next.systemSetting.settings?.TemperatureSetting).toBe(21.5);
  });

  test('a changed key gives a new settings record inside a new systemSetting record', () => {
    const state = frozen(loadedState());
    // The value goes from true to false here, so each level on the way to it must be a new object:
    // the slice, `systemSetting` and `settings`. A selector on a level that kept its object would
    // miss the change.
    const next = settingReducer(state, changeDataRelease(false));
    expect(next).not.toBe(state);
    expect(next.systemSetting).not.toBe(state.systemSetting);
    expect(next.systemSetting.settings).not.toBe(state.systemSetting.settings);
    // The old state still says true; the frozen input would also have thrown on a write.
    expect(state.systemSetting.settings?.SendDataToCloud).toBe(true);
    // Unchanged values keep their record: a screen sees no new settings.
    const same = settingReducer(state, showHideModal({ isWarningOpened: true }));
    expect(same.systemSetting).toBe(state.systemSetting);
  });

  test('the closing flip with SendDataToCloud missing counts it as false', () => {
    // Written out instead of taken from `recordOf`, which always puts SendDataToCloud in. Missing
    // counts as false, so the flip gives true and adds the key beside `a`.
    const without = settingReducer(
      initial,
      createAction(GET_SYSTEM_SETTINGS_SUCCESS, { energySystemId: 'A', settings: { a: 1 } }),
    );
    const next = settingReducer(without, showHideModal({ isWarningOpened: false }));
    expect(next.systemSetting).toEqual({
      energySystemId: 'A',
      settings: { a: 1, SendDataToCloud: true },
    });
  });

  test('while no settings are loaded, neither the switch action nor the flip makes up settings', () => {
    // The start value of `systemSetting` is an empty record. Adding a lone SendDataToCloud to it
    // would look like loaded settings, and a save could then send a record that holds nothing
    // else.
    const once = settingReducer(initial, changeDataRelease(true));
    expect(once.systemSetting).toBe(initial.systemSetting);
    const opened = settingReducer(initial, showHideModal({ isWarningOpened: true }));
    const closed = settingReducer(opened, showHideModal({ isWarningOpened: false }));
    // Opening and closing brings back the start values, with no flipped value left over.
    expect(closed).toEqual(initial);
  });

  test('the same text again returns the same slice', () => {
    const once = settingReducer(initial, createAction(CHANGE_HOME_IMAGE_STATUS, 'x'));
    expect(settingReducer(once, createAction(CHANGE_HOME_IMAGE_STATUS, 'x'))).toBe(once);
    // The status is already undefined at the start, so clearing it again is no change and keeps
    // the object.
    expect(settingReducer(initial, reloadChangePasswordStatus())).toBe(initial);
  });

  test('the value and label lists, and a value outside them', () => {
    // The order matters in both lists, as a value and its label belong together by position:
    // 'SelfSufficient' is third and gets the third label.
    expect([OPTIMIZATION_STRATEGY_VALUES, OPTIMIZATION_STRATEGY_LABELS]).toEqual([
      ['Off', 'CostOptimization', 'SelfSufficient'],
      ['Aus', 'Kostenoptimierung', 'Eigenstromoptimierung (BETA)'],
    ]);
    expect([E_CAR_CHARGE_STRATEGY_VALUES, E_CAR_CHARGE_STRATEGY_LABELS]).toEqual([
      ['Fast', 'Balanced', 'Optimized'],
      ['Schnell', 'Ausgeglichen', 'Optimiert'],
    ]);
    const label = (v: unknown) =>
      labelOf(OPTIMIZATION_STRATEGY_VALUES, OPTIMIZATION_STRATEGY_LABELS, v);
    // 'Max' is not in the list and undefined is what a missing setting yields; both give an empty
    // label instead of an error.
    expect([label('SelfSufficient'), label('Max'), label(undefined)]).toEqual([
      'Eigenstromoptimierung (BETA)',
      '',
      '',
    ]);
  });

  test('withSetting copies the two fields and changes one key; other top-level fields stay out', () => {
    // `version` stands for a top-level field beside the two that are copied; the type does not
    // have it, hence the cast.
    const loaded = { ...recordOf('A'), version: 3 } as SystemSetting;
    const record = withSetting(loaded, 'ECarChargeStrategy', 'Optimized');
    expect(record).toEqual({
      energySystemId: 'A',
      settings: { ...recordOf('A').settings, ECarChargeStrategy: 'Optimized' },
    });
    // The loaded record keeps 'Balanced': the change is made in a copy, so a save that fails
    // leaves the slice's record as it was.
    expect(loaded.settings?.ECarChargeStrategy).toBe('Balanced');
  });

  test('logout after a failed password change: changePasswordStatus is none again', () => {
    const store = recordingStore();
    store.dispatch(createAction(CHANGE_PASSWORD_STATUS, 'Das alte Passwort stimmt nicht überein'));
    store.dispatch(logOut());
    // The whole slice is back at its start values, not just the status text.
    expect(store.getState().setting).toEqual(initial);
  });
});

describe('getEnergysystemSettings', () => {
  test('loads the record of the system into the slice', async () => {
    backend.routes.push(on('GET', PATH_A, { body: recordOf('A') }));
    const store = storeOnSettings('A');
    // The overlay is on before the load because a successful load is what closes it: after "Ja" in
    // the sharing warning, the dialog itself clears the flag only on failure.
    store.dispatch(showHideModal({ isShowSpinner: true }));
    // The promise carries no value; the record is to be read from the slice.
    await expect(store.dispatch(getEnergysystemSettings('A'))).resolves.toBeUndefined();
    expect(store.getState().setting).toMatchObject({
      systemSetting: recordOf('A'),
      isShowSpinner: false,
    });
    expect(requestsTo('GET', PATH_A)).toHaveLength(1);
  });

  // An answer with status 200 is still refused unless it is a record that names its system and has
  // a record under `settings`. The rows break one of these conditions at a time, after a status
  // error and a body that cannot be parsed.
  test.each<[string, Route]>([
    ['a status error', on('GET', PATH_A, { status: 500 })],
    ['an answer that is not JSON', on('GET', PATH_A, { body: '<html>Wartung</html>' })],
    ['a list', on('GET', PATH_A, { body: [recordOf('A')] })],
    ['a record without settings', on('GET', PATH_A, { body: { energySystemId: 'A' } })],
    [
      'settings that are no record',
      on('GET', PATH_A, { body: { energySystemId: 'A', settings: 'Off' } }),
    ],
    ['a record without its system', on('GET', PATH_A, { body: { settings: {} } })],
  ])('%s: GET_SYSTEM_SETTINGS_ERROR, the record stays, the load fails', async (_, route) => {
    const store = await storeWithSettingsOf('A');
    const before = store.getState().setting;
    backend.routes.push(route);
    // It rejects with undefined: a caller learns that the load failed, while the cause is in the
    // recorded action.
    await expect(store.dispatch(getEnergysystemSettings('A'))).rejects.toBeUndefined();
    expect(store.types()).toEqual([GET_SYSTEM_SETTINGS_ERROR]);
    // The same slice object, so a failed reload of the system on screen leaves its settings in
    // view.
    expect(store.getState().setting).toBe(before);
  });

  test('a time-out: GET_SYSTEM_SETTINGS_ERROR', async () => {
    backend.routes.push(hang('GET', PATH_A));
    const store = storeOnSettings('A');
    const result = await timedOut(() => store.dispatch(getEnergysystemSettings('A')));
    expect(result).toEqual({ status: 'rejected', reason: undefined });
    expect(store.types()).toEqual([GET_SYSTEM_SETTINGS_ERROR]);
  });

  test('an expired session: SESSION_EXPIRED alone', async () => {
    // `expiredSession` gives a list of routes, hence the spread.
    backend.routes.push(...expiredSession('GET', PATH_A));
    const store = storeOnSettings('A');
    await expect(store.dispatch(getEnergysystemSettings('A'))).rejects.toBeUndefined();
    // The end of the session replaces the load's own error, so GET_SYSTEM_SETTINGS_ERROR must not
    // appear beside it.
    expect(store.actions).toEqual([createAction(SESSION_EXPIRED, true)]);
  });

  test("a load for another system first drops the loaded record, so a failed one shows none of A's", async () => {
    backend.routes.push(on('GET', PATH_B, { status: 500 }));
    const store = await storeWithSettingsOf('A');
    // B has to be on screen before its load starts; the navigation's own action is then removed
    // from the record, as the exact list below begins with the clearing.
    store.dispatch(navigate('SettingScreen', { energySystemId: 'B' }));
    store.actions.length = 0;
    await expect(store.dispatch(getEnergysystemSettings('B'))).rejects.toBeUndefined();
    // The clearing comes first. If it waited for the answer, A's values would stand on B's screen
    // during the load, and would stay there after this 500.
    expect(store.types()).toEqual([CLEAR_SYSTEM_SETTINGS, GET_SYSTEM_SETTINGS_ERROR]);
    expect(store.getState().setting.systemSetting).toEqual({});
  });

  test('a load for the same system keeps the record while it runs', async () => {
    // `held` keeps the answer back until `release()`, which makes the state during the request
    // observable. The answer says 'Off' and the loaded record 'CostOptimization', so the two
    // cannot be confused.
    const answer = held({ body: recordOf('A', { OptimizationStrategy: 'Off' }) });
    backend.routes.push(on('GET', PATH_A, answer.reply));
    const store = await storeWithSettingsOf('A');
    const before = store.getState().setting.systemSetting;
    const result = store.dispatch(getEnergysystemSettings('A'));
    await backend.loop.waitForRequests(1);
    // Unlike a load for another system, this one clears nothing, so the screen does not go blank
    // while it refreshes.
    expect(store.getState().setting.systemSetting).toBe(before);
    answer.release();
    await result;
    expect(store.getState().setting.systemSetting.settings?.OptimizationStrategy).toBe('Off');
  });

  test.each<[string, (store: ReturnType<typeof recordingStore>) => void]>([
    [
      'the settings of B are on screen',
      (store) => store.dispatch(navigate('SettingScreen', { energySystemId: 'B' })),
    ],
    ['no settings are on screen', (store) => store.dispatch(back())],
  ])('an answer that comes when %s is dropped', async (_, leave) => {
    // Nothing is loaded in this store, so an answer wrongly taken in would show at once as a
    // filled `systemSetting`.
    const answer = held({ body: recordOf('A', { OptimizationStrategy: 'Off' }) });
    backend.routes.push(on('GET', PATH_A, answer.reply));
    const store = storeOnSettings('A');
    const result = store.dispatch(getEnergysystemSettings('A'));
    // The screen may change only after the request has arrived; otherwise the test would not cover
    // an answer that is already on its way.
    await backend.loop.waitForRequests(1);
    leave(store);
    const before = store.getState().setting;
    answer.release();
    // A dropped answer counts as neither error nor change: the promise resolves, so a caller has
    // no failure to report for a screen that has been left.
    await expect(result).resolves.toBeUndefined();
    expect(store.getState().setting).toBe(before);
  });
});

describe('putSystemSettings', () => {
  const sent = (req: ReceivedRequest) => JSON.parse(req.text);
  const save = (store: ReturnType<typeof recordingStore>) =>
    store.dispatch(putSystemSettings('OptimizationStrategy', 'Off'));

  test('PUTs the loaded record with the one key changed, other keys unchanged, as JSON; then loads it again', async () => {
    // The reload differs on purpose from what is saved: the temperature is 22 instead of 21.5 and
    // Brightness is gone. The final state can then come only from the GET, not from the record
    // that was sent.
    const reloaded = recordOf('A', { ECarChargeStrategy: 'Optimized', TemperatureSetting: 22 });
    backend.routes.push(
      on('PUT', PATH_A, { body: 'ignored' }),
      on('GET', PATH_A, { body: reloaded }),
    );
    const store = await storeWithSettingsOf('A', { Brightness: 3 });

    await expect(
      store.dispatch(putSystemSettings('ECarChargeStrategy', 'Optimized')),
    ).resolves.toBeUndefined();

    // Brightness and TemperatureSetting must be in the body although just the charge strategy was
    // changed, since the PUT carries the full settings record and not a difference.
    const [put] = requestsTo('PUT', PATH_A);
    expect(put.headers['content-type']).toMatch(/^application\/json/);
    expect(sent(put)).toEqual({
      energySystemId: 'A',
      settings: {
        OptimizationStrategy: 'CostOptimization',
        ECarChargeStrategy: 'Optimized',
        SendDataToCloud: true,
        TemperatureSetting: 21.5,
        Brightness: 3,
      },
    });
    expect(backend.loop.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${PATH_A}`,
      `GET ${PATH_A}`,
    ]);
    // A successful save has no action of its own; the reload's success is the only sign of it in
    // the store.
    expect(store.types()).toEqual([GET_SYSTEM_SETTINGS_SUCCESS]);
    expect(store.getState().setting.systemSetting).toEqual(reloaded);
  });

  test('a key named "__proto__" in the loaded settings goes back with every save as it came', async () => {
    // As JSON.parse makes it: an own key, which a compiled spread would turn into a prototype.
    const body =
      '{"energySystemId":"A","settings":{"__proto__":{"Mode":"eco"},"OptimizationStrategy":"Off"}}';
    // The body is given as text because an object literal with `__proto__` would set a prototype
    // instead of an own key. The GET route serves both the first load and the reload after the
    // save.
    backend.routes.push(
      on('GET', PATH_A, { body, headers: { 'content-type': 'application/json' } }),
      on('PUT', PATH_A, { status: 204 }),
    );
    const store = storeOnSettings('A');
    await store.dispatch(getEnergysystemSettings('A'));
    // This sends the record through the reducer's copy before the save makes its own, so the key
    // has to survive both.
    store.dispatch(changeDataRelease(true));
    await store.dispatch(putSystemSettings('SendDataToCloud', true));
    // The raw text is compared, which also fixes the order of the keys: SendDataToCloud was not in
    // the loaded settings and therefore comes last.
    expect(requestsTo('PUT', PATH_A)[0].text).toBe(
      '{"energySystemId":"A","settings":{"__proto__":{"Mode":"eco"},"OptimizationStrategy":"Off","SendDataToCloud":true}}',
    );
  });

  test('top-level fields of the loaded record other than the two stay out of the save', async () => {
    backend.routes.push(
      on('PUT', PATH_A, { status: 204 }),
      on('GET', PATH_A, { body: recordOf('A') }),
    );
    const store = storeOnSettings('A');
    store.dispatch(
      createAction(GET_SYSTEM_SETTINGS_SUCCESS, { ...recordOf('A'), version: 7 } as SystemSetting),
    );
    await save(store);
    // `version` was in the slice's record and is left out of the body.
    expect(Object.keys(sent(requestsTo('PUT', PATH_A)[0]))).toEqual(['energySystemId', 'settings']);
  });

  test('a PUT that succeeds and a reload that fails: the error text, the old record stays, the save fails', async () => {
    // The backend has accepted the change here, yet the slice keeps the old record and the save
    // counts as failed, because the new state could not be read back.
    backend.routes.push(on('PUT', PATH_A, { status: 200 }), on('GET', PATH_A, { status: 503 }));
    const store = await storeWithSettingsOf('A');
    const before = store.getState().setting.systemSetting;
    await expect(save(store)).rejects.toBeUndefined();
    expect(store.actions).toEqual([
      createAction(PUT_SYSTEM_SETTING_STATUS, 'put system setting error'),
    ]);
    expect(store.getState().setting.systemSetting).toBe(before);
    expect(store.getState().setting.putSystemSetting).toBe('put system setting error');
  });

  // The count tells where the save stopped: 1 means that a refused PUT is followed by no reload, 2
  // that the reload was sent and its answer refused.
  test.each<[string, Route[], number]>([
    // case, routes, requests sent
    ['a refused PUT', [on('PUT', PATH_A, { status: 400, body: { error: 'x' } })], 1],
    [
      'a reload that is not JSON',
      [on('PUT', PATH_A, { status: 200 }), on('GET', PATH_A, { body: 'OK' })],
      2,
    ],
    [
      'a reload without settings',
      [on('PUT', PATH_A, { status: 200 }), on('GET', PATH_A, { body: { energySystemId: 'A' } })],
      2,
    ],
  ])('%s: the error text and nothing else', async (_, routes, count) => {
    backend.routes.push(...routes);
    const store = await storeWithSettingsOf('A');
    await expect(save(store)).rejects.toBeUndefined();
    expect(store.types()).toEqual([PUT_SYSTEM_SETTING_STATUS]);
    expect(backend.loop.requests).toHaveLength(count);
  });

  // The count also tells `timedOut` which request to wait for: with 2 the clock moves only after
  // the reload has gone out.
  test.each([
    ['the PUT', [hang('PUT', PATH_A)], 1],
    ['the reload', [on('PUT', PATH_A, { status: 200 }), hang('GET', PATH_A)], 2],
  ])('a time-out of %s: the error text', async (_, routes, count) => {
    backend.routes.push(...routes);
    const store = await storeWithSettingsOf('A');
    const result = await timedOut(() => save(store), count);
    expect(result.status).toBe('rejected');
    expect(store.types()).toEqual([PUT_SYSTEM_SETTING_STATUS]);
  });

  test.each([
    ['the PUT', expiredSession('PUT', PATH_A)],
    ['the reload', [on('PUT', PATH_A, { status: 204 }), ...expiredSession('GET', PATH_A)]],
  ])('an expired session in %s: SESSION_EXPIRED alone', async (_, routes) => {
    backend.routes.push(...routes);
    const store = await storeWithSettingsOf('A');
    await expect(save(store)).rejects.toBeUndefined();
    // No 'put system setting error' beside it, whichever of the two requests found the session
    // expired.
    expect(store.actions).toEqual([createAction(SESSION_EXPIRED, true)]);
  });

  // What waits behind the save that found the session expired is of that session: it is dropped,
  // and nothing of it goes out later, not even in the session that follows the login screen's "OK".
  test('an expired session drops the saves waiting behind it; nothing of them is sent later', async () => {
    backend.routes.push(...expiredSession('PUT', PATH_A));
    const store = await storeWithSettingsOf('A');
    const first = save(store);
    // Dispatched without waiting for the first save, so that it is still queued when the first one
    // is refused.
    const second = store.dispatch(putSystemSettings('ECarChargeStrategy', 'Optimized'));
    await expect(first).rejects.toBeUndefined();
    await expect(second).rejects.toBeUndefined();
    expect(store.actions).toEqual([createAction(SESSION_EXPIRED, true)]);
    // The one PUT is that of the first save; the second was rejected without reaching the backend.
    expect(requestsTo('PUT', PATH_A)).toHaveLength(1);
    // The login screen's "OK", and a new login: still nothing of the old session's saves.
    store.dispatch(createAction('LOGOUT_SUCCSESS'));
    // With a new token a leftover save would be able to go out, so its absence afterwards means
    // something.
    api.setAuthentication(testToken('access-2'));
    // There is no event to wait for when nothing should happen; the pause gives a late request
    // time to arrive before the count is taken again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestsTo('PUT', PATH_A)).toHaveLength(1);
  });

  // A save needs a loaded record, settings on screen, and the same system in both. Each row breaks
  // one of these conditions.
  test.each<[string, (store: ReturnType<typeof recordingStore>) => void]>([
    ['no settings are loaded', () => undefined],
    [
      'the loaded settings are of another system',
      (store) => store.dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf('B'))),
    ],
    [
      'no settings are on screen',
      (store) => {
        store.dispatch(createAction(GET_SYSTEM_SETTINGS_SUCCESS, recordOf('A')));
        // System A's record stays in the slice after going back, so a loaded record alone is not
        // enough to allow a save.
        store.dispatch(back());
      },
    ],
  ])('%s: nothing is sent, the save fails with the error text', async (_, prepare) => {
    const store = storeOnSettings('A');
    prepare(store);
    // The actions of `prepare` are removed, so that the list below holds the save's own action
    // only.
    store.actions.length = 0;
    await expect(save(store)).rejects.toBeUndefined();
    expect(backend.loop.requests).toHaveLength(0);
    expect(store.types()).toEqual([PUT_SYSTEM_SETTING_STATUS]);
  });
});

test('the action creators', () => {
  // The type is written as text here, not through the constant, so a changed constant is noticed.
  expect(showHideModal({ isShowUIPicker: true })).toEqual({
    type: 'SHOW_HIDE_MODAL',
    payload: { isShowUIPicker: true },
  });
  expect(changeDataRelease(false)).toEqual({ type: 'CHANGE_DATA_SHARING', payload: false });
  expect(reloadChangePasswordStatus()).toEqual({
    type: RELOAD_CHANGE_PASSWORD_STATUS,
    payload: undefined,
  });
  expect(CHANGE_DATA_SHARING).toBe('CHANGE_DATA_SHARING');
});

describe('an answer that is not what is read', () => {
  // None of these is a record that names its system and holds its settings.
  const notSettings: WrongBody[] = ['status 200 with an HTML page', 'a list', 'a record', 'null'];

  test.each(notSettings)(
    'the load as %s: GET_SYSTEM_SETTINGS_ERROR, the record stays',
    async (wrong) => {
      backend.routes.push(on('GET', PATH_A, WRONG_BODIES[wrong]));
      const store = await storeWithSettingsOf('A');
      const before = store.getState().setting;
      await expect(store.dispatch(getEnergysystemSettings('A'))).rejects.toBeUndefined();
      expect(store.types()).toEqual([GET_SYSTEM_SETTINGS_ERROR]);
      // The payload marks an answer of the wrong form, which lets it be told from a status error
      // although both arrive as the same action.
      expect(isUnexpectedAnswer(store.actions[0].payload)).toBe(true);
      expect(store.getState().setting).toBe(before);
    },
  );

  test.each(notSettings)(
    'the reload after a save as %s: "put system setting error", the record stays',
    async (wrong) => {
      backend.routes.push(
        on('PUT', PATH_A, { status: 204 }),
        on('GET', PATH_A, WRONG_BODIES[wrong]),
      );
      const store = await storeWithSettingsOf('A');
      const before = store.getState().setting.systemSetting;
      await expect(
        store.dispatch(putSystemSettings('OptimizationStrategy', 'Off')),
      ).rejects.toBeUndefined();
      // A save reports the same fixed text whatever went wrong with the reload; the kind of error
      // is not passed on as it is for a load.
      expect(store.actions).toEqual([
        createAction(PUT_SYSTEM_SETTING_STATUS, 'put system setting error'),
      ]);
      expect(store.getState().setting.systemSetting).toBe(before);
    },
  );

  test('the save reads no body: a page with status 200 accepts it, and the reload follows', async () => {
    const reloaded = recordOf('A', { OptimizationStrategy: 'Off' });
    // The page would be refused as the answer to a load. For the PUT the status alone decides, so
    // the save goes on to the GET, whose record ends up in the slice.
    backend.routes.push(
      on('PUT', PATH_A, WRONG_BODIES['status 200 with an HTML page']),
      on('GET', PATH_A, { body: reloaded }),
    );
    const store = await storeWithSettingsOf('A');
    await expect(
      store.dispatch(putSystemSettings('OptimizationStrategy', 'Off')),
    ).resolves.toBeUndefined();
    expect(store.getState().setting.systemSetting).toEqual(reloaded);
  });
});

describe('nothing of an ended session reaches the settings', () => {
  const PASSWORD = '/api/auth/password';
  const FAILURE: Reply = { status: 500, body: { error: 'x' } };
  type Store = ReturnType<typeof recordingStore>;
  // One row per request that may be under way when the session ends. `routes` places the held
  // answer on that request, `start` dispatches the thunk, and `answers` lists a success and a
  // failure to release late.
  const rows: Record<
    string,
    {
      routes(answer: () => Promise<Reply>): Route[];
      start(store: Store): Promise<unknown>;
      /** Requests sent when the held one is under way. */
      sent: number;
      answers: [string, Reply][];
    }
  > = {
    getEnergysystemSettings: {
      routes: (answer) => [on('GET', PATH_A, answer)],
      start: (store) => store.dispatch(getEnergysystemSettings('A')),
      sent: 1,
      answers: [
        ['its answer', { body: recordOf('A', { OptimizationStrategy: 'Off' }) }],
        ['its failure', FAILURE],
      ],
    },
    'putSystemSettings, the save': {
      // The GET has a ready answer: should the late reply to the PUT set off a reload after all,
      // it would succeed rather than fail unnoticed.
      routes: (answer) => [on('PUT', PATH_A, answer), on('GET', PATH_A, { body: recordOf('A') })],
      start: (store) => store.dispatch(putSystemSettings('ECarChargeStrategy', 'Fast')),
      sent: 1,
      answers: [
        ['its answer', { status: 204 }],
        ['its failure', FAILURE],
      ],
    },
    'putSystemSettings, the reload': {
      // Here the PUT is answered at once and the GET is held, so two requests have been sent when
      // the session ends.
      routes: (answer) => [on('PUT', PATH_A, { status: 204 }), on('GET', PATH_A, answer)],
      start: (store) => store.dispatch(putSystemSettings('ECarChargeStrategy', 'Fast')),
      sent: 2,
      answers: [
        ['its answer', { body: recordOf('A', { ECarChargeStrategy: 'Fast' }) }],
        ['its failure', FAILURE],
      ],
    },
    changePassword: {
      routes: (answer) => [on('POST', PASSWORD, answer)],
      // The password change belongs in this table because its result is kept in the same slice, as
      // `changePasswordStatus`.
      start: (store) => store.dispatch(changePassword('a', 'b', 'c')),
      sent: 1,
      answers: [
        ['its answer', { body: { message: 'password changed' } }],
        ['its failure', { status: 401, body: { error: 'Could not authorize user' } }],
      ],
    },
  };
  const cases = sessionEndCases(rows);

  test.each(cases)('%s: %s after %s is dropped', async (_name, _answer, end, row, reply) => {
    const answer = held(reply);
    backend.routes.unshift(...row.routes(answer.reply));
    const requests = watchRequests();
    const store = await storeWithSettingsOf('A');
    const result = row.start(store);
    // The session ends only once the held request has reached the backend; ended earlier, the
    // request might never have been sent and nothing would be tested.
    await backend.loop.waitForRequests(row.sent);
    await expectNothingAfterSessionEnd(end, store, backend, answer, requests);
    // The promise stays pending, so neither the success nor the failure handler of a caller runs.
    // The sharing dialog's `catch`, for one, then cannot dispatch into the state that follows the
    // session.
    expect(await hasSettled(result)).toBe(false);
  });
});
