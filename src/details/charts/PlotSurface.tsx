import React, { memo, useMemo } from 'react';
import Svg, { G } from 'react-native-svg';
import { useVisible } from './hooks';
import type { PlotSurfaceProps } from './moving';

/**
 * A chart's drawing on the phones: one vector surface whose moving layer is a group. A pan frame draws
 * the group again with its new shift; what it holds stays the same element until its key changes.
 */
export function PlotSurface({ width, height, testID, under, over, ...moving }: PlotSurfaceProps) {
  return (
    <Svg width={width} height={height} testID={testID}>
      {under}
      <MovingGroup {...moving} />
      {over}
    </Svg>
  );
}

const MovingGroup = memo(function MovingGroup({
  store,
  mover,
  draw,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw'>) {
  const view = mover.view(useVisible(store));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the view's drawing
  const content = useMemo(() => draw(view), [view.key, draw]);
  return <G transform={`translate(${view.x.shift} 0)`}>{content}</G>;
});
