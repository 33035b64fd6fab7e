// The device's safe area: where the status bar, a notch or island, a cutout, the home indicator or
// the navigation bar leave the screen free. The app's root provides it (react-native-safe-area-context);
// pieces that meet an edge read it here. The design's offsets are the least room a piece keeps: a
// device whose inset is larger gets its inset.
import React, { useContext } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { InsetsContext } from './insetsContext';

export type { EdgeInsets };

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The insets of the device; none outside a provider (a piece drawn on its own). */
export function useInsets(): EdgeInsets {
  return useContext(InsetsContext) ?? NO_INSETS;
}

/** The larger of the design's offset and the device's inset. */
export const atLeast = (offset: number, inset: number): number => Math.max(offset, inset);

/**
 * The end of a scrolling screen: its last row scrolls clear of the home indicator or the navigation
 * bar drawn over the screen's bottom.
 */
export function BottomInset({ testID }: { testID?: string }) {
  const { bottom } = useInsets();
  return <View testID={testID} style={{ height: bottom }} />;
}

/**
 * The padding of a layer over the whole screen (a dialog's backdrop): at least the design's, and at
 * least the inset at each edge.
 */
export function useSafePadding(design: number | Partial<EdgeInsets>): ViewStyle {
  const insets = useInsets();
  const at = (side: keyof EdgeInsets) =>
    atLeast(typeof design === 'number' ? design : (design[side] ?? 0), insets[side]);
  return {
    paddingTop: at('top'),
    paddingRight: at('right'),
    paddingBottom: at('bottom'),
    paddingLeft: at('left'),
  };
}
