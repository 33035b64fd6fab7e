import NetInfo from '@react-native-community/netinfo';

/**
 * Reports whether the device is connected, first with the current state and then at every change.
 * A state that the platform has not determined yet is not reported.
 */
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => {
    if (typeof state.isConnected === 'boolean') listener(state.isConnected);
  });
}
