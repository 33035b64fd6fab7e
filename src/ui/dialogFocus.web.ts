// A modal dialog's focus in the browser: what a modal window does on a phone. While it is open the
// rest of the page is inert; the focus goes into the dialog, Tab and Shift+Tab go round its controls,
// Escape takes its harmless way out where it has one, and when it closes the focus returns to the
// control that opened it.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { holdAllBut } from './pageInert';
import type { DialogFocusOptions } from './dialogFocus';

export type { DialogFocusOptions };

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** The controls of `root` that Tab reaches, in page order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/** The open dialogs, the latest last: only that one answers the keys. */
const open: HTMLElement[] = [];

/** How long a closed dialog waits for its opener to be reachable again (under the loading overlay). */
const RETURN_WAIT_MS = 5000;

function focusWhenReachable(target: HTMLElement): void {
  const tryFocus = () => {
    if (!target.isConnected) return true;
    target.focus({ preventScroll: true });
    return document.activeElement === target;
  };
  if (tryFocus()) return;
  // Under an overlay or another dialog the opener is inert for a while: it gets the focus once it is
  // reachable, unless the user has gone elsewhere meanwhile.
  const observer = new MutationObserver(() => {
    const now = document.activeElement;
    if (now !== null && now !== document.body) return stop();
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), RETURN_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
}

export function useDialogFocus(
  isOpen: boolean,
  dialog: RefObject<ViewInstance | null>,
  options: DialogFocusOptions = {},
): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!isOpen || !node || typeof node.querySelectorAll !== 'function') return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const release = holdAllBut(node);
    open.push(node);

    const { initialFocus = 'first' } = latest.current;
    const controls = tabbablesIn(node);
    let first: HTMLElement | null | undefined;
    if (initialFocus === 'last') first = controls.at(-1);
    else if (initialFocus === 'checked')
      first = controls.find((el) => el.getAttribute('aria-checked') === 'true') ?? controls[0];
    else if (initialFocus === 'first') first = controls[0];
    else first = initialFocus.current as unknown as HTMLElement | null;
    if (!first) {
      // Nothing to press: the dialog itself holds the focus, so that its name is read.
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      first = node;
    }
    first.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (open.at(-1) !== node || node.closest('[inert]')) return;
      if (event.key === 'Escape') {
        const escape = latest.current.onEscape;
        if (!escape) return;
        event.preventDefault();
        event.stopPropagation();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = tabbablesIn(node);
      event.preventDefault();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = at < 0 ? 0 : (at + (event.shiftKey ? -1 : 1) + list.length) % list.length;
      list[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);

    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const at = open.lastIndexOf(node);
      if (at >= 0) open.splice(at, 1);
      release();
      const now = document.activeElement;
      const inDialog =
        now === null || now === document.body || node.contains(now) || !now.isConnected;
      if (opener && inDialog) focusWhenReachable(opener);
    };
  }, [isOpen, dialog]);
}
