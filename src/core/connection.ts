// Whether the app can reach the service: the platform's report of the device's connection, as the
// root view last heard it, and what the app's own requests found (a device that says "online"
// behind a service that is down, a proxy's 502, Wi-Fi without internet). Until the first report the
// app counts as connected and the service as reached: nothing is refused on a guess.
import { useSyncExternalStore } from 'react';
import { showAlert } from './alert';

export const NO_CONNECTION = 'Keine Verbindung';
export const SERVICE_UNREACHABLE = 'Dienst nicht erreichbar';

/** Requests in a row without an answer from the service before the app says it is not reached. */
const UNANSWERED_IN_A_ROW = 2;

let connected = true;
const listeners = new Set<(connected: boolean) => void>();

// Requests of the service in a row that got no answer (or a gateway's 502, 503, 504).
let unanswered = 0;
// A sign that outweighs the count: a periodic refresh's time-out, the platform's failed probe.
let silent = false;
let serviceDown = false;
const serviceListeners = new Set<(reached: boolean) => void>();

function serviceChanged() {
  const down = connected && (silent || unanswered >= UNANSWERED_IN_A_ROW);
  if (down === serviceDown) return;
  serviceDown = down;
  [...serviceListeners].forEach((l) => l(!down));
}

/** The root view's report; listeners hear only changes. */
export function reportConnection(isConnected: boolean): void {
  if (isConnected === connected) return;
  connected = isConnected;
  // Without a connection nothing reaches the service; once it is back, the service is tried anew.
  unanswered = 0;
  silent = false;
  [...listeners].forEach((l) => l(connected));
  serviceChanged();
}

export const isConnected = () => connected;

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * What one request of the session found: an answer (any status but a gateway's 502, 503 or 504),
 * or none. An answer ends the outage at once. Failures while the device is offline say nothing of
 * the service.
 */
export function reportServiceAnswer(answered: boolean): void {
  if (answered) {
    unanswered = 0;
    silent = false;
  } else if (connected) {
    unanswered += 1;
  }
  serviceChanged();
}

/**
 * The service is silent without waiting for a second failure: a periodic refresh got no answer
 * within its time-out, or the platform found no way to the internet. The next answer ends it.
 */
export function reportServiceSilent(): void {
  if (!connected) return;
  silent = true;
  serviceChanged();
}

/** False while the app's own requests find the service unreachable (the device being connected). */
export const isServiceReached = () => !serviceDown;

/** Listeners hear when the service is found unreachable, and when an answer comes again. */
export function onServiceChange(listener: (reached: boolean) => void): () => void {
  serviceListeners.add(listener);
  return () => {
    serviceListeners.delete(listener);
  };
}

const subscribe = (notify: () => void) => onConnectionChange(notify);
const subscribeService = (notify: () => void) => onServiceChange(notify);

/** Draws the caller again when the connection comes or goes. */
export function useConnected(): boolean {
  return useSyncExternalStore(subscribe, isConnected, isConnected);
}

/** Draws the caller again when the service is found unreachable or reached again. */
export function useServiceReached(): boolean {
  return useSyncExternalStore(subscribeService, isServiceReached, isServiceReached);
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
