// The browser has no back key; its back button is handled with the address bar (addressBar.web).
export function listenToHardwareBack(_onPress: () => boolean): () => void {
  return () => undefined;
}
