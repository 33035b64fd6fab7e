// The last known dashboard of each of the saved user's systems, kept on the device only while the
// user has chosen to save the credentials, so that the login can show it without a connection.
// It lives in the protected storage beside the credentials (encrypted at rest in the browser); the
// house picture it names is the picture cache's file (a data address in the browser). The storage
// is the device's, shared by every tab of a browser: what is kept is always read from it anew, and
// written only while the saved credentials are the session's user's.
import { useSyncExternalStore } from 'react';
import * as secureStorage from './platform/secureStorage';
import { isUnreached } from './ApiClient';
import { AUTH_STORAGE_KEY, LAST_STATE_KEY } from './storageKeys';

export { LAST_STATE_KEY } from './storageKeys';

export interface KeptDashboard {
  /** The dashboard answer as it arrived. */
  data: unknown;
  /** When it arrived (ms, device clock). */
  savedAt: number;
  /** The service's clock then (its Date header, ms), when the answer said it. */
  serviceTime?: number | null;
  title: string;
  description: string;
  imageHomeURL: string;
}

export interface KeptState {
  username: string;
  systems: Record<string, KeptDashboard>;
}

/** The user whose dashboards are kept in this run; none unless the login saved the credentials. */
let keeper: string | null = null;
let writes: Promise<void> = Promise.resolve();

// Whether the last login failed for want of an answer (not for a refused password).
let loginUnanswered = false;
const listeners = new Set<() => void>();
const changed = () => [...listeners].forEach((l) => l());

const isKept = (value: unknown): value is KeptState =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as KeptState).username === 'string' &&
  typeof (value as KeptState).systems === 'object' &&
  (value as KeptState).systems !== null;

/** The kept state, or null when there is none (or it cannot be read). */
export async function readKept(): Promise<KeptState | null> {
  await writes;
  return readKeptUnqueued();
}

function queue(step: () => Promise<void>): Promise<void> {
  writes = writes.then(step).catch(() => undefined);
  changed();
  return writes;
}

/** Removes the kept state. */
export function forgetKept(): Promise<void> {
  keeper = null;
  return queue(async () => {
    await secureStorage.deleteItem(LAST_STATE_KEY);
  });
}

/**
 * The end of the session (a logout, an expired session): its user's kept state goes, and nothing
 * more is kept. What another tab's user keeps by now stays.
 */
export function forgetKeptOfSession(): Promise<void> {
  const username = keeper;
  keeper = null;
  if (username === null) return writes;
  return queue(async () => {
    const kept = await readKeptUnqueued();
    if (kept && kept.username === username) await secureStorage.deleteItem(LAST_STATE_KEY);
  });
}

/**
 * After a login: keeps the dashboards of `username` from now on, or, without saved credentials,
 * nothing. Another user's kept state goes.
 */
export function keepFor(username: string | null): Promise<void> {
  loginUnanswered = false;
  if (username === null) return forgetKept();
  keeper = username;
  return queue(async () => {
    const kept = await readKeptUnqueued();
    if (kept && kept.username !== username) await secureStorage.deleteItem(LAST_STATE_KEY);
  });
}

async function readKeptUnqueued(): Promise<KeptState | null> {
  try {
    const text = await secureStorage.getItem(LAST_STATE_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isKept(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Whether the saved credentials are `username`'s (not another tab's user's, nor none). */
async function savedFor(username: string): Promise<boolean> {
  try {
    const text = await secureStorage.getItem(AUTH_STORAGE_KEY);
    const saved: unknown = text ? JSON.parse(text) : null;
    return (
      typeof saved === 'object' &&
      saved !== null &&
      (saved as { username?: unknown }).username === username
    );
  } catch {
    return false;
  }
}

/**
 * Keeps a dashboard answer of the logged-in user's system, when that user keeps them and the saved
 * credentials are still that user's: another user who has saved theirs since (in another tab) owns
 * what the device keeps now.
 */
export function keepDashboard(systemId: string, dashboard: KeptDashboard): Promise<void> {
  const username = keeper;
  if (username === null) return writes;
  return queue(async () => {
    if (keeper !== username || !(await savedFor(username))) return;
    const kept = await readKeptUnqueued();
    const next: KeptState = {
      username,
      systems: { ...(kept?.username === username ? kept.systems : {}), [systemId]: dashboard },
    };
    await secureStorage.setItem(LAST_STATE_KEY, JSON.stringify(next));
  });
}

/** The newest kept dashboard of `username`, with its system's identifier; null when none. */
export function newestOf(
  kept: KeptState | null,
  username: string | undefined,
): (KeptDashboard & { systemId: string }) | null {
  if (!kept || !username || kept.username !== username) return null;
  let newest: (KeptDashboard & { systemId: string }) | null = null;
  for (const [systemId, dashboard] of Object.entries(kept.systems)) {
    if (!newest || dashboard.savedAt > newest.savedAt) newest = { ...dashboard, systemId };
  }
  return newest;
}

/**
 * Notes how the last login failed: true when the service was not reached (no answer, a time-out, a
 * gateway's 502, 503 or 504), never for a refused password.
 */
export function noteLoginFailure(failure: unknown): void {
  loginUnanswered = isUnreached(failure);
  changed();
}

export const lastLoginUnanswered = () => loginUnanswered;

let version = 0;
listeners.add(() => {
  version += 1;
});
const subscribe = (notify: () => void) => {
  listeners.add(notify);
  return () => {
    listeners.delete(notify);
  };
};
/** Draws the caller again when the kept state or the last login's failure changes. */
export function useKeptVersion(): number {
  return useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
}
