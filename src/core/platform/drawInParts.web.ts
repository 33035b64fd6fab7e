// The browser draws a screen in parts: the first drawing holds what a user reads first, and the
// costly drawings come in a task of their own after that frame, so that no single task holds the
// page long (a slow phone's CPU makes one drawing of everything a task of a few hundred ms).
import { startTransition, useEffect, useState } from 'react';

export function useSecondPart(): boolean {
  const [second, setSecond] = useState(false);
  useEffect(() => {
    if (second) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the first part, in tasks of its own: as a transition, React draws
    // it in slices and yields to the page between them.
    const frame = requestAnimationFrame(
      () => (timer = setTimeout(() => startTransition(() => setSecond(true)), 0)),
    );
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [second]);
  return second;
}
