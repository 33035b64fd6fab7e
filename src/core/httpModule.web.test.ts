// The browser's HTTP client comes in a chunk of its own: the API client works before it is there.
import { startLoopback, type Loopback } from '../test/loopback';
import type { ApiClient as Client } from './ApiClient';

// The API client and `newClient` both reach the browser's variant through this name, so they share
// its one `loaded` and `loading` state.
jest.mock('./httpModule', () => jest.requireActual('./httpModule.web'));
// The chunk arrives when the test lets it.
let deliver: () => void = () => undefined;
// The promise stays open until `deliver` is called, and `deliver` is bound to it only when
// `loadHttpChunk` runs; a call before that resolves nothing, so a load must be under way first.
jest.mock('./httpChunk', () => ({
  loadHttpChunk: () =>
    new Promise((resolve) => (deliver = () => resolve(jest.requireActual('./http')))),
}));

let lb: Loopback;
beforeEach(async () => {
  // The variant keeps its chunk in module variables; a fresh registry makes them undefined again,
  // which is why `newClient` requires its modules anew in each test.
  jest.resetModules();
  lb = await startLoopback((req) =>
    req.path === '/api/auth/login'
      ? {
          body: {
            access_token: 'access-1',
            token_type: 'Bearer',
            refresh_token: 'h.e30.s',
            refresh_expires_in: 1800,
          },
        }
      : { body: { ok: true } },
  );
});
afterEach(() => lb.close());

function newClient(): { client: Client; module: typeof import('./httpModule.web') } {
  const { ApiClient } = require('./ApiClient') as typeof import('./ApiClient');
  const client = new ApiClient(() => undefined);
  client.setBaseUrlResolver((sub) => lb.baseUrl(sub));
  return { client, module: require('./httpModule') };
}

test('a login before the chunk is there waits for it, and later requests carry its token', async () => {
  const { client, module } = newClient();
  expect(module.loadedHttp()).toBeUndefined();
  const login = client.authenticate({ username: 'anna', password: 'geheim', offline_access: true });
  // Gives a request that did not wait for the chunk time to reach the loopback, so that the zero
  // below means something.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(lb.requests).toHaveLength(0);
  deliver();
  await login;
  expect(module.loadedHttp()).toBeDefined();
  await client.get('/api/energysystem');
  expect(lb.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/api/auth/login', undefined],
    ['/api/energysystem', 'Bearer access-1'],
  ]);
  client.setAuthentication(undefined);
});

test('prepare fetches the chunk and makes the client ahead of the first request', async () => {
  const { client, module } = newClient();
  client.setAuthentication({
    access_token: 'access-9',
    token_type: 'Bearer',
    refresh_token: 'h.e30.s',
    refresh_expires_in: 1800,
  });
  client.prepare();
  deliver();
  // Joins the load already in flight instead of starting a second one.
  await module.loadHttp();
  // The token was set before the client existed, so its making must take over the earlier
  // authentication.
  expect(client.http.defaults.headers.common.Authorization).toBe('Bearer access-9');
  client.setAuthentication(undefined);
  expect(client.http.defaults.headers.common.Authorization).toBeUndefined();
});
