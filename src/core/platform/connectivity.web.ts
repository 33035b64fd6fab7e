import type { subscribeConnectivity as contract } from './connectivity';

// The browser knows only whether it is online; whether the service answers, the app's own requests
// tell. (NetInfo's web version would probe a remote address for reachability.)
export const subscribeConnectivity: typeof contract = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true, null);
  const offline = () => listener(false, null);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(window.navigator.onLine !== false, null);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
