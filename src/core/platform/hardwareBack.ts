import { BackHandler } from 'react-native';

// Android's back key. React Native asks its listeners most recent first; the app's own handlers are
// asked through one listener (see backKey).
export function listenToHardwareBack(onPress: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onPress);
  return () => subscription.remove();
}
