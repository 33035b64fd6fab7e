// The browser: the HTTP client (axios) is a chunk of its own, which the login page does not need
// for its first paint; it is fetched once the page is idle, or by the first request before that.
import type { CreateHttp } from './httpModule';
import { loadHttpChunk } from './httpChunk';

export type { CreateHttp } from './httpModule';

let loaded: CreateHttp | undefined;
let loading: Promise<CreateHttp> | undefined;

export const loadedHttp = (): CreateHttp | undefined => loaded;

export function loadHttp(): Promise<CreateHttp> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const fetching = loadHttpChunk().then((module) => (loaded = module.createHttp));
    // A chunk that could not be fetched is asked for again by the next request.
    fetching.catch(() => {
      if (loading === fetching) loading = undefined;
    });
    loading = fetching;
  }
  return loading;
}
