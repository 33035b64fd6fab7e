import { Alert } from 'react-native';
import type { AlertButton } from '../alertTypes';

// Phones: the platform's own dialog, which the back key or a tap outside must not close.
export function presentAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
    { cancelable: false },
  );
}
