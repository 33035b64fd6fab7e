import React, { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';
import type { PlotSurfaceProps } from './moving';

/**
 * A chart's drawing in the browser: the moving layer is an element of its own over the fixed parts,
 * moved by a compositor transform. A pan frame then costs neither layout nor painting, and React
 * draws the layer again only when its key changes (new ticks or points in view).
 */
export function PlotSurface({ width, height, testID, under, over, ...moving }: PlotSurfaceProps) {
  const size = { width, height };
  return (
    <View testID={testID} style={size}>
      <Svg width={width} height={height} style={styles.layer} pointerEvents="none">
        {under}
      </Svg>
      <View style={[styles.layer, size, styles.clip]} pointerEvents="none">
        <MovingLayer {...moving} width={width} height={height} />
      </View>
      <Svg width={width} height={height} style={styles.layer} pointerEvents="none">
        {over}
      </Svg>
    </View>
  );
}

const MovingLayer = memo(function MovingLayer({
  store,
  mover,
  draw,
  width,
  height,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw' | 'width' | 'height'>) {
  const ref = useRef<View>(null);
  const key = useSyncExternalStore(store.subscribe, () => mover.view(store.get()).key);
  const view = mover.view(store.get());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the view's drawing
  const content = useMemo(() => draw(view), [key, draw]);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.style.willChange = 'transform';
    const move = () => {
      node.style.transform = `translate3d(${mover.view(store.get()).x.shift}px, 0, 0)`;
    };
    move();
    return store.subscribe(move);
  }, [store, mover, key]);

  return (
    <View ref={ref} style={[styles.layer, { width, height }]}>
      <Svg width={width} height={height} style={styles.overflow}>
        {content}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  clip: { overflow: 'hidden' },
  overflow: { overflow: 'visible' },
});
