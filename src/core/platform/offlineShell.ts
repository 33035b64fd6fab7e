// The shared contract of the offline app shell; the bundler picks offlineShell.native.ts or
// offlineShell.web.ts.

/** Lets the app start without a connection next time (the browser's service worker). */
export declare function installOfflineShell(): void;

/** Whether a newer build waits to take over (the browser: a new service worker, installed). */
export declare function updateWaiting(): boolean;

/** Listeners hear when a newer build comes to wait. */
export declare function onUpdateWaiting(listener: () => void): () => void;

/** Lets the waiting build take over, and loads the page anew with it. */
export declare function applyUpdate(): void;
