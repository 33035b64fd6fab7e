import { enqueueAlert } from '../alertQueue';
import type { AlertButton } from '../alertTypes';

// The browser: Alert of react-native-web does nothing, so the alert host draws the dialog.
export function presentAlert(title: string, message: string, buttons: AlertButton[]): void {
  enqueueAlert(title, message, buttons);
}
