// One walk through the protocol over real HTTP on loopback, as the app talks to the server.
import http from 'node:http';
import { startServer } from './app';
import { manualClock } from './clock';
import { SUMMER_NOON, refreshForm } from './testkit';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let port: number;

function send(
  sub: string,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const host = sub ? `${sub}.localhost:${port}` : `localhost:${port}`;
      const req = http.request(
        { host: '127.0.0.1', port, method, path, headers: { host, ...headers } },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    },
  );
}

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dataDir: null,
    webDir: '/nonexistent',
    accessTtl: 300,
    refreshTtl: 1800,
    clock: manualClock(SUMMER_NOON),
    testControls: false,
  });
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  await server.close();
});

it('logs in, lists, reads live data and refreshes over real HTTP', async () => {
  expect(server.url).toBe(`http://localhost:${port}`);
  const login = await send(
    'api',
    'POST',
    '/api/auth/login',
    JSON.stringify({ username: 'demo-drei', password: 'sonnenschein', offline_access: true }),
    { 'content-type': 'application/json', accept: 'application/json' },
  );
  expect(login.status).toBe(200);
  const rec = JSON.parse(login.text);
  const auth = {
    authorization: `${rec.token_type} ${rec.access_token}`,
    accept: 'application/json',
  };
  const iss = JSON.parse(Buffer.from(rec.refresh_token.split('.')[1], 'base64url').toString()).iss;
  expect(iss).toBe(`http://auth.localhost:${port}/auth/realms/keva`);

  const list = JSON.parse((await send('api', 'GET', '/api/energysystem', undefined, auth)).text);
  expect(list).toHaveLength(3);
  const home = await send(
    'api',
    'GET',
    `/api/enduser/keva/${encodeURIComponent(list[0].LOCATION)}/home`,
    undefined,
    auth,
  );
  expect(home.status).toBe(200);
  expect(JSON.parse(home.text).components).toHaveLength(6);

  const refreshed = await send(
    'auth',
    'POST',
    '/auth/realms/keva/protocol/openid-connect/token',
    refreshForm(rec.refresh_token),
    {
      'content-type': 'application/x-www-form-urlencoded',
      ...auth,
    },
  );
  expect(refreshed.status).toBe(200);
  const info = await send(
    'auth',
    'GET',
    '/auth/realms/keva/protocol/openid-connect/userinfo',
    undefined,
    {
      authorization: `Bearer ${JSON.parse(refreshed.text).access_token}`,
    },
  );
  expect(JSON.parse(info.text).preferred_username).toBe('demo-drei');

  const preflight = await send('api', 'OPTIONS', '/api/energysystem', undefined, {
    origin: `http://localhost:${port}`,
    'access-control-request-method': 'GET',
    'access-control-request-headers': 'authorization,accept',
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-origin']).toBe(`http://localhost:${port}`);
});

it("answers of the service carry its own clock as the Date header, which the app's page may read", async () => {
  const origin = `http://localhost:${port}`;
  const live = await send('api', 'GET', '/api/energysystem', undefined, { origin });
  // The simulated clock, not the machine's: the clock that stamps the live data.
  expect(live.headers.date).toBe(new Date(SUMMER_NOON).toUTCString());
  expect(live.headers['access-control-expose-headers']).toBe('Date');
  const foreign = await send('api', 'GET', '/api/energysystem', undefined, {
    origin: 'https://elsewhere.example',
  });
  expect(foreign.headers['access-control-expose-headers']).toBeUndefined();
  // The page's own files keep the machine's Date.
  const page = await send('', 'GET', '/');
  expect(page.headers.date).not.toBe(new Date(SUMMER_NOON).toUTCString());
});
