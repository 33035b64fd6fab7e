import { api } from './api';
import {
  isServiceReached,
  onServiceChange,
  reportConnection,
  reportServiceAnswer,
  reportServiceSilent,
} from './connection';
import { held, on, setUpTestBackend } from '../test/testStore';
import type { Reply } from '../test/loopback';

jest.mock('./platform/files', () => require('../test/testFiles').nodeFiles);

const backend = setUpTestBackend();

afterEach(() => {
  jest.useRealTimers();
  reportConnection(true);
  reportServiceAnswer(true);
});

const get = (path: string) => api.get(path).catch(() => undefined);

describe("the service's reachability, from the app's own requests", () => {
  test.each<[string, boolean, Reply]>([
    // A gateway's answers for a service behind it that is down count as none.
    ['status 502', false, { status: 502 }],
    ['status 503', false, { status: 503 }],
    ['status 504', false, { status: 504 }],
    // Any other answer is the service's own, however bad.
    ['status 500', true, { status: 500 }],
    ['status 404', true, { status: 404 }],
    ['status 401', true, { status: 401, body: { error: 'Could not authorize user' } }],
    ['a page with status 200', true, { body: '<html></html>' }],
  ])('two requests in a row answered with %s: reached %p', async (_name, reached, reply) => {
    backend.routes = [on('GET', '/x', reply)];
    await get('/x');
    expect(isServiceReached()).toBe(true);
    await get('/x');
    expect(isServiceReached()).toBe(reached);
  });

  test('two requests without an answer in time; the next answer ends it at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const heard: boolean[] = [];
    const stop = onServiceChange((reached) => heard.push(reached));
    backend.routes = [on('GET', '/x', { hang: true }), on('GET', '/y', { body: {} })];
    const both = Promise.all([get('/x'), get('/x')]);
    await backend.loop.waitForRequests(2);
    await jest.advanceTimersByTimeAsync(10000);
    await both;
    expect(isServiceReached()).toBe(false);
    await get('/y');
    expect(isServiceReached()).toBe(true);
    expect(heard).toEqual([false, true]);
    stop();
  });

  test('one request without an answer is no outage; an answer between two starts the count anew', async () => {
    backend.routes = [on('GET', '/down', { status: 503 }), on('GET', '/up', { body: {} })];
    await get('/down');
    await get('/up');
    await get('/down');
    expect(isServiceReached()).toBe(true);
  });

  test('a silent periodic refresh (or the platform without internet) says so at once, until an answer', async () => {
    reportServiceSilent();
    expect(isServiceReached()).toBe(false);
    backend.routes = [on('GET', '/y', { body: {} })];
    await get('/y');
    expect(isServiceReached()).toBe(true);
  });

  test('without a connection the failures say nothing of the service; its return starts the count anew', async () => {
    backend.routes = [on('GET', '/down', { status: 503 })];
    await get('/down');
    reportConnection(false);
    reportServiceSilent();
    await get('/down');
    await get('/down');
    expect(isServiceReached()).toBe(true);
    reportConnection(true);
    await get('/down');
    expect(isServiceReached()).toBe(true);
  });

  test('a failure that arrives after its session ended says nothing to the next one', async () => {
    const late = held({ status: 503 });
    backend.routes = [on('GET', '/late', late.reply), on('GET', '/down', { status: 503 })];
    const waiting = get('/late');
    await backend.loop.waitForRequests(1);
    api.setAuthentication(undefined);
    await get('/down');
    late.release();
    await waiting;
    expect(isServiceReached()).toBe(true);
  });
});
