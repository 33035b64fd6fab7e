import { createContext, useContext } from 'react';
import { Dimensions } from 'react-native';
import type { ScreenSize } from './ranges';

/**
 * The window that the charts take their first ranges and their pan scale from: the details screen's
 * measured size, which is the new one as soon as a turn has been laid out (the platform's window
 * dimensions may still tell the old one then, as the browser build does until its visual viewport
 * reports the resize).
 */
export const ChartWindowContext = createContext<ScreenSize | null>(null);

/** The measured window; outside a details screen, the window's dimensions. */
export function useChartWindow(): ScreenSize {
  const measured = useContext(ChartWindowContext);
  if (measured) return measured;
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
