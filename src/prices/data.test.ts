jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);

import { LOGOUT_SUCCSESS, SESSION_EXPIRED } from '../core/actions';
import { api } from '../core/api';
import { AUTH_STORAGE_KEY } from '../core/session';
import { LAST_STATE_KEY } from '../core/lastState';
import { keychainKeyOf } from '../core/platform/secureStorage.native'; // eslint-disable-line no-restricted-imports -- the keychain's own names
import { makeStore } from '../root/store';
import { nativeKeychain } from '../test/fakeKeychain';
import {
  forgetReadPrices,
  loadPrices,
  pricesNow,
  removePrices,
  savePrices,
  PRICES_KEY_PREFIX,
} from './data';

const claims = (payload: object) =>
  `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

/** The client holds a pair of this account, as after its login. */
function logInAs(username: string) {
  api.setAuthentication(undefined);
  api.setAuthentication({
    access_token: claims({ preferred_username: username, sub: `id-${username}` }),
    token_type: 'Bearer',
    refresh_token: claims({ iss: 'http://auth.localhost/auth/realms/keva' }),
    refresh_expires_in: 1800,
  });
}

const entryOf = (user: string) =>
  nativeKeychain.entries.get(keychainKeyOf(PRICES_KEY_PREFIX + user));

/** As a new start of the app: nothing read yet. */
const restart = () => forgetReadPrices();

beforeEach(() => {
  nativeKeychain.reset();
  restart();
  logInAs('anna');
});
afterAll(() => api.setAuthentication(undefined));

describe('prices on the device', () => {
  test('are kept per user and system, and read back after a new start', async () => {
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    await savePrices('ES-2', { purchase: 30, feedIn: 0 });
    logInAs('bert');
    await savePrices('ES-1', { purchase: 40, feedIn: 7 });

    restart();
    logInAs('anna');
    expect(await loadPrices('ES-1')).toEqual({ purchase: 32.5, feedIn: 8.1 });
    expect(await loadPrices('ES-2')).toEqual({ purchase: 30, feedIn: 0 });
    expect(await loadPrices('ES-3')).toBeNull();
    logInAs('bert');
    expect(await loadPrices('ES-1')).toEqual({ purchase: 40, feedIn: 7 });
    expect(await loadPrices('ES-2')).toBeNull();
    expect(JSON.parse(entryOf('anna')!)).toEqual({
      'ES-1': { purchase: 32.5, feedIn: 8.1 },
      'ES-2': { purchase: 30, feedIn: 0 },
    });
  });

  test('are kept for no one while no account is named, and the save says so', async () => {
    api.setAuthentication(undefined);
    api.setAuthentication({
      access_token: 'opaque',
      token_type: 'Bearer',
      refresh_token: 'r',
      refresh_expires_in: 1800,
    });
    // An opaque token names no one, and no login told a name: nothing to keep them for.
    expect(pricesNow('ES-1')).toEqual({ status: 'unavailable' });
    await expect(savePrices('ES-1', { purchase: 1, feedIn: 1 })).rejects.toBeDefined();
    api.setAuthentication(undefined);
    expect(pricesNow('ES-1')).toEqual({ status: 'unavailable' });
    expect(nativeKeychain.entries.size).toBe(0);
  });

  test('survive a logout, an expired session and the removal of the saved credentials', async () => {
    const store = makeStore();
    nativeKeychain.entries.set(keychainKeyOf(AUTH_STORAGE_KEY), '{"username":"anna"}');
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    store.dispatch({ type: SESSION_EXPIRED, payload: true });
    store.dispatch({ type: LOGOUT_SUCCSESS });
    await new Promise((resolve) => setImmediate(resolve));
    expect(nativeKeychain.entries.has(keychainKeyOf(AUTH_STORAGE_KEY))).toBe(false);
    expect(nativeKeychain.entries.has(keychainKeyOf(LAST_STATE_KEY))).toBe(false);

    restart();
    logInAs('anna');
    expect(await loadPrices('ES-1')).toEqual({ purchase: 32.5, feedIn: 8.1 });
  });

  test('go only when the user removes them; the entry goes with the last system', async () => {
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    await savePrices('ES-2', { purchase: 30, feedIn: 6 });
    await removePrices('ES-1');
    expect(pricesNow('ES-1')).toEqual({ status: 'ready', prices: null });
    expect(JSON.parse(entryOf('anna')!)).toEqual({ 'ES-2': { purchase: 30, feedIn: 6 } });
    await removePrices('ES-2');
    expect(entryOf('anna')).toBeUndefined();
  });

  test('saves one after another, each from the record the one before left', async () => {
    await Promise.all([
      savePrices('ES-1', { purchase: 1, feedIn: 1 }),
      savePrices('ES-2', { purchase: 2, feedIn: 2 }),
      savePrices('ES-1', { purchase: 3, feedIn: 3 }),
    ]);
    restart();
    expect(await loadPrices('ES-1')).toEqual({ purchase: 3, feedIn: 3 });
    expect(await loadPrices('ES-2')).toEqual({ purchase: 2, feedIn: 2 });
  });

  test('a kept record that is no JSON, or holds values no form could save, gives only its usable prices', async () => {
    nativeKeychain.entries.set(
      keychainKeyOf(PRICES_KEY_PREFIX + 'anna'),
      JSON.stringify({
        good: { purchase: 32.5, feedIn: 8.1 },
        negative: { purchase: -1, feedIn: 8 },
        high: { purchase: 250, feedIn: 8 },
        text: { purchase: '32,5', feedIn: 8 },
        missing: { purchase: 32 },
        none: null,
      }),
    );
    expect(await loadPrices('good')).toEqual({ purchase: 32.5, feedIn: 8.1 });
    for (const system of ['negative', 'high', 'text', 'missing', 'none', 'toString'])
      expect(await loadPrices(system)).toBeNull();

    restart();
    nativeKeychain.entries.set(keychainKeyOf(PRICES_KEY_PREFIX + 'anna'), '{not json');
    expect(await loadPrices('good')).toBeNull();
  });

  test('a storage that cannot be read says so, and a save starts the entry afresh', async () => {
    nativeKeychain.failReads = true;
    await expect(loadPrices('ES-1')).rejects.toBeDefined();
    expect(pricesNow('ES-1')).toEqual({ status: 'unavailable' });
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    expect(pricesNow('ES-1')).toEqual({ status: 'ready', prices: { purchase: 32.5, feedIn: 8.1 } });
  });

  test('a storage that refuses the write fails the save and keeps what was read', async () => {
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    nativeKeychain.failWrites = true;
    await expect(savePrices('ES-1', { purchase: 1, feedIn: 1 })).rejects.toBeDefined();
    expect(pricesNow('ES-1')).toEqual({ status: 'ready', prices: { purchase: 32.5, feedIn: 8.1 } });
    // The next save is not held up by the failed one.
    nativeKeychain.failWrites = false;
    await savePrices('ES-1', { purchase: 2, feedIn: 2 });
    restart();
    expect(await loadPrices('ES-1')).toEqual({ purchase: 2, feedIn: 2 });
  });
});
