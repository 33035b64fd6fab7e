// eslint-disable-next-line no-restricted-imports -- the browser variant, tested with Node's WebCrypto
import { createWebSecureStorage, type KeyStore, type TextArea } from './secureStorage.web';

function memoryArea(): TextArea & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/** Keeps the first key it is given, like the IndexedDB store does. */
function memoryKeys(): KeyStore & { kept?: CryptoKey } {
  const store: KeyStore & { kept?: CryptoKey } = {
    async keep(candidate) {
      store.kept ??= candidate;
      return store.kept;
    },
  };
  return store;
}

const PASSWORD = 'g&h=i+j ü';
const ENTRY = JSON.stringify({ username: 'anna', password: PASSWORD, offline_access: true });

function storage(keys = memoryKeys(), area = memoryArea()) {
  return {
    keys,
    area,
    ...createWebSecureStorage(() => ({ crypto: globalThis.crypto, keys, area })),
  };
}

describe('web secure storage', () => {
  it('reads back what it wrote and deletes it', async () => {
    const s = storage();
    await expect(s.getItem('@AppStore:authentication')).resolves.toBeNull();
    await s.setItem('@AppStore:authentication', ENTRY);
    await expect(s.getItem('@AppStore:authentication')).resolves.toBe(ENTRY);
    await s.deleteItem('@AppStore:authentication');
    await expect(s.getItem('@AppStore:authentication')).resolves.toBeNull();
    expect(s.area.data.size).toBe(0);
  });

  it('keeps only the IV and the ciphertext at rest, with a fresh IV for every write', async () => {
    const s = storage();
    await s.setItem('n', ENTRY);
    const first = s.area.data.get('keva.secure:n')!;
    await s.setItem('n', ENTRY);
    const second = s.area.data.get('keva.secure:n')!;
    for (const stored of [first, second]) {
      expect(stored).not.toContain('anna');
      expect(stored).not.toContain('g&h');
      expect(Object.keys(JSON.parse(stored))).toEqual(['iv', 'data']);
    }
    expect(JSON.parse(first).iv).not.toBe(JSON.parse(second).iv);
  });

  it('uses a key that cannot be read out', async () => {
    const s = storage();
    await s.setItem('n', 'v');
    expect(s.keys.kept?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', s.keys.kept!)).rejects.toThrow();
  });

  it('uses the key that is kept already, so a reloaded page reads the entries', async () => {
    const keys = memoryKeys();
    const area = memoryArea();
    await storage(keys, area).setItem('n', ENTRY);
    await expect(storage(keys, area).getItem('n')).resolves.toBe(ENTRY);
  });

  it.each<[string, (area: Map<string, string>) => string]>([
    [
      'moved to another name',
      (a) => (a.set('keva.secure:other', a.get('keva.secure:n')!), 'other'),
    ],
    [
      'tampered with',
      (a) => {
        const stored = JSON.parse(a.get('keva.secure:n')!);
        stored.data = (stored.data[0] === 'A' ? 'B' : 'A') + stored.data.slice(1);
        a.set('keva.secure:n', JSON.stringify(stored));
        return 'n';
      },
    ],
  ])('refuses an entry that was %s', async (_name, change) => {
    const s = storage();
    await s.setItem('n', ENTRY);
    const name = change(s.area.data);
    await expect(s.getItem(name)).rejects.toThrow();
  });

  it('refuses an entry under a lost key', async () => {
    const area = memoryArea();
    await storage(memoryKeys(), area).setItem('n', ENTRY);
    await expect(storage(memoryKeys(), area).getItem('n')).rejects.toThrow();
  });

  it('fails a write when no key can be kept, and tries again at the next use', async () => {
    const keys = memoryKeys();
    const keep = keys.keep;
    keys.keep = () => Promise.reject(new Error('no IndexedDB'));
    const s = storage(keys);
    await expect(s.setItem('n', ENTRY)).rejects.toThrow('no IndexedDB');
    expect(s.area.data.size).toBe(0);
    keys.keep = keep;
    await s.setItem('n', ENTRY);
    await expect(s.getItem('n')).resolves.toBe(ENTRY);
  });
});
