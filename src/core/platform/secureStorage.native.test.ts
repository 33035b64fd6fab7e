jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../../test/fakeKeychain').keychainModule,
);

import { nativeKeychain } from '../../test/fakeKeychain';
import { deleteItem, getItem, setItem } from './secureStorage';
// eslint-disable-next-line no-restricted-imports -- the key mapping exists only in the phone variant
import { keychainKeyOf } from './secureStorage.native';

beforeEach(() => nativeKeychain.reset());

describe('keychain keys', () => {
  it.each([
    ['@AppStore:authentication', '_40AppStore_3Aauthentication'],
    ['plain.name-1', 'plain.name-1'],
    ['a_b', 'a_5Fb'],
    ['Grüße', 'Gr_C3_BC_C3_9Fe'],
  ])('maps %p to %p', (name, key) => {
    expect(keychainKeyOf(name)).toBe(key);
    expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('keeps distinct names distinct', () => {
    const names = ['a_b', 'a:b', 'a_5Fb', 'a b', 'a/b', 'ab', 'a\u0101', 'a\u0010' + '1'];
    expect(new Set(names.map(keychainKeyOf)).size).toBe(names.length);
  });

  it('refuses an empty name', () => {
    expect(() => keychainKeyOf('')).toThrow();
  });
});

describe('entries', () => {
  it('writes, reads and deletes an entry under its keychain key', async () => {
    await setItem('@AppStore:authentication', '{"username":"anna"}');
    expect([...nativeKeychain.entries]).toEqual([
      ['_40AppStore_3Aauthentication', '{"username":"anna"}'],
    ]);
    await expect(getItem('@AppStore:authentication')).resolves.toBe('{"username":"anna"}');
    await deleteItem('@AppStore:authentication');
    await expect(getItem('@AppStore:authentication')).resolves.toBeNull();
    await expect(deleteItem('@AppStore:authentication')).resolves.toBeUndefined();
  });

  it('passes a failing write on', async () => {
    nativeKeychain.failWrites = true;
    await expect(setItem('x', 'y')).rejects.toThrow('keychain not writable');
  });
});
