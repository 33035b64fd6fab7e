import { pathOf, type NavState } from '../nav';
import { pressBack } from '../backKey';

export interface NavStore {
  getState(): { nav: NavState };
  subscribe(listener: () => void): () => void;
}

interface Entry {
  kevaIndex: number;
}

function entryIndex(state: unknown): number {
  const index = (state as Entry | null)?.kevaIndex;
  return typeof index === 'number' && index >= 0 ? index : 0;
}

/**
 * Keeps the browser's history in step with the navigator's stack: one history entry per route, the
 * address showing the top route's path. The browser's back button is the back key. The app keeps no
 * session across a reload, so whatever address it was opened with, it starts at "/".
 */
export function startAddressBar(store: NavStore): () => void {
  const { history } = window;
  let browserIndex = 0; // the history entry the browser shows, counted like the stack
  let shownPath = '';
  let awaitingPop = false; // a history.go() of ours is on its way
  let lastNav: NavState | undefined;

  const replace = (index: number, path: string) => {
    history.replaceState({ kevaIndex: index } satisfies Entry, '', path);
    shownPath = path;
  };

  const sync = () => {
    if (awaitingPop) return;
    const { routes, index } = store.getState().nav;
    if (browserIndex > index) {
      // The stack lost routes: walk the browser back to the same depth, then fix the address there.
      awaitingPop = true;
      history.go(index - browserIndex);
      return;
    }
    const here = pathOf(routes[browserIndex]);
    if (here !== shownPath) replace(browserIndex, here);
    for (let i = browserIndex + 1; i <= index; i++) {
      const path = pathOf(routes[i]);
      history.pushState({ kevaIndex: i } satisfies Entry, '', path);
      shownPath = path;
    }
    browserIndex = index;
  };

  const onStoreChange = () => {
    const { nav } = store.getState();
    if (nav === lastNav) return;
    lastNav = nav;
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const from = browserIndex;
    browserIndex = entryIndex(event.state);
    shownPath = window.location.pathname;
    if (awaitingPop) {
      awaitingPop = false;
    } else if (browserIndex < from) {
      // The back button: the back-key rules decide. A question ("Logout") keeps the stack, and the
      // sync below puts the entry back, so the address stays while it is asked.
      pressBack();
    }
    // Forward into an entry that the stack no longer has, or anything else: follow the stack.
    sync();
  };

  replace(0, '/');
  lastNav = store.getState().nav;
  sync();
  window.addEventListener('popstate', onPopState);
  const unsubscribe = store.subscribe(onStoreChange);
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
