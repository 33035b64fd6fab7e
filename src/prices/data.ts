// The prices kept on the device, per user and system: the service has no field for them. One entry
// of the protected storage per user ("@AppStore:prices:" + the account), holding each system's two
// prices. They outlive a logout and the removal of the saved credentials; only the user removes them
// (the prices screen). Screens read them through `usePrices`, which draws again when they change.
import { useEffect, useSyncExternalStore } from 'react';
import { api } from '../core/api';
import * as secureStorage from '../core/platform/secureStorage';
import { isRecord } from '../core/answers';
import { isPrice, type Prices } from './prices';

export const PRICES_KEY_PREFIX = '@AppStore:prices:';

type Kept = Record<string, Prices>;

/** What a screen knows of a system's prices. */
export type PricesState =
  | { status: 'loading' }
  /** Read: the system's prices, or null when none are kept. */
  | { status: 'ready'; prices: Prices | null }
  /** The storage cannot be read (no keychain, no IndexedDB), or no account is logged in. */
  | { status: 'unavailable' };

const LOADING: PricesState = { status: 'loading' };
const UNAVAILABLE: PricesState = { status: 'unavailable' };

/** Each user's kept record as last read or written; a failed read is not kept, the next use reads again. */
const cache = new Map<string, Kept>();
const reading = new Map<string, Promise<Kept>>();
/** One write after another per user, each from the record the one before left. */
const writes = new Map<string, Promise<unknown>>();
/** Users whose entry could not be read in this run. */
const failed = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;
const changed = () => {
  version += 1;
  for (const l of [...listeners]) l();
};

const entryOf = (user: string) => PRICES_KEY_PREFIX + user;

/** The kept record's usable prices; anything else in it is dropped. */
function keptOf(text: string | null): Kept {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  const kept: Kept = {};
  if (!isRecord(parsed)) return kept;
  for (const [system, value] of Object.entries(parsed)) {
    if (isRecord(value) && isPrice(value.purchase) && isPrice(value.feedIn))
      kept[system] = { purchase: value.purchase, feedIn: value.feedIn };
  }
  return kept;
}

function read(user: string): Promise<Kept> {
  const hit = cache.get(user);
  if (hit) return Promise.resolve(hit);
  let pending = reading.get(user);
  if (!pending) {
    pending = secureStorage.getItem(entryOf(user)).then(keptOf);
    reading.set(user, pending);
    pending.then(
      (kept) => {
        if (reading.get(user) !== pending) return;
        reading.delete(user);
        cache.set(user, kept);
        changed();
      },
      () => {
        reading.delete(user);
        failed.add(user);
        changed();
      },
    );
  }
  return pending;
}

/** The logged-in account; the prices belong to it. */
const currentUser = (): string | null => api.account();

function queue(user: string, change: (kept: Kept) => Kept): Promise<void> {
  const step = (writes.get(user) ?? Promise.resolve())
    .catch(() => undefined)
    .then(async () => {
      // An entry that cannot be read (its key lost with the browser's data, a keychain reset) is
      // gone for good: a new save starts it afresh rather than failing for ever.
      const next = change(await read(user).catch(() => ({})));
      const entry = entryOf(user);
      if (Object.keys(next).length === 0) await secureStorage.deleteItem(entry);
      else await secureStorage.setItem(entry, JSON.stringify(next));
      cache.set(user, next);
      failed.delete(user);
      changed();
    });
  writes.set(user, step);
  return step;
}

/** Keeps a system's prices for the logged-in user. Fails when no one is logged in or the storage refuses. */
export function savePrices(systemId: string, prices: Prices): Promise<void> {
  const user = currentUser();
  if (!user) return Promise.reject(new Error('no account to keep prices for'));
  return queue(user, (kept) => ({ ...kept, [systemId]: { ...prices } }));
}

/** Removes a system's prices of the logged-in user; the entry goes with the user's last system. */
export function removePrices(systemId: string): Promise<void> {
  const user = currentUser();
  if (!user) return Promise.reject(new Error('no account to remove prices for'));
  return queue(user, (kept) => {
    const next = { ...kept };
    delete next[systemId];
    return next;
  });
}

/** A system's prices as known now, without waiting: loading until the user's entry has been read. */
export function pricesNow(systemId: unknown, user: string | null = currentUser()): PricesState {
  if (!user || (typeof systemId !== 'string' && typeof systemId !== 'number')) return UNAVAILABLE;
  const kept = cache.get(user);
  if (kept) {
    const prices = Object.prototype.hasOwnProperty.call(kept, String(systemId))
      ? kept[String(systemId)]
      : null;
    return { status: 'ready', prices };
  }
  return failed.has(user) ? UNAVAILABLE : LOADING;
}

/** Reads the system's prices for the logged-in user; null when none are kept. Fails as the storage does. */
export async function loadPrices(systemId: string): Promise<Prices | null> {
  const user = currentUser();
  if (!user) throw new Error('no account to read prices for');
  const kept = await read(user);
  return Object.prototype.hasOwnProperty.call(kept, systemId) ? kept[systemId] : null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const getVersion = () => version;

/** A system's prices for the logged-in user, read from the device at the first use; follows changes. */
export function usePrices(systemId: unknown): PricesState {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const user = currentUser();
  const state = pricesNow(systemId, user);
  useEffect(() => {
    if (user && state.status === 'loading') read(user).catch(() => undefined);
  }, [user, state.status]);
  return state;
}

/** Tests only: forgets what this run has read, as a new start of the app would. */
export function forgetReadPrices(): void {
  cache.clear();
  reading.clear();
  writes.clear();
  failed.clear();
  changed();
}
