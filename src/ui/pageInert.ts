// Inert parts of the page, counted: a layer over a layer (an alert over a dialog, the loading overlay
// over both) each make what lies under them inert, and each gives back only what it took. Only the
// browser's modules use it (holdUnder.web.ts, dialogFocus.web.ts).
const holds = new WeakMap<Element, number>();

export function holdInert(node: Element): void {
  const n = holds.get(node) ?? 0;
  // A part that was inert before anyone held it stays so; it is counted like a hold of its own.
  const before = n === 0 && node.hasAttribute('inert') ? 1 : 0;
  holds.set(node, n + 1 + before);
  node.setAttribute('inert', '');
}

export function releaseInert(node: Element): void {
  const n = holds.get(node) ?? 0;
  if (n <= 1) {
    holds.delete(node);
    node.removeAttribute('inert');
  } else holds.set(node, n - 1);
}

/**
 * Makes everything on the page inert but `keep` and what contains it: the siblings of `keep` and of
 * each of its ancestors up to the body. Returns the release.
 */
export function holdAllBut(keep: Element): () => void {
  const held: Element[] = [];
  for (let node: Element | null = keep; node && node !== document.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      holdInert(sibling);
      held.push(sibling);
    }
  }
  return () => held.forEach(releaseInert);
}
