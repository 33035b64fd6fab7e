/**
 * Registers the build's service worker (sw.js, written by `npm run build:web`), which precaches the
 * built files so that a reload without a connection starts the app. The development server has
 * none; a failed registration changes nothing.
 *
 * A new build's worker does not take over an open page: it waits, with the files of the build
 * before still in the cache, until no page of that build is open or the user takes the offer to
 * load the new one. An open page looks for a new build every hour and whenever it comes to the front.
 */
const UPDATE_CHECK_MS = 3600000;

let waiting: ServiceWorker | null = null;
let reloadAsked = false;
const listeners = new Set<() => void>();

function found(worker: ServiceWorker | null, container: ServiceWorkerContainer): void {
  // Without a controller this is the first install, which takes over by itself.
  if (!worker || !container.controller || waiting === worker) return;
  waiting = worker;
  [...listeners].forEach((l) => l());
}

function watch(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  const track = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') found(worker, container);
    });
  // The browser may have found the new build at this page's own load, before it was watched.
  found(registration.waiting, container);
  track(registration.installing);
  registration.addEventListener('updatefound', () => track(registration.installing));
  const check = () => registration.update().catch(() => undefined);
  setInterval(check, UPDATE_CHECK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void check();
  });
}

export function installOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  // Only the page that asked for the new build reloads when it takes over.
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) window.location.reload();
  });
  container.register('/sw.js').then(
    // A browser that keeps service workers out may resolve with none.
    (registration: ServiceWorkerRegistration | undefined) => {
      if (registration) watch(registration, container);
    },
    () => undefined,
  );
}

export const updateWaiting = (): boolean => waiting !== null;

export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function applyUpdate(): void {
  if (!waiting) return;
  reloadAsked = true;
  // The worker written by workbox-build takes over at this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
