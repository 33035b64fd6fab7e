import { presentAlert } from './platform/alert';
import type { AlertButton } from './alertTypes';

export type { AlertButton, AlertButtonStyle } from './alertTypes';

/** The delay after which screens show their alerts. */
export const ALERT_DELAY_MS = 200;

export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE = 'No internet access, please check setting network.';

/**
 * Shows a modal alert that only one of its buttons closes. Phones use the platform's dialog; the web
 * build has its own, drawn by the alert host, because the platform alert does nothing in a browser.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  // A dialog without a button could never be closed.
  presentAlert(title, message, buttons.length > 0 ? buttons : [{ text: 'OK' }]);
}

// The network alert that waits or shows: a second one would only say the same again, and a
// connection that comes and goes would leave a pile of them to dismiss.
let networkAlertOpen = false;

/** The network error alert, 200 ms after the call; none while the last one has not been closed. */
export function noInternetAccess(): void {
  if (networkAlertOpen) return;
  networkAlertOpen = true;
  const closed = () => {
    networkAlertOpen = false;
  };
  setTimeout(
    () => showAlert(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, [{ text: 'OK', onPress: closed }]),
    ALERT_DELAY_MS,
  );
}

/** Forgets an open network alert (the tests' alerts are dropped without a button). */
export function forgetNetworkAlert(): void {
  networkAlertOpen = false;
}
