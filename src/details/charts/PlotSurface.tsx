import React, { memo, useMemo } from 'react';
import Svg, { G, Path } from 'react-native-svg';
import { useVisible } from './hooks';
import type { LivePath, PlotSurfaceProps } from './moving';

/**
 * A chart's drawing on the phones: one vector surface whose moving layer is a group. A pan frame draws
 * the group again with its new shift and paths; its other content stays the same element until its
 * key changes.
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

const LivePathView = memo(function LivePathView({
  d,
  stroke,
  fill,
  testID,
}: {
  d: string;
  stroke: string;
  fill: string;
  testID: string;
}) {
  return (
    <Path
      testID={testID}
      d={d}
      stroke={stroke}
      strokeWidth={stroke === 'none' ? 0 : 2}
      strokeLinejoin="round"
      fill={fill}
    />
  );
});

const MovingGroup = memo(function MovingGroup({
  store,
  mover,
  draw,
  paths = NO_PATHS,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw' | 'paths'>) {
  const view = mover.view(useVisible(store));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the view's drawing
  const content = useMemo(() => draw(view), [view.key, draw]);
  return (
    <G transform={`translate(${view.x.shift} 0)`}>
      {content}
      {paths.map((p) => (
        <LivePathView
          key={p.testID}
          testID={p.testID}
          d={p.d(view)}
          stroke={p.stroke}
          fill={p.fill}
        />
      ))}
    </G>
  );
});

const NO_PATHS: LivePath[] = [];
