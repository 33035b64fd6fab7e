/** The phone's bundle is on the device already. */
export function installOfflineShell(): void {}
