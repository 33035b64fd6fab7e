// Tests only: phones as the safe-area provider reports them, for pieces that meet an edge.
import React, { type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

const metrics = (width: number, height: number, insets: Metrics['insets']): Metrics => ({
  frame: { x: 0, y: 0, width, height },
  insets,
});

/** Phones by their safe area: portrait unless named, landscape with the top of the device to the left. */
export const DEVICES = {
  'a notched iPhone': metrics(390, 844, { top: 47, right: 0, bottom: 34, left: 0 }),
  'an iPhone with an island': metrics(393, 852, { top: 59, right: 0, bottom: 34, left: 0 }),
  // The status bar and the three-button navigation bar, both drawn over.
  'Android edge to edge': metrics(360, 800, { top: 48, right: 0, bottom: 48, left: 0 }),
  // The cutout at the left, the navigation bar at the right, the status bar above.
  'Android in landscape with a left cutout': metrics(800, 360, {
    top: 24,
    right: 48,
    bottom: 0,
    left: 40,
  }),
} satisfies Record<string, Metrics>;

export type DeviceName = keyof typeof DEVICES;

export const DEVICE_NAMES = Object.keys(DEVICES) as DeviceName[];

/** A render wrapper: the piece on that phone. */
export function onDevice(name: DeviceName) {
  return function Device({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={DEVICES[name]}>{children}</SafeAreaProvider>;
  };
}
