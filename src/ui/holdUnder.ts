import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/**
 * While a layer covers the screen, what lies under it cannot be reached. On phones the layer is a
 * modal of the platform, which does that itself; the browser's variant is holdUnder.web.ts.
 */
export function useHoldUnder(_active: boolean, _under: RefObject<ViewInstance | null>): void {}
