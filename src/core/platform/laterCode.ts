import { whenIdle } from '../idle';

/**
 * Runs `task`, which loads code the first screen does not need, when that code is wanted. On a
 * phone all code is in the one bundle: once the first screen is drawn and idle. Returns its
 * cancellation.
 */
export function whenLaterCodeWanted(task: () => void): () => void {
  return whenIdle(task);
}
