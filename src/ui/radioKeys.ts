// The keys of a radio group: the arrows move to the next or the previous choice, round at the ends;
// Home and End to the first and the last. Pure.

/** The choice that `key` moves to from `index` of `count`; null for any other key. */
export function radioTarget(key: string | undefined, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
