// Phones: the HTTP client's module is part of the one bundle, there whenever the API client asks.
import type { createHttp } from './http';

export type CreateHttp = typeof createHttp;

/** The HTTP client's maker if its module is loaded (always, here). */
export const loadedHttp = (): CreateHttp =>
  (require('./http') as typeof import('./http')).createHttp;

/** The HTTP client's maker, once its module is there. */
export const loadHttp = (): Promise<CreateHttp> => Promise.resolve(loadedHttp());
