/*
 * Runs the kept-dashboard functions against a fake keychain and checks whose state is on the
 * device after each step. The saved credentials decide what may be written: a dashboard is stored
 * only while they name the user given to `keepFor`. A second tab is played by writing to the
 * storage directly, which leaves this session's own user in place. Each call is awaited, so a read
 * sees the writes queued before it.
 */
import * as secureStorage from './platform/secureStorage';
import {
  LAST_STATE_KEY,
  forgetKept,
  forgetKeptOfSession,
  keepDashboard,
  keepFor,
  readKept,
  type KeptDashboard,
} from './lastState';
import { AUTH_STORAGE_KEY } from './storageKeys';
import { nativeKeychain } from '../test/fakeKeychain';

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);

const dashboard = (title: string): KeptDashboard => ({
  data: { timestamp: '2026-06-21T13:00:00Z' },
  savedAt: 1,
  title,
  description: '',
  imageHomeURL: '',
});
const saveCredentials = (username: string) =>
  secureStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ username, password: 'p' }));

beforeEach(async () => {
  // The module is not loaded anew between tests, so `forgetKept` must clear its remembered user as
  // well as the storage.
  nativeKeychain.reset();
  await forgetKept();
});

// Another tab of the same browser shares the storage but not this tab's session: it saves its own
// user's credentials and keeps that user's dashboards.
async function anotherTabLogsIn(username: string) {
  // Goes past `keepFor`, so the module still holds the first user while the storage names another.
  await saveCredentials(username);
  await secureStorage.setItem(
    LAST_STATE_KEY,
    JSON.stringify({ username, systems: { B: dashboard(`${username}s Haus`) } }),
  );
}

describe('the last known state belongs to one user', () => {
  test("kept while the saved credentials are the session's user's", async () => {
    await saveCredentials('anna');
    await keepFor('anna');
    await keepDashboard('A', dashboard('Annas Haus'));
    expect(await readKept()).toEqual({ username: 'anna', systems: { A: dashboard('Annas Haus') } });
  });

  test("another tab's user saved since: this session keeps nothing more, and mixes nothing in", async () => {
    await saveCredentials('anna');
    await keepFor('anna');
    await keepDashboard('A', dashboard('Annas Haus'));
    await anotherTabLogsIn('bert');
    // The queued step finds bert's credentials where anna's are needed and returns before it
    // writes.
    await keepDashboard('A', dashboard('Annas Haus, später'));
    expect(await readKept()).toEqual({ username: 'bert', systems: { B: dashboard('berts Haus') } });
    // This session's logout leaves the other user's state alone.
    await forgetKeptOfSession();
    expect(await readKept()).toEqual({ username: 'bert', systems: { B: dashboard('berts Haus') } });
  });

  test('a write never drops what another tab of the same user kept meanwhile', async () => {
    await saveCredentials('anna');
    await keepFor('anna');
    await keepDashboard('A', dashboard('Haus A'));
    // Replaces the whole entry by one that holds B alone; the next write reads that and adds A, so
    // both are left.
    await anotherTabLogsIn('anna');
    await keepDashboard('A', dashboard('Haus A, neu'));
    expect((await readKept())?.systems).toEqual({
      A: dashboard('Haus A, neu'),
      B: dashboard('annas Haus'),
    });
  });

  test("the session's end removes its user's state and keeps nothing after it", async () => {
    await saveCredentials('anna');
    await keepFor('anna');
    await keepDashboard('A', dashboard('Annas Haus'));
    await forgetKeptOfSession();
    expect(await readKept()).toBeNull();
    // The session's end has cleared the user, so this call returns without queuing a write.
    await keepDashboard('A', dashboard('Annas Haus'));
    expect(await readKept()).toBeNull();
  });

  test('without saved credentials nothing is kept', async () => {
    // The user is set, but there are no credentials to match, so the write is skipped.
    await keepFor('anna');
    await keepDashboard('A', dashboard('Annas Haus'));
    expect(await readKept()).toBeNull();
  });
});
