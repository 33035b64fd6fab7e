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
import { addBackHandler } from '../core/backKey';
import { useDialogFocus, type DialogFocusOptions } from './dialogFocus';

export interface DialogLayerProps extends DialogFocusOptions {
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
 * The layer of the app's modal dialogs, over the whole screen. Neither the back key (phones) nor the
 * browser's back button closes it, nor a tap beside its content. In the browser it keeps the focus as
 * a modal window does (`useDialogFocus`): the settings questions give it to their last button, the
 * harmless answer, unless told otherwise, and Escape takes the way out that `onEscape` names.
 * The dialog itself (role, name) is the content's: the layer is only where it lies.
 */
export function DialogLayer({
  visible,
  style,
  testID,
  children,
  onEscape,
  initialFocus = 'last',
}: DialogLayerProps) {
  const layerRef = useRef<ViewInstance>(null);

  // The browser's back button reaches the app's back-key handlers, not a modal layer.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = addBackHandler(() => true);
    return () => subscription.remove();
  }, [visible]);

  useDialogFocus(visible, layerRef, { onEscape, initialFocus });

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
      <View ref={layerRef} testID={testID} style={[styles.fill, style]}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
