import { useEffect } from 'react';
import { addBackHandler } from './backKey';

/**
 * While `active`, the back key does nothing: what a modal layer does on phones, where the layer takes
 * the key before any screen's handler. In the browser the back button reaches the app's handlers
 * instead, so a layer over the page holds it here.
 */
export function useBackKeyHeld(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = addBackHandler(() => true);
    return () => subscription.remove();
  }, [active]);
}
