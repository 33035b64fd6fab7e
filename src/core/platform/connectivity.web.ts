// The browser knows only whether it is online; that is what the root view needs. (NetInfo's web
// version would also probe a remote address for reachability.)
export function subscribeConnectivity(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(window.navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
