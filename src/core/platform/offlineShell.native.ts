// The phone's bundle is on the device already; a new one comes through the store, not to an open app.
export function installOfflineShell(): void {}

export const updateWaiting = (): boolean => false;

export function onUpdateWaiting(_listener: () => void): () => void {
  return () => undefined;
}

export function applyUpdate(): void {}
