// A browser cannot be locked to an orientation; it reports the window's own shape instead.
import { generalOrientation, type Orientation, type SpecificOrientation } from './orientationNames';

export * from './orientationNames';

// The window's shape decides: a browser window wider than high is landscape whatever the screen's
// own orientation; the screen only tells the side.
function current(): SpecificOrientation {
  if (typeof window === 'undefined') return 'UNKNOWN';
  const type = window.screen?.orientation?.type;
  if (window.innerWidth > window.innerHeight) {
    return type === 'landscape-secondary' ? 'LANDSCAPE-RIGHT' : 'LANDSCAPE-LEFT';
  }
  return type === 'portrait-secondary' ? 'PORTRAITUPSIDEDOWN' : 'PORTRAIT';
}

export function lockPortrait(): void {}

export function unlockAllOrientations(): void {}

export async function getSpecificOrientation(): Promise<SpecificOrientation> {
  return current();
}

export async function getOrientation(): Promise<Orientation> {
  return generalOrientation(current());
}

export function addSpecificOrientationListener(
  listener: (o: SpecificOrientation) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let last = current();
  const onChange = () => {
    const next = current();
    if (next !== last) {
      last = next;
      listener(next);
    }
  };
  window.addEventListener('resize', onChange);
  window.screen?.orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.screen?.orientation?.removeEventListener?.('change', onChange);
  };
}

export function addOrientationListener(listener: (o: Orientation) => void): () => void {
  return addSpecificOrientationListener((o) => listener(generalOrientation(o)));
}
