// What a chart's pan on the UI thread shares with the layers it moves and the readout that follows it
// (phones): the visible range's start frame by frame, and the starts between which the drawing stays
// as it is, so that only a frame that brings other points or ticks into view is told to the JS thread.
import { createContext, useContext } from 'react';
import type { SharedValue } from 'react-native-reanimated';

export interface UiPan {
  /** The visible range's start as the UI thread has it. */
  start: SharedValue<number>;
  /** Starts from `quietFrom` to `quietTo` keep the drawing: the JS thread hears of no frame there. */
  quietFrom: SharedValue<number>;
  quietTo: SharedValue<number>;
}

export const UiPanContext = createContext<UiPan | null>(null);

/** The pan of the chart around, on phones; null in the browser, where the JS thread moves the chart. */
export const useUiPan = (): UiPan | null => useContext(UiPanContext);
