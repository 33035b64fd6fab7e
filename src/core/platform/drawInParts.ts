/**
 * Whether a screen's second part (drawings that are costly and not the first thing a user reads)
 * may be drawn: on a phone at once, the screen's first frame draws it all.
 */
export function useSecondPart(): boolean {
  return true;
}
