import React, { memo, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { G, Path } from 'react-native-svg';
import type { RangeStore } from './hooks';
import { seriesKey, type LivePath, type MovingView, type PlotSurfaceProps } from './moving';
import type { Range } from './ranges';
import { useUiPan } from './uiPan';

/**
 * A chart's drawing on the phones: the fixed parts on surfaces of their own, and between them the
 * moving layer, which the pan moves on the UI thread by the visible start it shares (`UiPan`). React
 * draws the layer again only when other points or ticks come into view; every other pan frame is a
 * transform of its native view, which the JS thread never hears of.
 */
export function PlotSurface({ width, height, testID, under, over, ...moving }: PlotSurfaceProps) {
  const size = { width, height };
  return (
    <View testID={testID} style={size}>
      <Svg width={width} height={height} style={styles.layer}>
        {under}
      </Svg>
      <View style={[styles.layer, size, styles.clip]} pointerEvents="none">
        <MovingLayer {...moving} width={width} height={height} testID={`${testID}.layer`} />
      </View>
      <Svg width={width} height={height} style={styles.layer} pointerEvents="none">
        {over}
      </Svg>
    </View>
  );
}

/** What the layer's drawing depends on for a range: its own key and the spans of its paths. */
function drawingKey(mover: MovingView, paths: LivePath[], range: Range): string {
  return `${mover.view(range).key}#${pathsKey(paths, range)}`;
}

const pathsKey = (paths: LivePath[], range: Range) =>
  paths.map((p) => (p.points ? seriesKey(p.points, range) : `u${range[0]}`)).join('|');

const MovingLayer = memo(function MovingLayer({
  store,
  mover,
  draw,
  paths = NO_PATHS,
  width,
  height,
  testID,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw' | 'paths' | 'width' | 'height' | 'testID'>) {
  const ui = useUiPan();
  const own = useSharedValue(store.get()[0]);
  const start = ui ? ui.start : own;
  const key = useSyncExternalStore(store.subscribe, () => drawingKey(mover, paths, store.get()));
  const view = mover.view(store.get());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the view's drawing
  const content = useMemo(() => draw(view), [key, draw]);

  // The starts between which this drawing holds: the pan tells the JS thread of no frame there.
  useLayoutEffect(() => {
    if (!ui) return;
    const [from, to] = quietStarts(store, mover, paths);
    ui.quietFrom.value = from;
    ui.quietTo.value = to;
  }, [ui, store, mover, paths, key]);

  const { anchor, k } = view.x;
  // The layer's surface reaches a chart width beyond each side, where a pan frame may take it.
  const moved = useAnimatedStyle(
    () => ({ transform: [{ translateX: (anchor - start.value) * k - width }] }),
    [anchor, k, width],
  );
  return (
    <Animated.View
      testID={testID}
      style={[styles.layer, { width: 3 * width, height }, moved]}
      pointerEvents="none"
    >
      <Svg width={3 * width} height={height}>
        <G transform={`translate(${width} 0)`}>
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
      </Svg>
    </Animated.View>
  );
});

function quietStarts(store: RangeStore, mover: MovingView, paths: LivePath[]): [number, number] {
  return mover.quiet(store.get(), (r) => pathsKey(paths, r));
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

const NO_PATHS: LivePath[] = [];

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  clip: { overflow: 'hidden' },
});
