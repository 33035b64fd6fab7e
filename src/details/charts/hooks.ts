import { useCallback, useState } from 'react';
import { Dimensions, type LayoutChangeEvent } from 'react-native';
import { initialRange, type Range } from './ranges';

/**
 * The chart's visible range. It starts at the initial visible range of the x pair and returns there
 * whenever `basis` changes (orientation, the bar kinds' granularity, a new x pair); in between, panning
 * sets it. It lives in the chart, so a pan frame redraws the chart and nothing else.
 */
export function useVisibleRange(
  pair: Range,
  orientation: string,
  basis: string,
): [Range, (range: Range) => void] {
  const [state, setState] = useState(() => ({
    basis,
    range: initialRange(pair, orientation, Dimensions.get('window')),
  }));
  let current = state;
  if (state.basis !== basis) {
    current = { basis, range: initialRange(pair, orientation, Dimensions.get('window')) };
    setState(current);
  }
  const setRange = useCallback(
    (range: Range) => setState((s) => (s.range === range ? s : { basis: s.basis, range })),
    [],
  );
  return [current.range, setRange];
}

/** The width that the chart has to draw in: the window's until the first layout has measured it. */
export function useChartWidth(): [number, (e: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(() => Math.round(Dimensions.get('window').width));
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0) setWidth(w);
  }, []);
  return [width, onLayout];
}
