import React, { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance, type ViewStyle } from 'react-native';
import {
  currentAlert,
  pressAlertButton,
  subscribeAlerts,
  type PendingAlert,
} from '../core/alertQueue';
import type { AlertButton } from '../core/alert';
import { useBackKeyHeld } from '../core/useBackKeyHeld';
import { useDialogFocus } from './dialogFocus';
import {
  DANGER_COLOUR,
  MAIN_COLOUR_PRESSED,
  MAIN_TEXT_COLOUR,
  MUTED_TEXT_COLOUR,
  TEXT_COLOUR,
} from './theme';

// Above the page and above the loading overlay's fixed layer.
const fixedLayer = { position: 'fixed', zIndex: 2000 } as unknown as ViewStyle;

/** The button that gets the focus: the harmless one when there is a choice. */
function focusIndexOf(buttons: AlertButton[]): number {
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : buttons.length - 1;
}

/**
 * Draws the alerts of the web build one at a time, in the order they came. Only a button closes one:
 * there is no close control, and neither a click beside it nor the Escape key does anything. The
 * harmless button takes the focus, Tab goes round the buttons, and the focus returns to where it was
 * when the alert goes.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // Like a phone's alert, which no back key closes: the browser's back button waits for a button.
  useBackKeyHeld(alert !== undefined);
  // One card per alert: the next one in the queue takes the focus anew.
  return alert ? <AlertCard key={alert.id} alert={alert} /> : null;
}

function AlertCard({ alert }: { alert: PendingAlert }) {
  const focusRef = useRef<ViewInstance>(null);
  const dialogRef = useRef<ViewInstance>(null);
  useDialogFocus(true, dialogRef, { initialFocus: focusRef });

  const focusIndex = focusIndexOf(alert.buttons);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View style={[StyleSheet.absoluteFill, fixedLayer, styles.backdrop]}>
      <View
        testID="alert"
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={messageId}
        ref={dialogRef}
        style={styles.card}
      >
        <Text
          testID="alert.title"
          nativeID={titleId}
          role="heading"
          aria-level={2}
          style={styles.title}
        >
          {alert.title}
        </Text>
        <Text testID="alert.message" nativeID={messageId} style={styles.message}>
          {alert.message}
        </Text>
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => {
            const secondary = button.style === 'cancel';
            return (
              <Pressable
                key={`${alert.id}-${i}`}
                ref={i === focusIndex ? focusRef : undefined}
                testID={`alert.button.${button.text}`}
                role="button"
                onPress={() => pressAlertButton(alert.id, i)}
                style={({ pressed }) => [
                  styles.button,
                  secondary
                    ? styles.secondary
                    : button.style === 'destructive'
                      ? styles.destructive
                      : styles.primary,
                  pressed && (secondary ? styles.secondaryPressed : styles.primaryPressed),
                ]}
              >
                <Text style={[styles.buttonText, secondary && styles.secondaryText]}>
                  {button.text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

export default AlertHost;

const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: 'rgba(15, 30, 36, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: TEXT_COLOUR, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: MUTED_TEXT_COLOUR, marginBottom: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 10 },
  button: {
    minWidth: 88,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
  },
  primary: { backgroundColor: MAIN_TEXT_COLOUR },
  primaryPressed: { backgroundColor: MAIN_COLOUR_PRESSED },
  destructive: { backgroundColor: DANGER_COLOUR },
  secondary: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: MAIN_TEXT_COLOUR },
  secondaryPressed: { backgroundColor: '#e6f6f8' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: MAIN_TEXT_COLOUR },
});
