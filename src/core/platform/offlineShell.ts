// The shared contract of the offline app shell; the bundler picks offlineShell.native.ts or
// offlineShell.web.ts.

/** Lets the app start without a connection next time (the browser's service worker). */
export declare function installOfflineShell(): void;
