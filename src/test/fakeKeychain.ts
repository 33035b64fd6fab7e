// An in-memory stand-in for the native keychain module behind expo-secure-store, so that the real
// JavaScript layer (with its key rules) runs in tests. Install it in a test file with
//   jest.mock('expo-secure-store/build/ExpoSecureStore', () => require('../test/fakeKeychain').keychainModule);

export interface FakeKeychain {
  entries: Map<string, string>;
  /** Set to make every write (or read) fail like a locked or broken keychain. */
  failWrites: boolean;
  failReads: boolean;
  reset(): void;
  getValueWithKeyAsync(key: string, options?: unknown): Promise<string | null>;
  setValueWithKeyAsync(value: string, key: string, options?: unknown): Promise<void>;
  deleteValueWithKeyAsync(key: string, options?: unknown): Promise<void>;
}

export const nativeKeychain: FakeKeychain = {
  entries: new Map(),
  failWrites: false,
  failReads: false,
  reset() {
    this.entries.clear();
    this.failWrites = false;
    this.failReads = false;
  },
  async getValueWithKeyAsync(key) {
    if (this.failReads) throw new Error('keychain not readable');
    return this.entries.get(key) ?? null;
  },
  async setValueWithKeyAsync(value, key) {
    if (this.failWrites) throw new Error('keychain not writable');
    this.entries.set(key, value);
  },
  async deleteValueWithKeyAsync(key) {
    this.entries.delete(key);
  },
};

/** The module shape that jest.mock needs for the native module's file. */
export const keychainModule = { __esModule: true, default: nativeKeychain };
