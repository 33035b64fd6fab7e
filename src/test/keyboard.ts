// Tests only: the platform's keyboard as the platforms report it, and a screen's layout.
import { DeviceEventEmitter, Platform } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * The platform's keyboard coming up over the lower `height` points of a window `window` high: iOS
 * says so before it moves, Android once it stands (the events the platforms send).
 */
export async function keyboardOpens(window: number, height: number) {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: window - height, width: 390, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

export async function keyboardCloses() {
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** The screen laid out over the whole window. */
export async function laidOut(testID: string, height: number) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      persist: () => undefined,
    });
  });
}
