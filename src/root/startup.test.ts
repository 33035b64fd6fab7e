// The platform's task registry, with the definitions recorded so that the job's work can be run here.
jest.mock('expo-task-manager', () => {
  const actual = jest.requireActual('expo-task-manager');
  return { ...actual, defineTask: jest.fn(actual.defineTask) };
});

import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { startLoopback, type Loopback } from '../test/loopback';
import { api } from '../core/api';
import { navigate } from '../core/nav';
import { authenticate, logOut } from '../core/session';
import { store } from './startup';

const refreshToken =
  'e30.' +
  Buffer.from(JSON.stringify({ iss: 'https://a/auth/realms/keva' })).toString('base64url') +
  '.s';
const tokens = (n: number) => ({
  access_token: `a${n}`,
  token_type: 'Bearer',
  refresh_token: refreshToken,
  refresh_expires_in: 1800,
});

let lb: Loopback;

beforeAll(async () => {
  let issued = 0;
  lb = await startLoopback((req) => {
    if (req.path === '/api/auth/login' || req.sub === 'auth') return { body: tokens(++issued) };
    return { status: 401, body: {} };
  });
  api.setBaseUrlResolver((sub) => lb.baseUrl(sub));
});

afterAll(async () => {
  store.dispatch(logOut());
  await lb.close();
});

describe('start-up', () => {
  it("defines the background refresh job, which refreshes the process's token pair", async () => {
    const [[name, task]] = (TaskManager.defineTask as jest.Mock).mock.calls;
    expect(TaskManager.isTaskDefined(name)).toBe(true);
    // Nobody logged in: the job finishes at once.
    await expect(task({})).resolves.toBe(BackgroundTaskResult.Failed);
    expect(lb.requests).toHaveLength(0);

    await store.dispatch(
      authenticate({ username: 'u', password: 'p', offline_access: true, remember: false }),
    );
    await expect(task({})).resolves.toBe(BackgroundTaskResult.Success);
    expect(lb.requests.map((r) => `${r.sub} ${r.path}`)).toEqual([
      'api /api/auth/login',
      'auth /auth/realms/keva/protocol/openid-connect/token',
    ]);
    expect(api.authentication?.access_token).toBe('a2');

    store.dispatch(logOut());
    // The logout's end of the session, before the next test counts its own requests.
    await lb.waitForRequests(3);
    expect(lb.requests[2].path).toBe('/auth/realms/keva/protocol/openid-connect/logout');
    lb.requests.length = 0;
  });

  it("binds the client's logout handler to the store of the process", async () => {
    const start = store.getState();
    await store.dispatch(
      authenticate({ username: 'u', password: 'p', offline_access: true, remember: false }),
    );
    store.dispatch(navigate('SystemChoiceScreen', {}));
    expect(store.getState().auth.isLogged).toBe(true);

    // Refused even after the refresh: the client logs out.
    await expect(api.get('/api/energysystem')).rejects.toMatchObject({ response: { status: 401 } });

    expect(lb.requests.map((r) => `${r.sub} ${r.path}`)).toEqual([
      'api /api/auth/login',
      'api /api/energysystem',
      'auth /auth/realms/keva/protocol/openid-connect/token',
      'api /api/energysystem',
    ]);
    // The store is back at its start, and the login screen says why.
    expect(store.getState()).toEqual({
      ...start,
      auth: { isLogged: false, sessionExpired: true, errorMessage: 'Session expired' },
    });
    expect(api.authentication).toBeUndefined();
  });
});
