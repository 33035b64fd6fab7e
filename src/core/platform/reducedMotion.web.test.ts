type Seam = typeof import('./reducedMotion');

// The browser variant against a stand-in of the browser's media query list.
const { subscribeReducedMotion } = jest.requireActual<Seam>('./reducedMotion.web');

function fakeMedia(matches: boolean) {
  const listeners = new Set<(e: { matches: boolean }) => void>();
  const media = {
    matches,
    addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.delete(l),
  };
  const matchMedia = jest.fn(() => media);
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return {
    matchMedia,
    listeners,
    change(to: boolean) {
      media.matches = to;
      listeners.forEach((l) => l({ matches: to }));
    },
  };
}

afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('reduced motion in the browser', () => {
  test('reports the media query at once, then every change, until unsubscribed', () => {
    const media = fakeMedia(true);
    const seen: boolean[] = [];
    const stop = subscribeReducedMotion((r) => seen.push(r));
    expect(media.matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    media.change(false);
    stop();
    media.change(true);
    expect(seen).toEqual([true, false]);
    expect(media.listeners.size).toBe(0);
  });

  test('a browser without media queries has not asked for less motion', () => {
    const seen: boolean[] = [];
    subscribeReducedMotion((r) => seen.push(r))();
    expect(seen).toEqual([false]);
  });
});
