import type { NavState } from '../nav';

export interface NavStore {
  getState(): { nav: NavState };
  subscribe(listener: () => void): () => void;
}

// Phones have no address bar; see addressBar.web.ts.
export function startAddressBar(_store: NavStore): () => void {
  return () => undefined;
}
