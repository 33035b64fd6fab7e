import { AccessibilityInfo } from 'react-native';

/**
 * Reports whether the system asks for reduced motion: first the current setting, then every
 * change. The first answer comes asynchronously on phones; a change reported before it wins.
 */
export function subscribeReducedMotion(listener: (reduce: boolean) => void): () => void {
  let active = true;
  let changed = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    changed = true;
    if (active) listener(reduce);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => {
      if (active && !changed) listener(reduce);
    },
    // A platform that cannot tell has not asked for less motion.
    () => {
      if (active && !changed) listener(false);
    },
  );
  return () => {
    active = false;
    subscription.remove();
  };
}
