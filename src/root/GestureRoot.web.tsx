import type { ReactNode } from 'react';

/** The browser's charts take their gestures without gesture-handler: nothing to wrap. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return children;
}
