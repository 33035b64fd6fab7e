// The browser: the code behind the login is not wanted for the login page. Its files (named by the
// build in a meta tag of index.html) are fetched at the lowest priority once the page has loaded
// and is idle, into the browser's cache, without running; the code is run at the user's first
// sign of use (a key, a pointer, a field's focus) or when a screen needs it, whichever is first.
// Pictures of the screens behind the login are fetched at the same moment, into the picture cache
// of the page, so that those screens draw them in their first drawing.
import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';
import { whenIdle } from '../idle';

/** The meta tag the build writes: the later scripts' addresses, separated by spaces. */
export const LATER_SCRIPTS_META = 'keva-later-scripts';
const INTENT_EVENTS = ['keydown', 'pointerdown', 'focusin', 'input'] as const;

let prefetching = false;
const pictureUris = new Set<string>();

interface Asset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

/** The address react-native-web's Image loads for a source: a bundled picture at the nearest scale. */
export function pictureUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const registry = (globalThis as Record<symbol, Asset[] | undefined>)[
      Symbol.for('react-native-web.AssetRegistry')
    ];
    const asset = registry?.[source - 1];
    if (!asset) return null;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best, s) =>
      Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best,
    );
    return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && 'uri' in source)
    return typeof source.uri === 'string' ? source.uri : null;
  return null;
}

let prefetched = false;
const fetchPictures = (uris: Iterable<string>) => {
  for (const uri of uris) Image.prefetch(uri).catch(() => undefined);
};

function prefetchLater(): void {
  prefetched = true;
  prefetchLaterScripts();
  fetchPictures(pictureUris);
}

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
  const afterLoad = () => void whenIdle(prefetchLater);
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

export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  if (typeof document === 'undefined') return;
  const uris = pictures
    .map(pictureUri)
    // Pictures drawn inline need no fetch.
    .filter((uri): uri is string => !!uri && !uri.startsWith('data:'));
  if (prefetched) {
    whenIdle(() => fetchPictures(uris));
    return;
  }
  uris.forEach((uri) => pictureUris.add(uri));
  startPrefetching();
}
