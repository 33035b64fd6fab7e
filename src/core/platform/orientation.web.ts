// A browser cannot be locked to an orientation; it reports the window's own shape instead.
import { generalOrientation, type Orientation, type SpecificOrientation } from './orientationNames';

export * from './orientationNames';

function current(): SpecificOrientation {
  if (typeof window === 'undefined') return 'UNKNOWN';
  switch (window.screen?.orientation?.type) {
    case 'landscape-primary':
      return 'LANDSCAPE-LEFT';
    case 'landscape-secondary':
      return 'LANDSCAPE-RIGHT';
    case 'portrait-secondary':
      return 'PORTRAITUPSIDEDOWN';
    case 'portrait-primary':
      return 'PORTRAIT';
    default:
      return window.innerWidth > window.innerHeight ? 'LANDSCAPE-LEFT' : 'PORTRAIT';
  }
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
