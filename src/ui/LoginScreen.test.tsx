/*
 * Drives the login form with a real store against a local server that plays the back end, and
 * checks what reaches the server, the store, the secure storage and the system alert. A test first
 * fills the storage, because the form reads it only when it is created, then shows the screen,
 * types and presses, and waits for the outcome. Each test gets its own server, an emptied keychain
 * and a faked clock, with which it steps through delays such as the 200 ms before an alert.
 * Connection state and the kept dashboard live outside the store, so a new store does not reset
 * them and the groups that change them clean up themselves.
 */
import React from 'react';
import { Alert, Platform, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import * as ScreenOrientation from 'expo-screen-orientation';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeStore, type AppStore } from '../root/store';
import { api } from '../core/api';
import { AUTH_STORAGE_KEY, SESSION_EXPIRED, AUTHENTICATIN_ERROR } from '../core/session';
import { createAction } from '../core/actions';
import { navigate, type Route } from '../core/nav';
import { scheduleRefreshJob } from '../core/platform/backgroundJob';
import * as secureStorage from '../core/platform/secureStorage';
import { startLoopback, type Loopback, type ReceivedRequest, type Reply } from '../test/loopback';
import { nativeKeychain } from '../test/fakeKeychain';
import { reportConnection } from '../core/connection';
import {
  LAST_STATE_KEY,
  forgetKept,
  keepDashboard,
  keepFor,
  noteLoginFailure,
  readKept,
} from '../core/lastState';
import { logOut } from '../core/session';
import LoginScreen from './LoginScreen';
import { DEVICES, DEVICE_NAMES, onDevice } from '../test/devices';
import { keyboardOpens, laidOut } from '../test/keyboard';

// Jest moves this call above the imports, so the factory cannot use imported names and requires
// the fake itself. `nativeKeychain` comes from the same module, which lets a test empty the
// keychain or make its reads fail.
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);
// The platform's job scheduler: only whether the screen schedules the job is of interest here.
jest.mock('../core/platform/backgroundJob', () => ({
  ...jest.requireActual('../core/platform/backgroundJob'),
  scheduleRefreshJob: jest.fn(async () => undefined),
}));

/**
 * The refresh token has the three dot-separated parts of a JWT; its middle part is built here from
 * JSON that names the issuer.
 */
const TOKENS = {
  access_token: 'a1',
  token_type: 'Bearer',
  refresh_token:
    'eyJhbGciOiJub25lIn0.' +
    Buffer.from('{"iss":"https://x/auth/realms/keva"}').toString('base64url') +
    '.c2ln',
  refresh_expires_in: 1800,
};

/**
 * Accepts exactly one pair, anna and geheim, and refuses any other with 401. Other paths get their
 * 404 before the body is parsed, so a request without a JSON body does not make the handler throw.
 */
function backEnd(req: ReceivedRequest): Reply {
  if (req.path !== '/api/auth/login') return { status: 404, body: {} };
  const { username, password } = JSON.parse(req.text);
  return username === 'anna' && password === 'geheim'
    ? { body: TOKENS }
    : { status: 401, body: { error: 'invalid_grant' } };
}

let lb: Loopback;
let platformAlert: jest.SpyInstance;
beforeEach(async () => {
  // Timeouts and the date are faked, but these three stay real: Node's network code and promise
  // callbacks depend on them, and an answer from the server must arrive without a test moving the
  // clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  nativeKeychain.reset();
  lb = await startLoopback(backEnd);
  // The server is a new one for each test, so the client has to be pointed at it each time.
  api.setBaseUrlResolver((sub) => lb.baseUrl(sub));
  // The alert does nothing but record its arguments; the tests read them through `alerts` and
  // answer through `pressAlertButton`.
  platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The job mock is created once for the whole file, so calls from earlier tests would otherwise
  // be counted.
  (scheduleRefreshJob as jest.Mock).mockClear();
});
afterEach(async () => {
  // The API client is shared by all tests here; without this a login would carry over into the
  // next one.
  api.setAuthentication(undefined);
  // The clock is real again before the server closes, so that nothing in closing waits for a faked
  // timer.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await lb.close();
});

const loginRoute: Route = { routeName: 'initialRouteName', key: 'Init-0' };

/**
 * Without arguments the screen starts on a fresh store; passing a store shows it again on existing
 * state, and a wrapper gives it a device's insets.
 */
async function show(store: AppStore = makeStore(), wrapper?: ReturnType<typeof onDevice>) {
  render(
    <Provider store={store}>
      <LoginScreen route={loginRoute} />
    </Provider>,
    { wrapper },
  );
  // The saved credentials are read when the form is created.
  await act(async () => undefined);
  return store;
}

const field = (id: 'username' | 'password') => screen.getByTestId(`login.${id}`);
const box = () => screen.getByRole('checkbox', { name: 'Benutzerdaten speichern' });
/**
 * Reads the entry from storage itself rather than from the form; null means that nothing is saved.
 */
const saved = () => secureStorage.getItem(AUTH_STORAGE_KEY);
/**
 * The server records every request, so logins are picked out by path and compared by their parsed
 * bodies.
 */
const loginRequests = () =>
  lb.requests.filter((r) => r.path === '/api/auth/login').map((r) => JSON.parse(r.text));

/** Presses "Login" and waits until the screen has dealt with the answer. */
async function pressLogin(store: AppStore) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  });
  // A success counts only once the next screen is open, since being logged in comes before the
  // navigation. A failure counts once its message is set and the overlay is off. Until then the
  // expectation throws and `waitFor` tries again.
  await waitFor(() => {
    const { auth, nav, spinner } = store.getState();
    expect(auth.isLogged ? nav.index > 0 : auth.errorMessage !== '' && !spinner.visible).toBe(true);
  });
}

/** The alerts shown so far, as [title, message, button texts]. */
const alerts = () =>
  platformAlert.mock.calls.map(([t, m, b]) => [t, m, b.map((x: { text: string }) => x.text)]);
/**
 * `n` counts from 0 over the alerts recorded since the last clearing. The third argument of an
 * alert is its list of buttons; a button that is not there makes the test fail here.
 */
const pressAlertButton = (n: number, text: string) =>
  act(() =>
    platformAlert.mock.calls[n][2].find((b: { text: string }) => b.text === text).onPress(),
  );

describe('the login form', () => {
  test('shows the logo, the two fields with their placeholders, "Login" and the check box', async () => {
    await show();
    expect(screen.getByTestId('logo')).toBeTruthy();
    expect(field('username')).toHaveProp('placeholder', 'Benutzername');
    expect(field('username')).toHaveProp('autoCapitalize', 'none');
    expect(field('username')).toHaveProp('autoCorrect', false);
    expect(field('password')).toHaveProp('placeholder', 'Passwort');
    expect(field('password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Benutzerdaten speichern')).toBeTruthy();
  });

  test('the fields are named in German and offered to password managers as a login', async () => {
    await show();
    // Both lookups must give the very same element, so the label belongs to the input and not to a
    // text beside it.
    expect(screen.getByLabelText('Benutzername')).toBe(field('username'));
    expect(screen.getByLabelText('Passwort')).toBe(field('password'));
    expect(field('username')).toHaveProp('textContentType', 'username');
    expect(field('username')).toHaveProp('autoComplete', 'username');
    expect(field('password')).toHaveProp('textContentType', 'password');
    expect(field('password')).toHaveProp('autoComplete', 'current-password');
  });

  test('locks the screen to portrait when first shown', async () => {
    // The spy has to be in place before the screen appears, because the lock is requested on first
    // showing.
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await show();
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  test('starts with the saved credentials and the box checked', async () => {
    await secureStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({ username: 'anna', password: 'geheim', offline_access: true }),
    );
    await show();
    expect(field('username')).toHaveDisplayValue('anna');
    expect(field('password')).toHaveDisplayValue('geheim');
    expect(box()).toBeChecked();
    // A minute passes on the faked clock, so a login started by a delay would show up in the
    // requests.
    act(() => jest.advanceTimersByTime(60_000));
    expect(loginRequests()).toEqual([]); // it never logs in by itself
  });

  test('starts empty but checked when nothing is saved', async () => {
    await show();
    expect(field('username')).toHaveDisplayValue('');
    expect(field('password')).toHaveDisplayValue('');
    expect(box()).toBeChecked();
  });

  // An entry that exists but cannot be used differs from a missing one: the fields are empty in
  // both cases, but here the box starts unchecked, while a missing entry leaves it checked.
  test.each([
    ['cannot be read', async () => void (nativeKeychain.failReads = true)],
    ['is no JSON', () => secureStorage.setItem(AUTH_STORAGE_KEY, '{not json')],
  ])('starts empty and unchecked when the saved entry %s', async (_case, breakIt) => {
    await breakIt();
    await show();
    expect(field('username')).toHaveDisplayValue('');
    expect(box()).not.toBeChecked();
  });

  test('typing into either field unchecks the box; touching the box inverts it', async () => {
    await show();
    // The box starts checked, as nothing is saved. Because typing unchecks it, a test that wants
    // typed credentials saved must press the box after typing, not before.
    fireEvent.changeText(field('password'), 'x');
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.changeText(field('username'), 'a');
    expect(box()).not.toBeChecked();
  });
});

describe('"Login"', () => {
  test('with saved credentials: sends them, saves them again, schedules the job, opens the system choice, overlay on', async () => {
    await secureStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({ username: 'anna', password: 'geheim', offline_access: true }),
    );
    const store = await show();
    const routesWhenScheduled: string[][] = [];
    // The job mock notes which routes are open at the moment it is called; looking at the store
    // afterwards could not show which came first, scheduling or navigating.
    (scheduleRefreshJob as jest.Mock).mockImplementation(async () => {
      routesWhenScheduled.push(store.getState().nav.routes.map((r) => r.routeName));
    });
    await pressLogin(store);
    expect(loginRequests()).toEqual([
      { username: 'anna', password: 'geheim', offline_access: true },
    ]);
    expect(routesWhenScheduled).toEqual([['initialRouteName']]); // scheduled before navigating
    expect(JSON.parse((await saved()) ?? 'null')).toEqual({
      username: 'anna',
      password: 'geheim',
      offline_access: true,
    });
    expect(scheduleRefreshJob).toHaveBeenCalledTimes(1);
    // This is a snapshot: the later expectations ask the store again, because `nav` and `auth`
    // here do not change with a logout.
    const { nav, spinner, auth } = store.getState();
    expect(auth.isLogged).toBe(true);
    expect(nav.index).toBe(1);
    expect(nav.routes[1].routeName).toBe('SystemChoiceScreen');
    expect(spinner.visible).toBe(true); // the next screen switches it off

    // The route parameter logs out.
    act(() => (nav.routes[1].params?.logOut as () => void)());
    expect(store.getState().nav.index).toBe(0);
    expect(store.getState().auth.isLogged).toBe(false);
  });

  test('typed credentials with the box left unchecked delete the saved entry', async () => {
    await secureStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({ username: 'anna', password: 'alt', offline_access: true }),
    );
    const store = await show();
    // Typing unchecks the box, so this login runs with the right password but without saving, and
    // the entry with the old password must go.
    fireEvent.changeText(field('password'), 'geheim');
    await pressLogin(store);
    // `offline_access` is sent as true although the box is unchecked; what the box decides here is
    // whether the entry stays on the device.
    expect(loginRequests()).toEqual([
      { username: 'anna', password: 'geheim', offline_access: true },
    ]);
    // The deletion may finish after the navigation that `pressLogin` waits for, so the storage is
    // polled.
    await waitFor(async () => expect(await saved()).toBeNull());
  });

  test('wrong credentials: overlay off, box unchecked, "Login fail ...!" 200 ms later; "OK" resets the store', async () => {
    const store = await show();
    fireEvent.changeText(field('username'), 'anna');
    fireEvent.changeText(field('password'), 'falsch');
    // Typing has unchecked the box; this press checks it, so that finding it unchecked below is
    // the work of the failed login.
    fireEvent.press(box());
    await pressLogin(store);
    expect(store.getState().spinner.visible).toBe(false);
    expect(box()).not.toBeChecked();
    expect(scheduleRefreshJob).not.toHaveBeenCalled();
    expect(store.getState().nav.index).toBe(0);

    // 199 ms bring no alert and one more does, which pins the delay at exactly 200 ms.
    act(() => jest.advanceTimersByTime(199));
    expect(platformAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(alerts()).toEqual([['Information', 'Login fail ...!', ['OK']]]);
    // On Android an alert can otherwise be dismissed by a tap beside it, and then the "OK" that
    // resets the store would not run.
    expect(platformAlert.mock.calls[0][3]).toEqual({ cancelable: false });

    pressAlertButton(0, 'OK');
    expect(store.getState().auth.errorMessage).toBe('');
    expect(store.getState().nav.routes).toHaveLength(1);
  });

  test('pressing again while a login is under way sends no second login', async () => {
    const store = await show();
    fireEvent.changeText(field('username'), 'anna');
    fireEvent.changeText(field('password'), 'geheim');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // This presses "Login" a second time and then waits for the one login to finish. A second
    // login would show as another request or as a second `SystemChoiceScreen` among the routes.
    await pressLogin(store);
    expect(loginRequests()).toHaveLength(1);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual([
      'initialRouteName',
      'SystemChoiceScreen',
    ]);
  });

  test('two failed logins in a row show the alert twice', async () => {
    const store = await show();
    fireEvent.changeText(field('username'), 'anna');
    fireEvent.changeText(field('password'), 'falsch');
    await pressLogin(store);
    act(() => jest.advanceTimersByTime(200));
    // "OK" empties the message, so the second failure sets it anew and brings a second alert.
    // Without "OK" in between, the same message shows nothing, as the test on repeated messages
    // below expects.
    pressAlertButton(0, 'OK');
    lb.requests.length = 0;
    await pressLogin(store);
    act(() => jest.advanceTimersByTime(200));
    expect(alerts().map((a) => a[1])).toEqual(['Login fail ...!', 'Login fail ...!']);
  });
});

// At the end of a session the form forgets its password, and the user name unless it is saved: the
// next person at the device can neither read it nor log in with a press of "Login".
describe('the form at the end of a session', () => {
  const logInAs = async (store: AppStore, remember: boolean) => {
    fireEvent.changeText(field('username'), 'anna');
    fireEvent.changeText(field('password'), 'geheim');
    // Typing has just unchecked the box, so a single press checks it.
    if (remember) fireEvent.press(box());
    await pressLogin(store);
    expect(store.getState().auth.isLogged).toBe(true);
  };

  // The last column is the user name left in the form. It stays anna only where the saved entry
  // survives the end of the session; the password is gone in every case.
  test.each<[string, boolean, (store: AppStore) => void, string]>([
    ['a logout, nothing saved', false, (store) => store.dispatch(logOut()), ''],
    ['a logout, the credentials saved', true, (store) => store.dispatch(logOut()), 'anna'],
    [
      'an expired session, which deletes the saved credentials',
      true,
      (store) => store.dispatch(createAction(SESSION_EXPIRED, true)),
      '',
    ],
    [
      'a logout after a refused repetition, which keeps them',
      true,
      (store) => {
        store.dispatch(logOut());
        // `keepCredentials` sits on the action itself, beside what `createAction` builds. With it
        // the expiry leaves the saved entry alone, whereas the plain expiry in the case above
        // deletes it.
        store.dispatch({ ...createAction(SESSION_EXPIRED, true), keepCredentials: true });
      },
      'anna',
    ],
  ])('%s: the password is gone', async (_name, remember, end, user) => {
    const store = await show();
    await logInAs(store, remember);
    await act(async () => end(store));
    // One more turn lets promise callbacks started by the dispatch finish before the fields are
    // read.
    await act(async () => undefined);
    expect(field('password')).toHaveProp('value', '');
    expect(field('username')).toHaveProp('value', user);
    // Drops the login made by `logInAs`, so that only the press below is counted.
    lb.requests.length = 0;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // 300 ms go past the 200 ms of the alert delay, and the asynchronous form lets promises settle
    // between the timers.
    await act(async () => jest.advanceTimersByTimeAsync(300));
    // "Login" with what is left opens nothing.
    expect(loginRequests()).toEqual([{ username: user, password: '', offline_access: true }]);
    expect(store.getState().auth.isLogged).toBe(false);
  });

  test('a failed login keeps what was typed, to be corrected', async () => {
    const store = await show();
    fireEvent.changeText(field('username'), 'anna');
    fireEvent.changeText(field('password'), 'falsch');
    await pressLogin(store);
    await act(async () => jest.advanceTimersByTimeAsync(200));
    // No session was open, so this "OK" does not clear the fields the way the end of a session
    // does.
    await pressAlertButton(0, 'OK');
    expect(field('password')).toHaveProp('value', 'falsch');
    expect(field('username')).toHaveProp('value', 'anna');
  });
});

describe('messages of the session', () => {
  test('"Session expired" shows while another screen is on top, and "OK" brings the login screen back alone', async () => {
    const store = await show();
    // Only the login screen is rendered, while the store's routes have two others above it: the
    // alert must come from the login screen even when it is not the top route.
    act(() => {
      store.dispatch(navigate('SystemChoiceScreen'));
      store.dispatch(navigate('DashboardScreen', { energySystemId: 'S1' }));
      store.dispatch(createAction(SESSION_EXPIRED, true));
    });
    act(() => jest.advanceTimersByTime(200));
    expect(alerts()).toEqual([['Information', 'Session expired', ['OK']]]);
    pressAlertButton(0, 'OK');
    expect(store.getState().nav).toMatchObject({
      index: 0,
      routes: [{ routeName: 'initialRouteName' }],
    });
    // The whole state is compared, so "OK" must also take back the expired flag, not just the
    // message.
    expect(store.getState().auth).toEqual({
      isLogged: false,
      errorMessage: '',
      sessionExpired: false,
    });
  });

  // The two errors differ in their text, but the message for the user is the same and the first
  // alert has not been answered, so even a full second later there is still one alert.
  test('the same message set again shows nothing', async () => {
    const store = await show();
    act(() => {
      store.dispatch(createAction(AUTHENTICATIN_ERROR, new Error('x')));
    });
    act(() => jest.advanceTimersByTime(200));
    act(() => {
      store.dispatch(createAction(AUTHENTICATIN_ERROR, new Error('y')));
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(platformAlert).toHaveBeenCalledTimes(1);
  });
});

describe('the last known dashboard', () => {
  const OFFER = 'Letzten Stand anzeigen';
  const kept = {
    data: { timestamp: '2026-06-21T13:00:00Z' },
    title: 'Haus',
    description: '',
    imageHomeURL: '',
  };
  // Jest runs this before the file's own `afterEach`, while the server and the faked clock are
  // still there. The mounted screen reacts to these changes, hence the `act`.
  afterEach(async () => {
    await act(async () => {
      reportConnection(true);
      await forgetKept();
      noteLoginFailure(undefined);
    });
  });

  /** A login of anna with the box checked, and one dashboard answer kept; then a fresh start. */
  async function keptAfterLogin() {
    // The order matters: the saved entry makes the form start with the box checked, the login with
    // it checked sets whose dashboard may be kept, and only then is an answer kept. Unmounting
    // makes the next `show` a new start that reads the storage again. The returned store is still
    // logged in.
    await secureStorage.setItem(
      AUTH_STORAGE_KEY,
      JSON.stringify({ username: 'anna', password: 'geheim', offline_access: true }),
    );
    const store = await show();
    await pressLogin(store);
    await act(() => keepDashboard('ES-1', { ...kept, savedAt: Date.now() }));
    screen.unmount();
    return store;
  }

  const offered = () => screen.queryByRole('button', { name: OFFER }) !== null;

  test('offered while there is no connection, for the saved user; it opens the offline dashboard', async () => {
    await keptAfterLogin();
    const store = await show();
    await act(async () => undefined);
    // A kept dashboard alone is not enough: with a connection and no failed login there is no
    // offer.
    expect(offered()).toBe(false);
    act(() => reportConnection(false));
    await waitFor(() => expect(offered()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: OFFER }));
    const top = store.getState().nav.routes.at(-1);
    // The route carries just the user name, not the password.
    expect([top?.routeName, top?.params]).toEqual(['OfflineDashboardScreen', { username: 'anna' }]);
    act(() => reportConnection(true));
    expect(offered()).toBe(false);
  });

  test.each([
    ['a login without an answer offers it', 'unanswered', true, 'Dienst nicht erreichbar'],
    ["a gateway's 503 offers it", 'gateway', true, 'Dienst nicht erreichbar'],
    ['a refused password does not', 'refused', false, 'Login fail ...!'],
  ])('%s', async (_case, outcome, offer, message) => {
    // This needs a login that succeeds, so the server is broken only after it.
    await keptAfterLogin();
    const store = await show();
    if (outcome === 'unanswered') {
      // An address where nobody listens any more.
      const gone = await startLoopback(backEnd);
      // The address is taken while the server still runs; once it is closed, a request there finds
      // no listener and gets no answer at all.
      const url = gone.baseUrl('api');
      await gone.close();
      api.setBaseUrlResolver(() => url);
    } else if (outcome === 'gateway') {
      // A 503 with an HTML body is an answer, but not one about the password, so it counts as an
      // unreachable service. A refused password, a 401 from the back end, brings no offer.
      lb.setHandler(() => ({ status: 503, body: '<html>Service Unavailable</html>' }));
    } else fireEvent.changeText(field('password'), 'falsch');
    await pressLogin(store);
    await waitFor(() => expect(offered()).toBe(offer));
    expect(store.getState().auth.errorMessage).toBe(message);
    // The alert's "OK" logs out a user who was not logged in: the kept state stays.
    act(() => jest.advanceTimersByTime(200));
    pressAlertButton(0, 'OK');
    await act(async () => undefined);
    expect(offered()).toBe(offer);
  });

  test('without a connection "Login" says "Keine Verbindung" at once and sends nothing; the offer stays', async () => {
    await keptAfterLogin();
    const store = await show();
    act(() => reportConnection(false));
    await waitFor(() => expect(offered()).toBe(true));
    // Alerts and requests are measured from here on, because the login in `keptAfterLogin` has
    // already sent a request.
    platformAlert.mockClear();
    const requests = lb.requests.length;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    });
    // The clock has not been moved, so this alert comes without the 200 ms that a failed login
    // waits.
    expect(alerts()).toEqual([['Information', 'Keine Verbindung', ['OK']]]);
    expect(lb.requests).toHaveLength(requests);
    expect(store.getState().spinner.visible).toBe(false);
    // Unlike after a refused login, the box keeps its state.
    expect(box()).toBeChecked();
    expect(offered()).toBe(true);
  });

  test("offered only for the saved user's name, or before one is typed, which it then fills in", async () => {
    await keptAfterLogin();
    const store = await show();
    act(() => reportConnection(false));
    await waitFor(() => expect(offered()).toBe(true));
    fireEvent.changeText(field('username'), 'bert');
    expect(offered()).toBe(false);
    // Spaces around the name and capital letters do not count: " Anna " still matches the saved
    // anna, while bert does not.
    fireEvent.changeText(field('username'), ' Anna ');
    expect(offered()).toBe(true);
    fireEvent.changeText(field('username'), '');
    expect(offered()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: OFFER }));
    // The field was empty, so the name comes from the kept state, and the route below gets the
    // same one.
    expect(field('username').props.value).toBe('anna');
    const top = store.getState().nav.routes.at(-1);
    expect([top?.routeName, top?.params]).toEqual(['OfflineDashboardScreen', { username: 'anna' }]);
  });

  test.each<[string, (store: AppStore) => Promise<void>]>([
    ['a logout', async (store) => void act(() => store.dispatch(logOut()))],
    [
      'an expired session',
      async (store) => void act(() => store.dispatch(createAction(SESSION_EXPIRED, true))),
    ],
    [
      'a login without saving',
      async (store) => {
        await show(store);
        // The password is the one already saved, but typing it unchecks the box, which makes this
        // a login without saving.
        fireEvent.changeText(field('password'), 'geheim');
        await pressLogin(store);
      },
    ],
  ])('%s removes it', async (_case, end) => {
    const store = await keptAfterLogin();
    // Makes sure that something is kept first; otherwise finding nothing afterwards would prove
    // nothing.
    expect(await readKept()).not.toBeNull();
    await end(store);
    await waitFor(async () => expect(await readKept()).toBeNull());
    // The stored entry itself must be gone, not merely be ignored when it is read.
    expect(await secureStorage.getItem(LAST_STATE_KEY)).toBeNull();
  });

  test('another user logging in removes it; nothing is kept for a login without saving', async () => {
    await keptAfterLogin();
    await keepFor('bert');
    expect(await readKept()).toBeNull();
    // With null there is no user to keep a dashboard for, so the call after it must store nothing.
    await keepFor(null);
    await keepDashboard('ES-1', { ...kept, savedAt: 1 });
    expect(await readKept()).toBeNull();
  });
});

describe('on phones', () => {
  const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  test.each(DEVICE_NAMES)(
    'on %s the "Keine Verbindung" banner and the form lie below the top inset',
    async (device) => {
      // Reported before the screen is shown, so that the banner belongs to the first drawing; the
      // `finally` below restores the connection for the next device.
      act(() => reportConnection(false));
      try {
        await show(makeStore(), onDevice(device));
        const safe = screen.getByTestId('login.screen.safe');
        // The padding equals the inset exactly, and banner and form are both inside the padded
        // box, so neither can lie under the status bar or a notch.
        expect(StyleSheet.flatten(safe.props.style).paddingTop).toBe(DEVICES[device].insets.top);
        expect(safe).toContainElement(screen.getByTestId('offline.banner'));
        expect(safe).toContainElement(screen.getByTestId('login'));
        expect(styleOf('login.bottomInset').height).toBe(DEVICES[device].insets.bottom);
      } finally {
        act(() => reportConnection(true));
      }
    },
  );

  test(`with the keyboard open on ${Platform.OS} the screen ends above it: the button and the check box can be reached`, async () => {
    await show();
    // Tests calculate no layout, so the screen is given its height of 800 before the keyboard
    // opens. A keyboard of 320 then has to add 320 of padding, which leaves 480 for the form.
    await laidOut('login.screen', 800);
    await keyboardOpens(800, 320);
    expect(styleOf('login.screen').paddingBottom).toBe(320);
  });
});
