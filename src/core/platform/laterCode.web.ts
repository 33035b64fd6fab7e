// The browser: the code behind the login is not wanted for the login page. Its files (named by the
// build in a meta tag of index.html) are fetched at the lowest priority once the page has loaded
// and is idle, into the browser's cache, without running; the code is run at the user's first
// sign of use (a key, a pointer, a field's focus) or when a screen needs it, whichever is first.
import { whenIdle } from '../idle';

/** The meta tag the build writes: the later scripts' addresses, separated by spaces. */
export const LATER_SCRIPTS_META = 'keva-later-scripts';
const INTENT_EVENTS = ['keydown', 'pointerdown', 'focusin', 'input'] as const;

let prefetching = false;

function prefetchLaterScripts(): void {
  const meta = document.querySelector(`meta[name="${LATER_SCRIPTS_META}"]`);
  const urls = meta?.getAttribute('content')?.split(/\s+/).filter(Boolean) ?? [];
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = url;
    document.head.appendChild(link);
  }
}

function startPrefetching(): void {
  if (prefetching) return;
  prefetching = true;
  const afterLoad = () => void whenIdle(prefetchLaterScripts);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

export function whenLaterCodeWanted(task: () => void): () => void {
  if (typeof document === 'undefined') return whenIdle(task);
  startPrefetching();
  let pending = true;
  const stop = () => {
    pending = false;
    for (const type of INTENT_EVENTS) document.removeEventListener(type, onIntent, true);
  };
  function onIntent() {
    if (!pending) return;
    stop();
    task();
  }
  for (const type of INTENT_EVENTS)
    document.addEventListener(type, onIntent, { capture: true, passive: true });
  return stop;
}
