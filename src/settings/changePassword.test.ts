// The password change against a loopback back end: what is sent, and the outcome text of every answer.
import { createAction } from '../core/actions';
import { SESSION_EXPIRED } from '../core/session';
import type { Reply } from '../test/loopback';
import { GET_USER_INFO } from '../systems/data';
import {
  expiredSession,
  on,
  recordingStore,
  setUpTestBackend,
  WRONG_BODIES,
  type Route,
} from '../test/testStore';
import { CHANGE_PASSWORD_STATUS } from './data';
import { changePassword, loadUserInfo, passwordOutcome } from './changePassword';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);

const backend = setUpTestBackend();

const requestsTo = (method: string, path: string) =>
  backend.loop.requests.filter((r) => r.method === method && r.path === path);

const hang = (method: string, path: string): Route => on(method, path, { hang: true });

/** Runs a dispatch whose request is never answered through the client's 10000 ms time-out. */
async function timedOut<T>(run: () => Promise<T>): Promise<PromiseSettledResult<T>> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const result = run().then(
      (value) => ({ status: 'fulfilled', value }) as const,
      (reason) => ({ status: 'rejected', reason }) as const,
    );
    await backend.loop.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(10000);
    return await result;
  } finally {
    jest.useRealTimers();
  }
}

describe('changePassword', () => {
  const PASSWORD = '/api/auth/password';
  const TOKEN = '/auth/realms/keva/protocol/openid-connect/token';

  test('POSTs the three fields as JSON; status 200 gives the success text', async () => {
    backend.routes.push(on('POST', PASSWORD, { status: 200, body: { message: 'ok' } }));
    const store = recordingStore();
    await expect(
      store.dispatch(changePassword('anna.k', 'alt', 'neuesPasswort')),
    ).resolves.toBeUndefined();
    const [req] = requestsTo('POST', PASSWORD);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(req.text)).toEqual({
      username: 'anna.k',
      oldPassword: 'alt',
      newPassword: 'neuesPasswort',
    });
    expect(store.getState().setting.changePasswordStatus).toBe(
      'Ihr neues Passwort wurde übernommen.',
    );
  });

  test('another success status changes nothing', async () => {
    backend.routes.push(on('POST', PASSWORD, { status: 204 }));
    const store = recordingStore();
    store.dispatch(
      createAction(CHANGE_PASSWORD_STATUS, 'Ihr Passwort konnte nicht geändert werden'),
    );
    const before = store.getState();
    await expect(store.dispatch(changePassword('a', 'b', 'c'))).resolves.toBeUndefined();
    expect(store.getState()).toBe(before);
  });

  test.each<[string, Route[], string]>([
    [
      'a wrong old password (401)',
      [on('POST', PASSWORD, { status: 401, body: { error: 'Could not authorize user' } })],
      'Das alte Passwort stimmt nicht überein',
    ],
    [
      'a refused new password (401)',
      [on('POST', PASSWORD, { status: 401, body: { error: 'invalid password syntax' } })],
      'Das neue Passwort muss mindestens acht Zeichen lang sein',
    ],
    [
      'a refused new password (400)',
      [on('POST', PASSWORD, { status: 400, body: { error: 'invalid password syntax' } })],
      'Das neue Passwort muss mindestens acht Zeichen lang sein',
    ],
    [
      'another error text',
      [on('POST', PASSWORD, { status: 403, body: { error: 'Forbidden' } })],
      'Ihr Passwort konnte nicht geändert werden',
    ],
    [
      'a failure with an empty body',
      [on('POST', PASSWORD, { status: 500 })],
      'Ihr Passwort konnte nicht geändert werden',
    ],
    [
      'a failure whose body is not JSON',
      [on('POST', PASSWORD, { status: 502, body: 'Could not authorize user' })],
      'Ihr Passwort konnte nicht geändert werden',
    ],
    [
      'an expired session',
      expiredSession('POST', PASSWORD),
      'Ihr Passwort konnte nicht geändert werden',
    ],
  ])('%s: the outcome text, and the change succeeds', async (_, routes, text) => {
    backend.routes.push(...routes);
    const store = recordingStore();
    await expect(store.dispatch(changePassword('a', 'b', 'c'))).resolves.toBeUndefined();
    expect(store.actions).toEqual([createAction(CHANGE_PASSWORD_STATUS, text)]);
  });

  test('the two refusals start no token refresh', async () => {
    backend.routes.push(
      on('POST', PASSWORD, { status: 401, body: { error: 'Could not authorize user' } }),
    );
    const store = recordingStore();
    await store.dispatch(changePassword('a', 'b', 'c'));
    expect(requestsTo('POST', TOKEN)).toHaveLength(0);
    expect(requestsTo('POST', PASSWORD)).toHaveLength(1);
  });

  test('a time-out: the outcome text, and the change succeeds', async () => {
    backend.routes.push(hang('POST', PASSWORD));
    const store = recordingStore();
    const result = await timedOut(() => store.dispatch(changePassword('a', 'b', 'c')));
    expect(result).toEqual({ status: 'fulfilled', value: undefined });
    expect(store.getState().setting.changePasswordStatus).toBe(
      'Ihr Passwort konnte nicht geändert werden',
    );
  });
});

describe('the answers with status 200', () => {
  const PASSWORD = '/api/auth/password';
  const CHANGED = 'Ihr neues Passwort wurde übernommen.';
  const NOT_CHANGED = 'Ihr Passwort konnte nicht geändert werden';
  const json = (text: string): Reply => ({
    headers: { 'content-type': 'application/json' },
    body: text,
  });

  test.each<[string, Reply, string]>([
    // A page is a portal's or a proxy's, no word from the back end: by its type or by its first "<".
    ['an HTML page', WRONG_BODIES['status 200 with an HTML page'], NOT_CHANGED],
    [
      'HTML sent as plain text',
      { headers: { 'content-type': 'text/plain' }, body: '  <html><body>Anmeldung</body></html>' },
      NOT_CHANGED,
    ],
    [
      'an empty page',
      { headers: { 'content-type': 'text/html; charset=utf-8' }, body: '' },
      NOT_CHANGED,
    ],
    // Whatever JSON or nothing comes with the status is the back end's success.
    ['a JSON text', json('"Passwort geändert"'), CHANGED],
    ['a plain text', { headers: { 'content-type': 'text/plain' }, body: 'OK' }, CHANGED],
    ['null', json('null'), CHANGED],
    ['true', json('true'), CHANGED],
    ['an empty body', { status: 200 }, CHANGED],
    ['a record', WRONG_BODIES['a record'], CHANGED],
    ['a list', WRONG_BODIES['a list'], CHANGED],
  ])('%s', async (_, reply, text) => {
    backend.routes.push(on('POST', PASSWORD, reply));
    const store = recordingStore();
    await expect(store.dispatch(changePassword('a', 'b', 'c'))).resolves.toBeUndefined();
    expect(store.actions).toEqual([createAction(CHANGE_PASSWORD_STATUS, text)]);
  });

  test.each([
    // Texts that name members every object inherits: none of them is in the table.
    ['toString'],
    ['constructor'],
    ['__proto__'],
    ['hasOwnProperty'],
  ])('a refusal whose error is "%s": the general outcome text', (error) => {
    expect(passwordOutcome({ response: { data: { error } } })).toBe(NOT_CHANGED);
  });
});

describe("the password screen's user info", () => {
  const USER_INFO = '/auth/realms/keva/protocol/openid-connect/userinfo';

  test('loads the record as the system choice does', async () => {
    backend.routes.push(on('GET', USER_INFO, { body: { preferred_username: 'anna.k' } }));
    const store = recordingStore();
    await expect(store.dispatch(loadUserInfo())).resolves.toBeUndefined();
    expect(store.actions).toEqual([
      { type: GET_USER_INFO, user: { preferred_username: 'anna.k' } },
    ]);
  });

  test.each<[string, Route[], string[]]>([
    // No message of another screen: the system choice below must not alert.
    ['a status error', [on('GET', USER_INFO, { status: 500 })], []],
    ['a page', [on('GET', USER_INFO, WRONG_BODIES['status 200 with an HTML page'])], []],
    ['an expired session', expiredSession('GET', USER_INFO), [SESSION_EXPIRED]],
  ])('%s: fails, and nothing but an expired session is said', async (_, routes, types) => {
    backend.routes.push(...routes);
    const store = recordingStore();
    await expect(store.dispatch(loadUserInfo())).rejects.toBeUndefined();
    expect(store.types()).toEqual(types);
    expect(store.getState().energysystems.errorMessage).toBe('');
  });
});
