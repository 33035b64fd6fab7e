// The browser's own setting (also what the operating system asks for), read and followed directly.
const QUERY = '(prefers-reduced-motion: reduce)';

export function subscribeReducedMotion(listener: (reduce: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    listener(false);
    return () => undefined;
  }
  const media = window.matchMedia(QUERY);
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  media.addEventListener('change', onChange);
  listener(media.matches);
  return () => media.removeEventListener('change', onChange);
}
