// The orientation names both builds report, and how they group.

/** The orientation in general: the charts only tell landscape from the rest. */
export type Orientation = 'PORTRAIT' | 'PORTRAITUPSIDEDOWN' | 'LANDSCAPE' | 'UNKNOWN';
/**
 * The orientation with the side that the top of the device points to in landscape: in
 * "LANDSCAPE-LEFT" the top (and a notch) is at the left edge of the screen.
 */
export type SpecificOrientation =
  'PORTRAIT' | 'PORTRAITUPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'UNKNOWN';

export function generalOrientation(specific: SpecificOrientation): Orientation {
  return specific === 'LANDSCAPE-LEFT' || specific === 'LANDSCAPE-RIGHT' ? 'LANDSCAPE' : specific;
}

export function isLandscape(specific: string | undefined): boolean {
  return (
    specific === 'LANDSCAPE-LEFT' || specific === 'LANDSCAPE-RIGHT' || specific === 'LANDSCAPE'
  );
}
