import NetInfo from '@react-native-community/netinfo';

/**
 * Reports whether the device is connected, first with the current state and then at every change,
 * and whether the platform's probe found the internet reachable (null while it does not know). A
 * state that the platform has not determined yet is not reported.
 */
export function subscribeConnectivity(
  listener: (connected: boolean, internetReachable: boolean | null) => void,
): () => void {
  return NetInfo.addEventListener((state) => {
    if (typeof state.isConnected !== 'boolean') return;
    const reachable = state.isInternetReachable;
    listener(state.isConnected, typeof reachable === 'boolean' ? reachable : null);
  });
}
