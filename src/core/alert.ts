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

/** The network error alert, 200 ms after the call. */
export function noInternetAccess(): void {
  setTimeout(
    () => showAlert(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE, [{ text: 'OK' }]),
    ALERT_DELAY_MS,
  );
}
