import type * as Contract from './secureStorage';

// A browser has no keychain. Entries are kept encrypted at rest: AES-GCM under a key that
// WebCrypto creates as non-extractable, so page scripts can use it but nobody can read it out, and
// that IndexedDB keeps as the key object itself. localStorage holds only the IV and the ciphertext,
// bound to the entry's name, so a ciphertext moved to another name does not decrypt.

/** Keeps the one key of the storage. */
export interface KeyStore {
  /** Stores `candidate` unless a key is kept already; resolves the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/** Where the encrypted entries live (localStorage in the browser). */
export interface TextArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageParts {
  crypto: Crypto;
  keys: KeyStore;
  area: TextArea;
}

const ENTRY_PREFIX = 'keva.secure:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createWebSecureStorage(parts: () => WebSecureStorageParts): typeof Contract {
  let key: Promise<CryptoKey> | undefined;

  function theKey(): Promise<CryptoKey> {
    if (!key) {
      const { crypto, keys } = parts();
      key = crypto.subtle
        .generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        .then((candidate) => keys.keep(candidate));
      // A failure (no IndexedDB, no WebCrypto) is tried again at the next use.
      key.catch(() => (key = undefined));
    }
    return key;
  }

  return {
    async getItem(name) {
      const stored = parts().area.getItem(ENTRY_PREFIX + name);
      if (stored === null) return null;
      const { iv, data } = JSON.parse(stored) as { iv: string; data: string };
      const plain = await parts().crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
        await theKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const { crypto, area } = parts();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await theKey(),
        new TextEncoder().encode(value),
      );
      area.setItem(
        ENTRY_PREFIX + name,
        JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
      );
    },
    async deleteItem(name) {
      parts().area.removeItem(ENTRY_PREFIX + name);
    },
  };
}

const DB_NAME = 'keva-secure-storage';
const DB_STORE = 'keys';
const KEY_ID = 'entries';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key in IndexedDB; one read-write transaction decides between two tabs that start at once. */
export const indexedDbKeyStore: KeyStore = {
  async keep(candidate) {
    const db = await openDatabase();
    try {
      return await new Promise<CryptoKey>((resolve, reject) => {
        const tx = db.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let kept = candidate;
        const found = store.get(KEY_ID);
        found.onsuccess = () => {
          if (found.result) kept = found.result as CryptoKey;
          else store.add(candidate, KEY_ID);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    } finally {
      db.close();
    }
  },
};

const storage = createWebSecureStorage(() => ({
  crypto: globalThis.crypto,
  keys: indexedDbKeyStore,
  area: globalThis.localStorage,
}));

export const { getItem, setItem, deleteItem } = storage;

({ getItem, setItem, deleteItem }) satisfies typeof Contract;
