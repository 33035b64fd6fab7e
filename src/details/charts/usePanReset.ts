import { useLayoutEffect, useRef } from 'react';
import type { Range } from './ranges';

/** What a pan starts from again when any part of it changes. */
export interface PanBasis {
  orientation: string;
  granularity?: string;
  range: Range;
  windowWidth: number;
}

/**
 * Calls `reset` before the first paint and whenever the basis changes (a turn, another granularity,
 * a new first range, another window width); drawings with the same basis leave the pan alone.
 */
export function usePanReset(basis: PanBasis, reset: (basis: PanBasis) => void): void {
  const last = useRef<PanBasis | null>(null);
  const { orientation, granularity, range, windowWidth } = basis;
  useLayoutEffect(() => {
    const b = last.current;
    if (
      b &&
      b.orientation === orientation &&
      b.granularity === granularity &&
      b.range === range &&
      b.windowWidth === windowWidth
    )
      return;
    last.current = { orientation, granularity, range, windowWidth };
    reset(last.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the basis decides; `reset` is new at every drawing
  }, [orientation, granularity, range, windowWidth]);
}
