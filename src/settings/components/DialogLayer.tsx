import React, { useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { addBackHandler } from '../../core/backKey';

export interface DialogLayerProps {
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

// Above the page, under the loading overlay (1000 is its layer) and under the alerts (2000), so that an
// alert asked from a dialog shows over it.
const webLayer = { position: 'fixed', zIndex: 900 } as unknown as ViewStyle;

// Only a button of the dialog closes it: the back key does nothing.
const ignoreClose = () => undefined;

/**
 * The layer of the settings dialogs, over the whole screen. Neither the back key (phones) nor the
 * browser's back button closes it, nor a tap beside its content.
 */
export function DialogLayer({ visible, style, testID, children }: DialogLayerProps) {
  const layerRef = useRef<ViewInstance>(null);

  // The browser's back button reaches the app's back-key handlers, not a modal layer.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = addBackHandler(() => true);
    return () => subscription.remove();
  }, [visible]);

  // In the browser the keyboard stays in the dialog: its last button, the harmless choice in each
  // of the settings dialogs, takes the focus, and Tab goes round its buttons. An alert over the
  // dialog keeps the keyboard to itself.
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return undefined;
    const layer = layerRef.current as unknown as HTMLElement | null;
    const buttons = () =>
      layer?.querySelectorAll
        ? Array.from(layer.querySelectorAll<HTMLElement>('[role="button"]'))
        : [];
    buttons().at(-1)?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || document.querySelector('[role="alertdialog"]')) return;
      const list = buttons();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
      event.preventDefault();
      list[at < 0 ? 0 : next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [visible]);

  if (Platform.OS === 'web') {
    if (!visible) return null;
    return (
      <View
        ref={layerRef}
        testID={testID}
        style={[StyleSheet.absoluteFill, webLayer, styles.fill, style]}
      >
        {children}
      </View>
    );
  }
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreClose}
    >
      <View testID={testID} style={[styles.fill, style]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
