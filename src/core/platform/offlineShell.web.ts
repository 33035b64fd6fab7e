/**
 * Registers the build's service worker (sw.js, written by `npm run build:web`), which precaches the
 * built files so that a reload without a connection starts the app. The development server has
 * none; a failed registration changes nothing.
 */
export function installOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  container.register('/sw.js').catch(() => undefined);
}
