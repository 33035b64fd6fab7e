import type { ImageSourcePropType } from 'react-native';
import { whenIdle } from '../idle';

/**
 * Runs `task`, which loads code the first screen does not need, when that code is wanted. On a
 * phone all code is in the one bundle: once the first screen is drawn and idle. Returns its
 * cancellation.
 */
export function whenLaterCodeWanted(task: () => void): () => void {
  return whenIdle(task);
}

/** Fetches pictures of a later screen ahead. On a phone they are in the app: nothing to do. */
export function prefetchPictures(pictures: readonly ImageSourcePropType[]): void {
  void pictures;
}
