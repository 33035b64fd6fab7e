/**
 * Describes an alert button: its text, optional style and press callback.
 */
export type AlertButtonStyle = 'cancel' | 'default' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}
