// Whether the platform reports a connection, as the root view last heard it, for the screens that
// must not start what cannot reach the service. Until the first report the app counts as connected:
// nothing is refused on a guess.
import { useSyncExternalStore } from 'react';
import { showAlert } from './alert';

export const NO_CONNECTION = 'Keine Verbindung';

let connected = true;
const listeners = new Set<(connected: boolean) => void>();

/** The root view's report; listeners hear only changes. */
export function reportConnection(isConnected: boolean): void {
  if (isConnected === connected) return;
  connected = isConnected;
  [...listeners].forEach((l) => l(connected));
}

export const isConnected = () => connected;

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const subscribe = (notify: () => void) => onConnectionChange(notify);

/** Draws the caller again when the connection comes or goes. */
export function useConnected(): boolean {
  return useSyncExternalStore(subscribe, isConnected, isConnected);
}

/** True, after saying "Keine Verbindung", when the platform reports no connection. */
export function refusedOffline(): boolean {
  if (connected) return false;
  showAlert('Information', NO_CONNECTION, [{ text: 'OK' }]);
  return true;
}

/**
 * An operation that needs the service: run it while connected; without a connection say so at once
 * instead of waiting for a time-out.
 */
export function needsConnection<A extends unknown[]>(run: (...args: A) => void) {
  return (...args: A): void => {
    if (!refusedOffline()) run(...args);
  };
}
