import React, { memo, useSyncExternalStore } from 'react';
import { PageReadout, type ReadoutOverlayProps } from './readoutLayers';

export type { ReadoutOverlayProps } from './readoutLayers';

/**
 * The value readout over a chart: a thin vertical guide through the point with a dot at each value,
 * and a label with the point's time and the value of every series in its colour. It follows the
 * visible range while the user pans and is hidden while its point is out of view. It takes no touches.
 */
export const ReadoutOverlay = memo(function ReadoutOverlay(props: ReadoutOverlayProps) {
  const shown = useSyncExternalStore(props.readout.subscribe, props.readout.get, props.readout.get);
  return shown ? <PageReadout {...props} shown={shown} /> : null;
});
