jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);

import type { AxiosError } from 'axios';
import { nativeKeychain } from '../test/fakeKeychain';
import { startLoopback, type Loopback, type ReceivedRequest, type Reply } from '../test/loopback';
import type { RecordedAction } from '../test/testStore';
import { api } from './api';
import { navigate } from './nav';
import {
  AUTHENTICATIN_ERROR,
  AUTHENTICATIN_SUCCESS,
  AUTH_STORAGE_KEY,
  CLEAR_ERROR,
  LOGOUT_SUCCSESS,
  SESSION_EXPIRED,
  authReducer,
  authenticate,
  clearError,
  logOut,
  tryToGetAuthentication,
  type AuthAction,
  type AuthState,
} from './session';
import { turnSpinnerOn } from './spinner';
import { makeStore, type AppDispatch, type RootState } from '../root/store';

// The keychain key of "@AppStore:authentication": "@" and ":" are not allowed in keys.
const KEYCHAIN_KEY = '_40AppStore_3Aauthentication';
const FORM = { username: 'anna', password: 'g&h=i+j ü', offline_access: true };
const SAVED = JSON.stringify({ username: 'anna', password: 'g&h=i+j ü', offline_access: true });

const tokens = {
  access_token: 'access-1',
  token_type: 'Bearer',
  refresh_token:
    'e30.' +
    Buffer.from(JSON.stringify({ iss: 'https://a/auth/realms/keva' })).toString('base64url') +
    '.s',
  refresh_expires_in: 1800,
};

function backEnd(login: Reply = { body: tokens }) {
  return (req: ReceivedRequest): Reply => (req.path === '/api/auth/login' ? login : { body: {} });
}

let lb: Loopback;

beforeEach(async () => {
  nativeKeychain.reset();
  lb = await startLoopback(backEnd());
  api.setBaseUrlResolver((sub) => lb.baseUrl(sub));
});

afterEach(async () => {
  api.setAuthentication(undefined);
  await lb.close();
});

/** Lets fire-and-forget storage work finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function outcome(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

/** Runs the login thunk with a recording dispatch. */
async function loginActions(
  remember: boolean,
): Promise<{ actions: RecordedAction[]; ok: boolean; value: unknown }> {
  const actions: RecordedAction[] = [];
  const store = makeStore();
  const record = ((a: RecordedAction) => (actions.push(a), a)) as AppDispatch;
  const result = await outcome(
    authenticate({ ...FORM, remember })(record, store.getState, undefined),
  );
  return { actions, ...result };
}

describe('authenticate', () => {
  it('logs in, saves the credentials without "remember" and succeeds with no value', async () => {
    const store = makeStore();
    await expect(
      store.dispatch(authenticate({ ...FORM, remember: true })),
    ).resolves.toBeUndefined();
    expect(store.getState().auth).toEqual({
      isLogged: true,
      errorMessage: '',
      sessionExpired: false,
    });
    expect(nativeKeychain.entries.get(KEYCHAIN_KEY)).toBe(SAVED);
    expect(JSON.parse(lb.requests[0].text)).toEqual(FORM);
  });

  it('deletes a saved entry when "remember" is false', async () => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    const { actions, ok } = await loginActions(false);
    await settle();
    expect(ok).toBe(true);
    expect(actions.map((a) => a.type)).toEqual([AUTHENTICATIN_SUCCESS]);
    expect(nativeKeychain.entries.has(KEYCHAIN_KEY)).toBe(false);
  });

  it('turns an accepted login into AUTHENTICATIN_ERROR when the credentials cannot be saved', async () => {
    nativeKeychain.failWrites = true;
    const store = makeStore();
    const result = await outcome(store.dispatch(authenticate({ ...FORM, remember: true })));
    expect(result).toEqual({ ok: false, value: undefined });
    // ... and its session ends at the back end.
    await lb.waitForRequests(2);
    expect(lb.requests.map((r) => `${r.sub} ${r.path}`)).toEqual([
      'api /api/auth/login',
      'auth /auth/realms/keva/protocol/openid-connect/logout',
    ]);
    expect(store.getState().auth).toEqual({
      isLogged: false,
      errorMessage: 'Login fail ...!',
      sessionExpired: false,
    });
    // The accepted token pair must not stay active behind the login screen.
    expect(api.authentication).toBeUndefined();
    await api.get('/next');
    expect(lb.requests.find((r) => r.path === '/next')?.headers.authorization).toBeUndefined();
  });

  it('reports a refused login with the failure as payload and leaves the saved entry alone', async () => {
    lb.setHandler(backEnd({ status: 401, body: { error: 'invalid_grant' } }));
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    const { actions, ok, value } = await loginActions(false);
    await settle();
    expect({ ok, value }).toEqual({ ok: false, value: undefined });
    expect(actions).toHaveLength(1);
    expect(actions[0].type).toBe(AUTHENTICATIN_ERROR);
    expect((actions[0].payload as AxiosError).response?.status).toBe(401);
    expect(nativeKeychain.entries.get(KEYCHAIN_KEY)).toBe(SAVED);
  });

  it('reports a login without an answer as AUTHENTICATIN_ERROR', async () => {
    await lb.close();
    const { actions, ok } = await loginActions(true);
    expect(ok).toBe(false);
    expect(actions.map((a) => a.type)).toEqual([AUTHENTICATIN_ERROR]);
    expect((actions[0].payload as AxiosError).response).toBeUndefined();
    lb = await startLoopback(backEnd());
  });

  // A wrong password reads "Login fail ...!"; a service that never answered must not read so.
  it.each<[string, Reply, string]>([
    [
      'a refused password',
      { status: 401, body: { error: 'invalid credentials' } },
      'Login fail ...!',
    ],
    ['a fault of the service', { status: 500, body: {} }, 'Login fail ...!'],
    ["a gateway's 502", { status: 502 }, 'Dienst nicht erreichbar'],
    ["a gateway's 503", { status: 503 }, 'Dienst nicht erreichbar'],
    ["a gateway's 504", { status: 504 }, 'Dienst nicht erreichbar'],
  ])('a login answered with %s says "%s"', async (_name, reply, message) => {
    lb.setHandler(() => reply);
    const store = makeStore();
    await expect(
      store.dispatch(authenticate({ ...FORM, remember: false })),
    ).rejects.toBeUndefined();
    expect(store.getState().auth.errorMessage).toBe(message);
  });

  it('a login without an answer (nothing listens) says "Dienst nicht erreichbar"', async () => {
    const gone = { api: lb.baseUrl('api'), auth: lb.baseUrl('auth') };
    await lb.close();
    api.setBaseUrlResolver((sub) => gone[sub as keyof typeof gone]);
    const store = makeStore();
    await expect(
      store.dispatch(authenticate({ ...FORM, remember: false })),
    ).rejects.toBeUndefined();
    expect(store.getState().auth.errorMessage).toBe('Dienst nicht erreichbar');
    lb = await startLoopback(backEnd());
  });
});

describe('authenticate and the sessions', () => {
  it('drops the outcome of a login whose session a later login has ended', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    let logins = 0;
    lb.setHandler((req) =>
      req.path === '/api/auth/login' && ++logins === 1
        ? new Promise<Reply>((resolve) => (answer = resolve))
        : { body: tokens },
    );
    const store = makeStore();
    let firstSettled = false;
    const first = store.dispatch(authenticate({ ...FORM, remember: false }));
    first.then(
      () => (firstSettled = true),
      () => (firstSettled = true),
    );
    await lb.waitForRequests(1);
    await store.dispatch(authenticate({ ...FORM, remember: false }));
    const after = store.getState();
    answer({ status: 401, body: { error: 'invalid_grant' } });
    for (let i = 0; i < 20; i++) await settle();
    expect(firstSettled).toBe(false);
    expect(store.getState()).toBe(after);
    expect(store.getState().auth.isLogged).toBe(true);
    expect(api.authentication).toEqual(tokens);
  });
});

describe('tryToGetAuthentication', () => {
  it('gives the empty record when nothing is saved', async () => {
    await expect(tryToGetAuthentication()).resolves.toEqual({});
  });

  it('gives only the saved user name and password', async () => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    await expect(tryToGetAuthentication()).resolves.toEqual({
      username: 'anna',
      password: 'g&h=i+j ü',
    });
  });

  it('fails when the entry is not JSON or the storage cannot be read', async () => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, '{not json');
    await expect(tryToGetAuthentication()).rejects.toThrow(SyntaxError);
    nativeKeychain.failReads = true;
    await expect(tryToGetAuthentication()).rejects.toThrow('keychain not readable');
  });
});

describe('auth slice', () => {
  const dirty: AuthState = { isLogged: true, errorMessage: 'old', sessionExpired: true };
  const initial: AuthState = { isLogged: false, errorMessage: '', sessionExpired: false };

  it.each<[string, AuthAction, AuthState]>([
    ['AUTHENTICATIN_SUCCESS', { type: AUTHENTICATIN_SUCCESS }, { ...initial, isLogged: true }],
    [
      'AUTHENTICATIN_ERROR',
      { type: AUTHENTICATIN_ERROR, payload: new Error('x') },
      { ...initial, errorMessage: 'Login fail ...!' },
    ],
    [
      'SESSION_EXPIRED true',
      { type: SESSION_EXPIRED, payload: true },
      { ...initial, sessionExpired: true, errorMessage: 'Session expired' },
    ],
    ['SESSION_EXPIRED false', { type: SESSION_EXPIRED, payload: false }, initial],
    ['CLEAR_ERROR', clearError(), initial],
  ])('%s starts from the initial values', (_name, action, next) => {
    expect(authReducer(dirty, action)).toEqual(next);
  });

  it('returns the very same slice for an action it does not know', () => {
    expect(authReducer(dirty, { type: 'SOMETHING_ELSE' } as never)).toBe(dirty);
  });

  it('sets isLogged back to false on CLEAR_ERROR after a login', async () => {
    const store = makeStore();
    await store.dispatch(authenticate({ ...FORM, remember: false }));
    store.dispatch(clearError());
    expect(store.getState().auth.isLogged).toBe(false);
  });

  it.each([true, false])('deletes the saved entry on SESSION_EXPIRED %p', async (payload) => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    makeStore().dispatch({ type: SESSION_EXPIRED, payload });
    await settle();
    expect(nativeKeychain.entries.has(KEYCHAIN_KEY)).toBe(false);
  });

  it('keeps the saved entry on the SESSION_EXPIRED of a logout after a failed repetition', async () => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    const store = makeStore();
    store.dispatch({ type: SESSION_EXPIRED, payload: true, keepCredentials: true });
    await settle();
    expect(nativeKeychain.entries.get(KEYCHAIN_KEY)).toBe(SAVED);
    expect(store.getState().auth).toEqual({
      isLogged: false,
      sessionExpired: true,
      errorMessage: 'Session expired',
    });
  });

  it('builds its actions', () => {
    expect(clearError()).toEqual({ type: CLEAR_ERROR, payload: undefined });
    expect(logOut()).toEqual({ type: LOGOUT_SUCCSESS, payload: undefined });
    expect(AUTH_STORAGE_KEY).toBe('@AppStore:authentication');
  });
});

describe('logout', () => {
  it('yields exactly the start-up state from any state, and the next request is not authorized', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const store = makeStore();
      const start: RootState = store.getState();
      await store.dispatch(authenticate({ ...FORM, remember: true }));
      store.dispatch(turnSpinnerOn());
      store.dispatch(navigate('SystemChoiceScreen', {}));
      store.dispatch({ type: SESSION_EXPIRED, payload: true });
      expect(jest.getTimerCount()).toBe(1);

      store.dispatch(logOut());

      expect(store.getState()).toEqual(start);
      expect(api.authentication).toBeUndefined();
      // No refresh is left pending (the end-session request has a time-out of its own): the
      // whole lifetime of the token passes without one.
      await jest.advanceTimersByTimeAsync(1800_000);
      expect(lb.requests.filter((r) => r.path.endsWith('/openid-connect/token'))).toEqual([]);
      await api.get('/after-logout');
      const after = lb.requests.find((r) => r.path === '/after-logout');
      expect(after?.headers.authorization).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  const END_SESSION = '/auth/realms/keva/protocol/openid-connect/logout';
  const endSessions = () => lb.requests.filter((r) => r.path === END_SESSION);

  it.each([
    ['answers 204', { status: 204 }],
    ['answers 500', { status: 500, body: { error: 'down' } }],
    ['answers 400 (the session had ended already)', { status: 400, body: {} }],
  ] as [string, Reply][])(
    'ends the session with its refresh token, and logs out alike when the end-session %s',
    async (_label, reply) => {
      lb.setHandler((req) => (req.path === END_SESSION ? reply : backEnd()(req)));
      const store = makeStore();
      const start: RootState = store.getState();
      await store.dispatch(authenticate({ ...FORM, remember: false }));

      store.dispatch(logOut());

      expect(store.getState()).toEqual(start);
      expect(api.authentication).toBeUndefined();
      await lb.waitForRequests(2);
      const [sent] = endSessions();
      expect(sent).toMatchObject({ sub: 'auth', method: 'POST' });
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(sent.headers.authorization).toBeUndefined();
      expect(Object.fromEntries(new URLSearchParams(sent.text))).toEqual({
        client_id: 'direct-access',
        refresh_token: tokens.refresh_token,
      });
      await settle();
      expect(store.getState()).toEqual(start);
    },
  );

  it('sends no end-session when no token pair is held', async () => {
    const store = makeStore();
    store.dispatch(logOut());
    await api.get('/after-logout');
    expect(endSessions()).toEqual([]);
  });

  it('keeps the saved credentials', async () => {
    nativeKeychain.entries.set(KEYCHAIN_KEY, SAVED);
    makeStore().dispatch(logOut());
    await settle();
    expect(nativeKeychain.entries.get(KEYCHAIN_KEY)).toBe(SAVED);
  });
});
