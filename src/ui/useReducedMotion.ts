import { useEffect, useState } from 'react';
import { subscribeReducedMotion } from '../core/platform/reducedMotion';

/**
 * Whether motion must stand still because the system asks for reduced motion; also until the
 * platform has answered, so that nothing starts only to stop again at once.
 */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => subscribeReducedMotion(setReduce), []);
  return reduce;
}
