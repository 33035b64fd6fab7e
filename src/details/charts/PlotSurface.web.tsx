import React, { memo, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';
import type { LayerView, LivePath, PlotSurfaceProps } from './moving';

/**
 * A chart's drawing in the browser. The moving layer lies over the fixed parts in two elements of its
 * own, moved by a compositor transform: the ticks and bars, which React draws again only when its key
 * changes (new ticks or bars in view), and the lines and areas, whose paths are set straight on the
 * page every frame. A pan frame then costs neither React nor painting the labels.
 */
export function PlotSurface({ width, height, testID, under, over, ...moving }: PlotSurfaceProps) {
  const size = { width, height };
  return (
    <View testID={testID} style={size}>
      <Svg width={width} height={height} style={styles.layer} pointerEvents="none">
        {under}
      </Svg>
      <View style={[styles.layer, size, styles.clip]} pointerEvents="none">
        <MovingLayers {...moving} width={width} height={height} />
      </View>
      <Svg width={width} height={height} style={styles.layer} pointerEvents="none">
        {over}
      </Svg>
    </View>
  );
}

const MovingLayers = memo(function MovingLayers({
  store,
  mover,
  draw,
  paths = NO_PATHS,
  width,
  height,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw' | 'paths' | 'width' | 'height'>) {
  const drawing = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLDivElement>(null);
  const pathRefs = useRef<(SVGPathElement | null)[]>([]);

  useLayoutEffect(() => {
    const layers = [drawing.current, lines.current];
    const shown = paths.map(() => '');
    const move = () => {
      const v: LayerView = mover.view(store.get());
      const transform = `translate3d(${v.x.shift}px, 0, 0)`;
      for (const node of layers) if (node) node.style.transform = transform;
      paths.forEach((p, i) => {
        const d = p.d(v);
        if (d !== shown[i]) pathRefs.current[i]?.setAttribute('d', d);
        shown[i] = d;
      });
    };
    move();
    return store.subscribe(move);
  }, [store, mover, paths]);

  // Plain page elements: this layer draws again only for new props, never for a pan frame; the
  // drawing inside it draws again when its key changes.
  const view = mover.view(store.get());
  const layer = { ...LAYER, width, height };
  return (
    <>
      <div ref={drawing} style={layer}>
        <Svg width={width} height={height} style={styles.overflow}>
          <LayerDrawing store={store} mover={mover} draw={draw} />
        </Svg>
      </div>
      <div ref={lines} style={layer}>
        <svg width={width} height={height} style={{ overflow: 'visible' }}>
          {paths.map((p, i) => (
            <path
              key={p.testID}
              ref={(node) => {
                pathRefs.current[i] = node;
              }}
              data-testid={p.testID}
              d={p.d(view)}
              stroke={p.stroke}
              strokeWidth={p.stroke === 'none' ? 0 : 2}
              strokeLinejoin="round"
              fill={p.fill}
            />
          ))}
        </svg>
      </div>
    </>
  );
});

/** The moving layer's drawing (ticks, bars, marks): drawn again only when its key changes. */
const LayerDrawing = memo(function LayerDrawing({
  store,
  mover,
  draw,
}: Pick<PlotSurfaceProps, 'store' | 'mover' | 'draw'>) {
  const key = useSyncExternalStore(store.subscribe, () => mover.view(store.get()).key);
  const view = mover.view(store.get());
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key stands for the view's drawing
  return useMemo(() => draw(view), [key, draw]);
});

const LAYER = {
  position: 'absolute',
  left: 0,
  top: 0,
  willChange: 'transform',
} as const;

const NO_PATHS: LivePath[] = [];

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
  clip: { overflow: 'hidden' },
  overflow: { overflow: 'visible' },
});
