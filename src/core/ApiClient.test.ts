import type { AxiosError } from 'axios';
import { File } from 'expo-file-system';
import { ApiClient, pathSegment, type AuthenticationRecord } from './ApiClient';
import { isUnexpectedAnswer } from './answers';
import {
  startLoopback,
  type Handler,
  type Loopback,
  type ReceivedRequest,
  type Reply,
} from '../test/loopback';

const ISSUER = 'https://auth.keva.example/auth/realms/keva';

function jwt(payload: object): string {
  return (
    'eyJhbGciOiJub25lIn0.' + Buffer.from(JSON.stringify(payload)).toString('base64url') + '.c2ln'
  );
}

function tokenRecord(n: number, extra: Partial<AuthenticationRecord> = {}): AuthenticationRecord {
  return {
    access_token: `access-${n}`,
    token_type: 'Bearer',
    refresh_token: jwt({ iss: ISSUER, n }),
    refresh_expires_in: 1800,
    ...extra,
  };
}

const TOKEN_PATH = '/auth/realms/keva/protocol/openid-connect/token';
const CREDENTIALS = { username: 'anna', password: 'geheim', offline_access: true };

/**
 * A small back end: login gives token pair 1, each refresh the next pair; a resource answers 401 to
 * the first access token, which has expired, and 200 to any other.
 */
function backEnd(
  options: {
    resource?: Handler;
    refresh?: (req: ReceivedRequest) => Reply;
  } = {},
): Handler {
  let issued = 0;
  return (req) => {
    if (req.sub === 'api' && req.path === '/api/auth/login') {
      issued = 1;
      return { body: tokenRecord(1) };
    }
    if (req.sub === 'auth' && req.path === TOKEN_PATH) {
      if (options.refresh) return options.refresh(req);
      issued += 1;
      return { body: tokenRecord(issued) };
    }
    if (options.resource) return options.resource(req);
    return req.headers.authorization === 'Bearer access-1'
      ? { status: 401, body: {} }
      : { body: { ok: true } };
  };
}

let lb: Loopback;
let client: ApiClient;
let logouts: number;

beforeEach(async () => {
  lb = await startLoopback(backEnd());
  logouts = 0;
  client = new ApiClient(() => {
    logouts += 1;
  });
  client.setBaseUrlResolver((sub) => lb.baseUrl(sub));
});

afterEach(async () => {
  client.setAuthentication(undefined);
  jest.useRealTimers();
  await lb.close();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}

/** Logs in and forgets the login request, so that tests see only their own requests. */
async function loggedIn(): Promise<void> {
  await client.authenticate(CREDENTIALS);
  lb.requests.length = 0;
}

/** An answer that the test gives when it wants to. */
function held() {
  let release: (reply: Reply) => void = () => undefined;
  const answer = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => answer, release: (reply: Reply) => release(reply) };
}

const sent = () =>
  lb.requests.map((r) => `${r.sub} ${r.method} ${r.path} ${r.headers.authorization ?? '-'}`);

describe('login', () => {
  it('posts the credentials as JSON and authorizes every later request with the answer', async () => {
    lb.setHandler(backEnd({ resource: () => ({ body: {} }) }));
    const record = await client.authenticate(CREDENTIALS);
    expect(record).toEqual(tokenRecord(1));
    const [login] = lb.requests;
    expect(login).toMatchObject({ sub: 'api', method: 'POST', path: '/api/auth/login' });
    expect(JSON.parse(login.text)).toEqual(CREDENTIALS);
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    expect(login.headers.accept).toBe('application/json');
    expect(login.headers.authorization).toBeUndefined();

    await client.get('/api/energysystem');
    await client.toSubDomain('auth', '/auth/realms/keva/protocol/openid-connect/userinfo');
    expect(lb.requests.slice(1).map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-1',
    ]);
  });

  it('forgets a held token pair before it logs in again', async () => {
    await client.authenticate(CREDENTIALS);
    await client.authenticate(CREDENTIALS);
    expect(lb.requests[1].headers.authorization).toBeUndefined();
  });

  it('fails a login whose answer is no token record, holding nothing', async () => {
    lb.setHandler(() => ({
      body: '<html>Portal</html>',
      headers: { 'content-type': 'text/html' },
    }));
    await failureOf(client.authenticate(CREDENTIALS));
    expect(client.authentication).toBeUndefined();
    lb.setHandler(() => ({ body: {} }));
    await client.get('/x');
    expect(lb.requests[1].headers.authorization).toBeUndefined();
  });

  it.each([
    ['a list', [{ access_token: 'a', token_type: 'Bearer' }]],
    ['a record without a token', { token_type: 'Bearer', refresh_expires_in: 60 }],
    ['a record whose token is no text', { access_token: 7, token_type: 'Bearer' }],
    ['a record whose token is the empty text', { access_token: '', token_type: 'Bearer' }],
    ['a record without a token type', { access_token: 'a' }],
  ])('fails a login whose answer is %s, holding nothing', async (_name, body) => {
    lb.setHandler(() => ({ body }));
    const failure = await failureOf(client.authenticate(CREDENTIALS));
    expect(isUnexpectedAnswer(failure)).toBe(true);
    expect(client.authentication).toBeUndefined();
  });

  it('drops a login answer that comes after the session was ended meanwhile', async () => {
    const login = held();
    lb.setHandler((req) => (req.path === '/api/auth/login' ? login.reply() : { body: {} }));
    const first = failureOf(client.authenticate(CREDENTIALS));
    await lb.waitForRequests(1);
    client.setAuthentication(undefined);
    login.release({ body: tokenRecord(1) });
    expect(await first).toBeUndefined();
    expect(client.authentication).toBeUndefined();
    expect(client.http.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('passes a refused login on unchanged, without a refresh', async () => {
    lb.setHandler(() => ({ status: 401, body: { error: 'invalid_grant' } }));
    const failure = (await failureOf(client.authenticate(CREDENTIALS))) as AxiosError;
    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toEqual({ error: 'invalid_grant' });
    expect(lb.requests).toHaveLength(1);
    expect(client.authentication).toBeUndefined();
  });
});

describe('sessions', () => {
  it('ends a session when the pair is forgotten or a login begins, not when the token is refreshed', async () => {
    const before = client.session();
    await loggedIn();
    expect(before.ended).toBe(true);
    const session = client.session();
    await client.tryToRefreshToken();
    expect(session.ended).toBe(false);
    const pending = client.authenticate(CREDENTIALS);
    // At once, before the login has its answer.
    expect(session.ended).toBe(true);
    await pending;
    const next = client.session();
    client.setAuthentication(undefined);
    expect(next.ended).toBe(true);
    expect(client.session().ended).toBe(false);
  });
});

describe('the account of the held pair', () => {
  it.each<[string, string, string | null]>([
    ['the access token names it', jwt({ preferred_username: 'anna', sub: 'u-1' }), 'anna'],
    ['the token names only its subject', jwt({ sub: 'u-1' }), 'u-1'],
    // An opaque token: the name the login was sent with, without the spaces typed around it.
    ['the token is opaque', 'access-1', 'Anna'],
    ['the token names no one', jwt({ preferred_username: '  ', sub: 7 }), 'Anna'],
  ])('is read where %s', async (_case, accessToken, account) => {
    lb.setHandler(() => ({ body: tokenRecord(1, { access_token: accessToken }) }));
    expect(client.account()).toBeNull();
    await client.authenticate({ ...CREDENTIALS, username: ' Anna ' });
    expect(client.account()).toBe(account);
  });

  it('follows a refresh, and is none once the pair is forgotten', async () => {
    lb.setHandler((req) =>
      req.path === TOKEN_PATH
        ? { body: tokenRecord(2, { access_token: jwt({ preferred_username: 'anna' }) }) }
        : { body: tokenRecord(1) },
    );
    await client.authenticate({ ...CREDENTIALS, username: 'ANNA' });
    expect(client.account()).toBe('ANNA');
    await client.tryToRefreshToken();
    expect(client.account()).toBe('anna');
    client.setAuthentication(undefined);
    expect(client.account()).toBeNull();
    // A pair held without a login (the tests' own, a restored one) names only what its token says.
    client.setAuthentication(tokenRecord(3));
    expect(client.account()).toBeNull();
  });
});

describe('end of a session', () => {
  const endSessions = () => lb.requests.filter((r) => r.path.endsWith('/openid-connect/logout'));

  it.each([
    ['the realm of its issuer', ISSUER, '/auth/realms/keva/protocol/openid-connect/logout'],
    [
      'a realm that is no plain segment, encoded as one',
      'https://auth.keva.example/auth/realms/a?b#c',
      '/auth/realms/a%3Fb%23c/protocol/openid-connect/logout',
    ],
  ])('forgets the pair at once and sends the refresh token to %s', async (_label, iss, path) => {
    await loggedIn();
    const held = tokenRecord(7, { refresh_token: jwt({ iss }) });
    client.setAuthentication(held);
    const session = client.session();
    client.endSession();
    expect(session.ended).toBe(true);
    expect(client.authentication).toBeUndefined();
    await lb.waitForRequests(1);
    const [sent] = endSessions();
    expect(sent.path).toBe(path);
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.text).toBe(
      `client_id=direct-access&refresh_token=${encodeURIComponent(held.refresh_token)}`,
    );
  });

  it.each([
    ['no pair is held', undefined],
    ['the refresh token is no JWT', tokenRecord(1, { refresh_token: 'kein-token' })],
    ['the realm would be ".."', tokenRecord(1, { refresh_token: jwt({ iss: 'https://a/..' }) })],
  ])('sends nothing and fails nothing when %s', async (_label, record) => {
    client.setAuthentication(record);
    expect(() => client.endSession()).not.toThrow();
    expect(client.authentication).toBeUndefined();
    await client.get('/after');
    expect(endSessions()).toEqual([]);
  });
});

describe('token refresh', () => {
  it('posts the form to the realm of the refresh token with the common headers', async () => {
    // A value holding "&", "=", "+" and a blank must arrive as it was.
    const awkward = jwt({ iss: ISSUER }) + '&grant_type=password+x y';
    lb.setHandler((req) =>
      req.path === '/api/auth/login'
        ? { body: tokenRecord(1, { refresh_token: awkward }) }
        : { body: tokenRecord(2) },
    );
    await loggedIn();

    await client.tryToRefreshToken();

    const [refresh] = lb.requests;
    expect(refresh).toMatchObject({ sub: 'auth', method: 'POST', path: TOKEN_PATH });
    expect(refresh.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(refresh.headers.authorization).toBe('Bearer access-1');
    expect(refresh.headers.accept).toBe('application/json');
    expect(refresh.text).toBe(
      'client_id=direct-access&grant_type=refresh_token&refresh_token=' +
        awkward.replace('&', '%26').replace('=', '%3D').replace('+', '%2B').replace(' ', '+'),
    );
    expect([...new URLSearchParams(refresh.text)]).toEqual([
      ['client_id', 'direct-access'],
      ['grant_type', 'refresh_token'],
      ['refresh_token', awkward],
    ]);
  });

  it('holds the whole answer: the next requests and the next refresh use the new pair', async () => {
    await loggedIn();
    expect(await client.tryToRefreshToken()).toEqual(tokenRecord(2));
    await client.tryToRefreshToken();
    await client.get('/x');
    const refreshTokens = lb.requests
      .slice(0, 2)
      .map((r) => new URLSearchParams(r.text).get('refresh_token'));
    expect(refreshTokens).toEqual([tokenRecord(1).refresh_token, tokenRecord(2).refresh_token]);
    expect(lb.requests[2].headers.authorization).toBe('Bearer access-3');
  });

  it.each([
    [
      'a realm with "?" and "#" as one segment',
      'https://h/auth/realms/a?b#c',
      '/auth/realms/a%3Fb%23c/protocol/openid-connect/token',
    ],
    [
      'an issuer ending in "/" as an empty realm',
      'https://h/auth/realms/',
      '/auth/realms//protocol/openid-connect/token',
    ],
  ])('sends %s', async (_name, iss, path) => {
    lb.setHandler((req) => ({
      body: tokenRecord(2, req.path === '/api/auth/login' ? { refresh_token: jwt({ iss }) } : {}),
    }));
    await loggedIn();
    await client.tryToRefreshToken();
    expect(lb.requests[0].path).toBe(path);
  });

  it.each<[string, Reply | { refreshToken: string }]>([
    ['the refresh is refused', { status: 400, body: { error: 'invalid_grant' } }],
    ['the refresh answers 401 (it is never repeated)', { status: 401, body: {} }],
    ['the answer is no record', { body: 'ok' }],
    ['the refresh token is no JWT', { refreshToken: 'opaque' }],
    // ".." would climb out of the realm's folder even when percent-encoded.
    ['the realm is ".."', { refreshToken: jwt({ iss: 'https://h/auth/realms/..' }) }],
  ])('fails with the expired session when %s, keeping the held pair', async (_name, reply) => {
    if ('refreshToken' in reply) {
      lb.setHandler(() => ({ body: tokenRecord(1, { refresh_token: reply.refreshToken }) }));
    } else {
      lb.setHandler((req) => (req.path === '/api/auth/login' ? { body: tokenRecord(1) } : reply));
    }
    await loggedIn();
    const held = client.authentication;
    expect(await failureOf(client.tryToRefreshToken())).toEqual({ session_expired: true });
    expect(lb.requests.length).toBe('refreshToken' in reply ? 0 : 1);
    expect(client.authentication).toBe(held);
  });

  // An identity provider that did not answer has said nothing of the session: the caller fails on
  // its own path, and the next refresh tries again.
  it.each<[string, Reply]>([
    ['status 503', { status: 503 }],
    ['status 502', { status: 502 }],
    ['no answer in time', { hang: true }],
  ])(
    'fails with the transport failure, not an expired session, when the refresh gets %s',
    async (_name, reply) => {
      lb.setHandler((req) => (req.path === '/api/auth/login' ? { body: tokenRecord(1) } : reply));
      await loggedIn();
      const held = client.authentication;
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const refresh = failureOf(client.tryToRefreshToken());
      await lb.waitForRequests(1);
      if ('hang' in reply) await jest.advanceTimersByTimeAsync(10000);
      const failure = (await refresh) as AxiosError;
      expect(failure.isAxiosError).toBe(true);
      expect(failure.response?.status).toBe(reply.status);
      expect(client.authentication).toBe(held);

      lb.setHandler(backEnd({ refresh: () => ({ body: tokenRecord(2) }) }));
      await expect(client.tryToRefreshToken()).resolves.toEqual(tokenRecord(2));
    },
  );

  it('a request answered 401 whose refresh gets no answer fails on its own path, without logging out', async () => {
    lb.setHandler(backEnd({ refresh: () => ({ status: 503 }) }));
    await loggedIn();
    const failure = (await failureOf(client.get('/x'))) as AxiosError;
    expect(failure.response?.status).toBe(503);
    expect(sent()).toEqual([
      'api GET /x Bearer access-1',
      `auth POST ${TOKEN_PATH} Bearer access-1`,
    ]);
    expect(logouts).toBe(0);
    expect(client.session().ended).toBe(false);
  });

  it('tells its observer whether each request of the session held now was answered', async () => {
    const heard: boolean[] = [];
    client.observeReach((answered) => heard.push(answered));
    const late = held();
    lb.setHandler((req) => {
      if (req.path === '/late') return late.reply();
      if (req.path === '/gateway') return { status: 504 };
      return { status: 404 };
    });
    await failureOf(client.get('/gateway'));
    await failureOf(client.get('/missing'));
    const waiting = failureOf(client.get('/late'));
    await lb.waitForRequests(3);
    client.setAuthentication(undefined);
    late.release({ status: 502 });
    await waiting;
    expect(heard).toEqual([false, true]);
  });

  it('fails with no value and sends nothing while no token pair is held', async () => {
    expect(await failureOf(client.tryToRefreshToken())).toBeUndefined();
    expect(lb.requests).toHaveLength(0);
  });

  it.each<[string, Reply]>([
    ['a new token pair', { body: tokenRecord(2) }],
    // Its failure must not report an expired session to whoever holds the client now.
    ['a refusal', { status: 400, body: { error: 'invalid_grant' } }],
  ])('drops %s that arrives after the token pair was forgotten', async (_name, reply) => {
    let answer: (reply: Reply) => void = () => undefined;
    lb.setHandler((req) => {
      if (req.path === '/api/auth/login') return { body: tokenRecord(1) };
      if (req.path === TOKEN_PATH) return new Promise<Reply>((resolve) => (answer = resolve));
      return { body: {} };
    });
    await loggedIn();
    const refresh = failureOf(client.tryToRefreshToken());
    await lb.waitForRequests(1);
    client.setAuthentication(undefined);
    answer(reply);
    expect(await refresh).toBeUndefined();
    expect(client.authentication).toBeUndefined();
    await client.get('/x');
    expect(lb.requests[1].headers.authorization).toBeUndefined();
  });
});

describe('the 401 rule', () => {
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['a JSON text', '"expired"'],
    ['empty', ''],
  ])('refreshes and repeats after a 401 whose body is %s', async (_name, text) => {
    lb.setHandler(
      backEnd({
        resource: (req) =>
          req.headers.authorization === 'Bearer access-1'
            ? { status: 401, headers: { 'content-type': 'application/json' }, body: text }
            : { body: { ok: true } },
      }),
    );
    await loggedIn();
    await expect(client.get('/api/energysystem')).resolves.toMatchObject({ data: { ok: true } });
    expect(sent()).toEqual([
      'api GET /api/energysystem Bearer access-1',
      `auth POST ${TOKEN_PATH} Bearer access-1`,
      'api GET /api/energysystem Bearer access-2',
    ]);
  });

  it('refreshes and repeats the request once, to the same URL with the same body and the new token', async () => {
    await loggedIn();
    const response = await client.put(
      '/api/enduser/keva/A/settings',
      { mode: 'eco' },
      { headers: { 'Content-Type': 'application/json' } },
    );
    expect(response.data).toEqual({ ok: true });
    expect(sent()).toEqual([
      'api PUT /api/enduser/keva/A/settings Bearer access-1',
      `auth POST ${TOKEN_PATH} Bearer access-1`,
      'api PUT /api/enduser/keva/A/settings Bearer access-2',
    ]);
    expect(lb.requests[2].text).toBe(lb.requests[0].text);
    expect(JSON.parse(lb.requests[2].text)).toEqual({ mode: 'eco' });
    expect(logouts).toBe(0);
  });

  it('repeats a form request with its body encoded once', async () => {
    await loggedIn();
    const form = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
    await client.post('/form', { a: 'x&y=z+ w' }, form);
    expect(lb.requests.map((r) => r.text)).toEqual([
      'a=x%26y%3Dz%2B+w',
      expect.any(String),
      'a=x%26y%3Dz%2B+w',
    ]);
  });

  it.each<[string, Reply, boolean]>([
    [
      'the password change refusal "Could not authorize user"',
      { status: 401, body: { error: 'Could not authorize user' } },
      true,
    ],
    [
      'the password change refusal "invalid password syntax"',
      { status: 401, body: { error: 'invalid password syntax' } },
      true,
    ],
    ['a status other than 401', { status: 403, body: { error: 'forbidden' } }, true],
    ['a 401 while no token pair is held', { status: 401, body: { error: 'expired' } }, false],
  ])('passes %s on unchanged, without a refresh', async (_name, reply, logIn) => {
    if (logIn) await loggedIn();
    lb.setHandler(() => reply);
    const failure = (await failureOf(
      client.post('/api/auth/password', {}, { headers: {} }),
    )) as AxiosError;
    expect(failure.response?.status).toBe(reply.status);
    expect(failure.response?.data).toEqual(reply.body);
    expect(lb.requests).toHaveLength(1);
    expect(logouts).toBe(0);
  });

  it('passes the expired session on when the refresh fails, without logging out', async () => {
    await loggedIn();
    lb.setHandler((req) =>
      req.sub === 'auth' ? { status: 400, body: {} } : { status: 401, body: {} },
    );
    expect(await failureOf(client.get('/x'))).toEqual({ session_expired: true });
    expect(lb.requests).toHaveLength(2);
    expect(logouts).toBe(0);
    expect(client.authentication).toEqual(tokenRecord(1));
  });

  it('logs out once when the repetition answers 401 too, ending the session with the refresh token held', async () => {
    lb.setHandler(backEnd({ resource: () => ({ status: 401, body: { error: 'still not' } }) }));
    await loggedIn();
    const failure = (await failureOf(client.get('/x'))) as AxiosError;
    expect(failure.response?.status).toBe(401);
    await lb.waitForRequests(4);
    expect(sent()).toEqual([
      'api GET /x Bearer access-1',
      `auth POST ${TOKEN_PATH} Bearer access-1`,
      'api GET /x Bearer access-2',
      'auth POST /auth/realms/keva/protocol/openid-connect/logout -',
    ]);
    // The refresh token of the pair the refresh brought, not the one before, nor none.
    expect(lb.requests[3].text).toBe(
      `client_id=direct-access&refresh_token=${encodeURIComponent(tokenRecord(2).refresh_token)}`,
    );
    expect(logouts).toBe(1);
    expect(client.authentication).toBeUndefined();
    await failureOf(client.get('/y'));
    expect(lb.requests[4].headers.authorization).toBeUndefined();
    expect(lb.requests).toHaveLength(5);
  });

  // The refresh worked, so the session is fine: the repetition's failure is the request's own.
  it.each<[string, Reply]>([
    ['status 503', { status: 503, body: { error: 'unavailable' } }],
    ['status 500', { status: 500, body: { error: 'internal error' } }],
    ['status 404', { status: 404, body: { error: 'Not Found' } }],
    ['no answer in time', { hang: true }],
  ])(
    'a repetition that fails with %s passes its failure on and keeps the session',
    async (_name, failing) => {
      lb.setHandler(
        backEnd({
          resource: (req) =>
            req.headers.authorization === 'Bearer access-1' ? { status: 401, body: {} } : failing,
        }),
      );
      await loggedIn();
      const session = client.session();
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const failure = failureOf(client.get('/x'));
      await lb.waitForRequests(3);
      // The time-out runs out only for the repetition that gets no answer.
      if (failing.hang) await jest.advanceTimersByTimeAsync(10000);
      const error = (await failure) as AxiosError;
      expect(error.isAxiosError).toBe(true);
      expect(error.response?.status).toBe(failing.status);
      expect(sent()).toEqual([
        'api GET /x Bearer access-1',
        `auth POST ${TOKEN_PATH} Bearer access-1`,
        'api GET /x Bearer access-2',
      ]);
      expect(logouts).toBe(0);
      expect(session.ended).toBe(false);
      expect(client.authentication).toEqual(tokenRecord(2));
      expect(client.http.defaults.headers.common.Authorization).toBe('Bearer access-2');
    },
  );

  it('does not end a login made while the repetition was under way', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    lb.setHandler(
      backEnd({
        resource: (req) =>
          req.headers.authorization === 'Bearer access-2'
            ? new Promise<Reply>((resolve) => (answer = resolve))
            : { status: 401, body: {} },
      }),
    );
    await loggedIn();
    const first = failureOf(client.get('/x'));
    await lb.waitForRequests(3);
    await client.authenticate(CREDENTIALS);
    answer({ status: 401, body: {} });
    expect(((await first) as AxiosError).response?.status).toBe(401);
    expect(logouts).toBe(0);
    expect(client.authentication).toEqual(tokenRecord(1));
  });

  it('lets requests that answer 401 side by side share one refresh, then repeat with its token', async () => {
    await loggedIn();
    const [a, b, c] = await Promise.all([client.get('/a'), client.get('/b'), client.get('/c')]);
    expect([a.status, b.status, c.status]).toEqual([200, 200, 200]);
    expect(lb.requests.filter((r) => r.path === TOKEN_PATH)).toHaveLength(1);
    expect(
      lb.requests
        .filter((r) => r.path !== TOKEN_PATH)
        .map((r) => `${r.path} ${r.headers.authorization}`)
        .sort(),
    ).toEqual([
      '/a Bearer access-1',
      '/a Bearer access-2',
      '/b Bearer access-1',
      '/b Bearer access-2',
      '/c Bearer access-1',
      '/c Bearer access-2',
    ]);
    expect(client.authentication).toEqual(tokenRecord(2));
    expect(logouts).toBe(0);
  });

  it('shares the refresh under way with the timer and the foreground: one refresh request', async () => {
    const refresh = held();
    lb.setHandler(backEnd({ refresh: () => ({ body: tokenRecord(2) }) }));
    await loggedIn();
    lb.setHandler((req) => (req.path === TOKEN_PATH ? refresh.reply() : { body: { ok: true } }));
    const first = client.tryToRefreshToken();
    const second = client.tryToRefreshToken();
    await lb.waitForRequests(1);
    refresh.release({ body: tokenRecord(2) });
    await expect(Promise.all([first, second])).resolves.toEqual([tokenRecord(2), tokenRecord(2)]);
    // Once it has ended, the next refresh is a request of its own.
    lb.setHandler(backEnd({ refresh: () => ({ body: tokenRecord(3) }) }));
    await expect(client.tryToRefreshToken()).resolves.toEqual(tokenRecord(3));
    expect(lb.requests.filter((r) => r.path === TOKEN_PATH)).toHaveLength(2);
  });

  it('repeats a request whose token was refreshed since it was sent with the new token, without a second refresh', async () => {
    const late = held();
    lb.setHandler(
      backEnd({
        resource: (req) =>
          req.path === '/late' && req.headers.authorization === 'Bearer access-1'
            ? late.reply()
            : req.headers.authorization === 'Bearer access-1'
              ? { status: 401, body: {} }
              : { body: { ok: req.path } },
      }),
    );
    await loggedIn();
    const slow = client.get('/late');
    await lb.waitForRequests(1);
    await client.get('/now');
    late.release({ status: 401, body: {} });
    await expect(slow).resolves.toMatchObject({ data: { ok: '/late' } });
    expect(sent()).toEqual([
      'api GET /late Bearer access-1',
      'api GET /now Bearer access-1',
      `auth POST ${TOKEN_PATH} Bearer access-1`,
      'api GET /now Bearer access-2',
      'api GET /late Bearer access-2',
    ]);
  });

  // A 401 that arrives after its session has ended belongs to nobody: another user may hold the
  // client by then, whose token must not repeat the request, nor may its failure log that user out.
  it.each<[string, () => Promise<unknown>]>([
    ['the logout', async () => client.endSession()],
    ['another login', () => client.authenticate(CREDENTIALS)],
  ])(
    'a 401 that comes after %s refreshes nothing, repeats nothing and logs nobody out',
    async (_name, end) => {
      const late = held();
      lb.setHandler(
        backEnd({
          resource: (req) => (req.path === '/late' ? late.reply() : { body: { ok: true } }),
        }),
      );
      await loggedIn();
      const slow = failureOf(client.put('/late', { a: 1 }, {}));
      await lb.waitForRequests(1);
      await end();
      const holding = client.authentication;
      const count = lb.requests.length;
      late.release({ status: 401, body: { error: 'session ended' } });
      const failure = (await slow) as AxiosError;
      expect(failure.response?.status).toBe(401);
      await new Promise((resolve) => setTimeout(resolve, 50));
      // The logout's own end-session request aside.
      expect(
        lb.requests.slice(count).filter((r) => !r.path.endsWith('/openid-connect/logout')),
      ).toEqual([]);
      expect(logouts).toBe(0);
      expect(client.authentication).toBe(holding);
    },
  );
});

describe('requests', () => {
  it('sends get, post and put to the api subdomain with Accept "application/json" unless the request gives its own', async () => {
    lb.setHandler(() => ({ body: 'plain' }));
    await client.get('/g');
    await client.get('/h', { headers: { Accept: 'plain/text' } });
    await client.post('/p', { a: 1 }, { headers: { 'Content-Type': 'application/json' } });
    await client.put('/u', true, { headers: { 'Content-Type': 'application/json' } });
    expect(
      lb.requests.map((r) => `${r.sub} ${r.method} ${r.path} ${r.headers.accept} ${r.text}`),
    ).toEqual([
      'api GET /g application/json ',
      'api GET /h plain/text ',
      'api POST /p application/json {"a":1}',
      'api PUT /u application/json true',
    ]);
  });

  it('hands a request to the transport in the same turn, before the work the caller queued', async () => {
    const handed: string[] = [];
    const transport = client.http.defaults.adapter;
    client.http.defaults.adapter = (config) => {
      handed.push(`${config.method} ${config.url}`);
      return Promise.resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config });
    };
    try {
      let queuedRan = false;
      queueMicrotask(() => (queuedRan = true));
      const answer = client.post('/api/auth/login', { a: 1 }, {});
      expect(handed).toEqual([expect.stringMatching(/^post .*\/api\/auth\/login$/)]);
      expect(queuedRan).toBe(false);
      await answer;
    } finally {
      client.http.defaults.adapter = transport;
    }
  });

  it('decodes a JSON answer and keeps any other answer as text', async () => {
    lb.setHandler((req) => ({
      body: req.path === '/json' ? { n: 'ü' } : 'not { json',
      headers: { 'content-type': 'text/plain' },
    }));
    expect((await client.get('/json')).data).toEqual({ n: 'ü' });
    expect((await client.get('/text')).data).toBe('not { json');
  });

  it.each(['post', 'put'] as const)(
    'fails %s without options at once, without a request',
    async (method) => {
      const call = client[method] as (
        path: string,
        body: unknown,
        options?: unknown,
      ) => Promise<unknown>;
      await failureOf(call.call(client, '/p', {}));
      expect(lb.requests).toHaveLength(0);
    },
  );

  it('sends toSubDomain to its subdomain and a bare path of request to the subdomain chosen before', async () => {
    lb.setHandler(() => ({ body: {} }));
    await client.toSubDomain('auth', '/info');
    await client.request({ method: 'GET', url: '/after-auth' });
    await client.get('/g');
    await client.request({ method: 'DELETE', url: '/after-api' });
    await client.request({ method: 'GET', url: lb.baseUrl('auth') + '/absolute' });
    expect(lb.requests.map((r) => `${r.sub} ${r.method} ${r.path}`)).toEqual([
      'auth GET /info',
      'auth GET /after-auth',
      'api GET /g',
      'api DELETE /after-api',
      'auth GET /absolute',
    ]);
  });

  it('encodes a record body of a form request, whatever the letter case, and leaves a text body alone', async () => {
    lb.setHandler(() => ({ body: {} }));
    const awkward = { 'a b': "x&y=z+w ü!'()~*-._", empty: '', n: 7 };
    await client.post('/f', awkward, {
      headers: { 'CONTENT-TYPE': 'Application/X-WWW-Form-Urlencoded' },
    });
    await client.post('/t', 'a=%26', {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(lb.requests[0].text).toBe(
      new URLSearchParams(Object.entries(awkward).map(([k, v]) => [k, String(v)])).toString(),
    );
    expect(lb.requests[1].text).toBe('a=%26');
  });

  it('keeps every value inserted with pathSegment inside its one segment', async () => {
    lb.setHandler(() => ({ body: {} }));
    await client.get(`/api/enduser/keva/${pathSegment('x/../../auth?y=1#z')}/home`);
    await client.get(`/api/enduser/keva/${pathSegment('Süd 1%')}/home`);
    expect(lb.requests.map((r) => r.path)).toEqual([
      '/api/enduser/keva/x%2F..%2F..%2Fauth%3Fy%3D1%23z/home',
      '/api/enduser/keva/S%C3%BCd%201%25/home',
    ]);
  });

  it('fails a request with no answer after 10000 ms, without a response', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    lb.setHandler(() => ({ hang: true }));
    let settled = false;
    const failure = failureOf(client.get('/hang')).finally(() => (settled = true));
    await lb.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(10000 - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = (await failure) as AxiosError;
    expect(error.isAxiosError).toBe(true);
    expect(error.response).toBeUndefined();
    expect(error.message).toMatch(/timeout of 10000ms/);
  });
});

describe('house pictures', () => {
  it('gives the picture as a data URL of its lower-case content type and bytes', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 10]);
    lb.setHandler(
      backEnd({ resource: () => ({ body: bytes, headers: { 'content-type': 'Image/PNG' } }) }),
    );
    await loggedIn();
    const url = await client.getImageBase64('/api/enduser/keva/A/homeimage');
    expect(url).toBe('data:image/png;base64,' + bytes.toString('base64'));
    expect(lb.requests[0].headers).toMatchObject({ accept: '*', authorization: 'Bearer access-1' });
  });

  it('downloads the picture into a temporary PNG file with the Authorization header only', async () => {
    await loggedIn();
    const download = jest.spyOn(File, 'downloadFileAsync');
    const result = await client.cacheImageHome('/api/enduser/keva/A/homeimage');
    expect(download).toHaveBeenCalledTimes(1);
    const [url, target, options] = download.mock.calls[0];
    expect(url).toBe(lb.baseUrl('api') + '/api/enduser/keva/A/homeimage');
    expect(options?.headers).toEqual({ Authorization: 'Bearer access-1' });
    expect((target as File).uri).toMatch(/^file:\/\/\/.*\.png$/);
    expect(result.uri).toMatch(/^\/.*\.png$/);
    expect(result.uri).toBe((target as File).uri.replace('file://', ''));
  });

  it('gives up a download without an answer after 10000 ms, as every request', async () => {
    await loggedIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest
      .spyOn(File, 'downloadFileAsync')
      .mockImplementation(
        (_url, _to, options) =>
          new Promise((_resolve, reject) =>
            options?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    let settled = false;
    const failure = failureOf(client.cacheImageHome('/api/enduser/keva/A/homeimage')).finally(
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(10000 - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(((await failure) as Error).message).toMatch(/timeout of 10000ms/);
  });
});

describe('refresh schedule', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  /** A login whose answer gives the refresh token that lifetime (a record without it for undefined). */
  async function loggedInFor(lifetime: unknown) {
    lb.setHandler((req) => {
      if (req.path !== '/api/auth/login') return { body: tokenRecord(2) };
      const record: Record<string, unknown> = { ...tokenRecord(1), refresh_expires_in: lifetime };
      if (lifetime === undefined) delete record.refresh_expires_in;
      return { body: record };
    });
    await loggedIn();
  }

  /** The refresh requests sent so far, once the client had the turns to send what its timer asked. */
  async function refreshesSent(): Promise<number> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    return lb.requests.filter((r) => r.path === TOKEN_PATH).length;
  }

  it.each([
    ['0 counts as 86400 s, less the margin', 0, 86280],
    ['a lifetime of 120 s or less is not shortened', 60, 60],
    ['120 s exactly', 120, 120],
    ['half an hour, less the margin', 1800, 1680],
    ['a negative lifetime counts as 86400 s', -5, 86280],
    ['a missing lifetime counts as 86400 s', undefined, 86280],
  ])(
    '%s (the login gives %p: the refresh goes out after %p s)',
    async (_name, lifetime, seconds) => {
      await loggedInFor(lifetime);
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(await refreshesSent()).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await lb.waitForRequests(1);
      expect(await refreshesSent()).toBe(1);
    },
  );

  it('keeps a very long lifetime from firing at once', async () => {
    await loggedInFor(60 * 86400);
    await jest.advanceTimersByTimeAsync(86400 * 1000);
    expect(await refreshesSent()).toBe(0);
  });

  it('keeps at most one timer and cancels it when the token pair is forgotten', async () => {
    await loggedInFor(1800);
    await loggedInFor(60);
    expect(jest.getTimerCount()).toBe(1);
    client.setAuthentication(undefined);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1800 * 1000);
    expect(await refreshesSent()).toBe(0);
  });

  it("a new login's lifetime replaces the one before", async () => {
    await loggedInFor(1800);
    await loggedInFor(60);
    await jest.advanceTimersByTimeAsync(60 * 1000);
    await lb.waitForRequests(1);
    // The first login's refresh (after 1680 s) never goes out.
    await jest.advanceTimersByTimeAsync(1620 * 1000);
    expect(await refreshesSent()).toBe(1);
  });

  it('refreshes on the timer after login and schedules the next refresh from that answer', async () => {
    let lifetime = 60;
    lb.setHandler(
      backEnd({ refresh: () => ({ body: tokenRecord(2, { refresh_expires_in: lifetime }) }) }),
    );
    await loggedIn();
    await jest.advanceTimersByTimeAsync(1680 * 1000);
    await lb.waitForRequests(1);
    expect(lb.requests[0].path).toBe(TOKEN_PATH);
    await waitUntil(() => client.authentication?.access_token === 'access-2');
    expect(jest.getTimerCount()).toBe(1);
    lifetime = 1800;
    await jest.advanceTimersByTimeAsync(60 * 1000);
    await lb.waitForRequests(2);
    expect(lb.requests[1].path).toBe(TOKEN_PATH);
  });

  it('ignores a failed timer refresh and keeps the held pair', async () => {
    lb.setHandler(backEnd({ refresh: () => ({ status: 400, body: {} }) }));
    await loggedIn();
    const refresh = jest.spyOn(client, 'tryToRefreshToken');
    await jest.advanceTimersByTimeAsync(1680 * 1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    await expect(refresh.mock.results[0].value).rejects.toEqual({ session_expired: true });
    expect(lb.requests.map((r) => r.path)).toEqual([TOKEN_PATH]);
    expect(client.authentication).toEqual(tokenRecord(1));
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** Lets real I/O complete until the condition holds (bounded, no clock involved). */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !condition(); i++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

describe('helpers', () => {
  it('decodes a JWT payload from base64url, with "-", "_", no padding and umlauts', () => {
    const payload = { iss: ISSUER, name: 'Jürgen Größe ~~~???>>> ???~~~ ÿÿ>>', n: 1 };
    const token = jwt(payload);
    const segment = token.split('.')[1];
    expect(segment.match(/-/g)?.length).toBeGreaterThanOrEqual(2);
    expect(segment.match(/_/g)?.length).toBeGreaterThanOrEqual(2);
    expect(segment).not.toMatch(/=/);
    expect(client.parseJwt(token)).toEqual(payload);
    for (const extra of ['', 'a', 'ab']) expect(client.parseJwt(jwt({ extra }))).toEqual({ extra });
  });

  it.each([
    ['https://host/auth/realms/keva', 'keva'],
    ['https://host/auth/realms/', ''],
    ['https://', ''],
    ['host/auth/realms/keva', ''],
    [undefined, ''],
  ])('takes the realm of %p as %p', (issuer, realm) => {
    expect(client.getRealmFormUrl(issuer)).toBe(realm);
  });

  it.each<[string, unknown[], string]>([
    ['/realms/{0}/x', ['keva'], '/realms/keva/x'],
    ['{0}-{1}', ['a'], 'a-{1}'],
    ['{1}{0}{1}', [1, 2], '212'],
    ['{x}{}', ['a'], '{x}{}'],
    // A marker whose value is missing stays, also inside the list; a marker may have two digits.
    ['{0}{1}', ['a', undefined], 'a{1}'],
    ['{10}', Array.from({ length: 11 }, (_v, i) => i), '10'],
  ])('fills %p with %p', (template, values, result) => {
    expect(client.format(template, values)).toBe(result);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['?#&', '%3F%23%26'],
    [42, '42'],
    ['ü', '%C3%BC'],
    ['', ''],
  ])('encodes %p as the one path segment %p', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it.each(['.', '..'])('refuses %p as a path segment', (value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });
});
