// The focus follows the navigator in the browser. A screen that arrives puts the focus on its title
// (the page's one h1), which a screen reader then reads, and names the page after it; a screen that
// comes back to the top ("Zurück", the browser's back button) gives the focus back to the control that
// last had it there, the one that opened the screen above.
import { useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** The app's name, after the screen's title in the browser's tab. */
const APP_NAME = 'KEVA';
/** How long a screen waits for its title (its first load) or for the page to become reachable. */
const WAIT_MS = 15000;

const reachable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  el.isConnected &&
  el.getClientRects().length > 0 &&
  !el.closest('[inert]');

function titleOf(card: HTMLElement): HTMLElement | null {
  return card.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
}

function nameThePage(card: HTMLElement) {
  const text =
    titleOf(card)?.textContent?.trim() ||
    titleOf(card)?.querySelector('[aria-label]')?.getAttribute('aria-label');
  document.title = text && text !== APP_NAME ? `${text} – ${APP_NAME}` : APP_NAME;
}

/**
 * Gives the focus to what `target` finds once it can take it: the screen may still be loading (no
 * title yet), or lie under the loading overlay. Gives up when the user has put the focus somewhere
 * meanwhile, or after a while.
 */
function focusWhenReady(card: HTMLElement, target: () => HTMLElement | null): () => void {
  const before = document.activeElement;
  let done = false;
  const attempt = () => {
    if (done) return;
    const now = document.activeElement;
    const moved = now !== null && now !== document.body && now !== before && !card.contains(now);
    if (moved || (now !== null && now !== before && card.contains(now))) return stop();
    const el = target();
    if (!reachable(el)) return;
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
    if (document.activeElement === el) {
      nameThePage(card);
      stop();
    }
  };
  const observer = new MutationObserver(attempt);
  const timer = setTimeout(() => stop(), WAIT_MS);
  function stop() {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['inert', 'style', 'aria-hidden'],
  });
  attempt();
  return stop;
}

export function useScreenFocus(
  card: RefObject<ViewInstance | null>,
  top: boolean,
  arrived: boolean,
): void {
  // The control inside the card that had the focus last.
  const last = useRef<HTMLElement | null>(null);
  const beenTop = useRef(false);

  useEffect(() => {
    const node = card.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [card]);

  useEffect(() => {
    const node = card.current as unknown as HTMLElement | null;
    if (!node || !top || typeof node.querySelector !== 'function') return undefined;
    const back = beenTop.current;
    beenTop.current = true;
    // The app's first screen leaves the focus where the browser puts it on a new page.
    if (!back && !arrived) return undefined;
    const opener = back ? last.current : null;
    if (opener && opener.isConnected && node.contains(opener))
      return focusWhenReady(node, () => (reachable(opener) ? opener : null));
    return focusWhenReady(node, () => titleOf(node));
  }, [card, top, arrived]);
}
