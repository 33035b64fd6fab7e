import { useEffect, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { holdInert, releaseInert } from './pageInert';

/**
 * While a layer covers the page, what lies under it is inert (no focus, no keys, no pointer, hidden
 * from screen readers), as under a phone's modal layer; when the layer goes, the focus returns to
 * where it was, unless it has moved on meanwhile.
 */
export function useHoldUnder(active: boolean, under: RefObject<ViewInstance | null>): void {
  useEffect(() => {
    const node = under.current as unknown as HTMLElement | null;
    if (!active || !node || typeof node.setAttribute !== 'function') return undefined;
    const focused = document.activeElement;
    holdInert(node);
    return () => {
      releaseInert(node);
      const now = document.activeElement;
      const lost = now === null || now === document.body;
      if (
        lost &&
        focused instanceof HTMLElement &&
        focused !== document.body &&
        focused.isConnected
      )
        focused.focus({ preventScroll: true });
    };
  }, [active, under]);
}
