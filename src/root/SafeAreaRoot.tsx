import React, { type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * Phones: the safe area of the window (status bar, notch or island, cutouts, home indicator,
 * navigation bar) for every piece that meets an edge, known from the first frame on.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
