import React, { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
} from 'react-native';
import { LABEL_COLOR, LABEL_FONT } from './constants';
import { yScale, type PlotBox } from './geometry';
import type { RangeStore } from './hooks';
import type { Range } from './ranges';
import {
  guideX,
  inView,
  labelLeft,
  legibleOnWhite,
  readoutTime,
  readoutValue,
  type ReadoutSource,
} from './readout';
import type { ReadoutStore } from './readoutStore';
import { useUiPan } from './uiPan';

export interface ReadoutOverlayProps {
  readout: ReadoutStore;
  range: RangeStore;
  source: ReadoutSource;
  box: PlotBox;
  yDomain: Range;
  width: number;
  testID: string;
}

/** Until the label has been measured: about the width of a time and one value. */
const GUESSED_LABEL_WIDTH = 130;
const DOT = 7;
const GUIDE_WIDTH = 1;
const LABEL_TOP = 4;

/**
 * Moves a layer of the readout without React: in the browser by a compositor transform on the page
 * element, on phones by its native props. A pan frame costs these two writes while a readout is shown,
 * and nothing while none is.
 */
function place(node: unknown, x: number, visible: boolean): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    const style = (node as HTMLElement).style;
    if (!style) return;
    style.transform = `translate3d(${x}px, 0, 0)`;
    style.opacity = visible ? '1' : '0';
  } else {
    (node as { setNativeProps?: (p: object) => void }).setNativeProps?.({
      style: { transform: [{ translateX: x }], opacity: visible ? 1 : 0 },
    });
  }
}

/**
 * The value readout over a chart: a thin vertical guide through the point with a dot at each value,
 * and a label with the point's time and the value of every series in its colour. It follows the
 * visible range while the user pans and is hidden while its point is out of view. It takes no touches.
 */
export const ReadoutOverlay = memo(function ReadoutOverlay({
  readout,
  range,
  source,
  box,
  yDomain,
  width,
  testID,
}: ReadoutOverlayProps) {
  const shown = useSyncExternalStore(readout.subscribe, readout.get, readout.get);
  const marker = useRef<ViewInstance>(null);
  const label = useRef<ViewInstance>(null);
  const labelWidth = useRef(GUESSED_LABEL_WIDTH);

  const positions = (r: Range) => {
    const guide = shown ? guideX(shown.x, r, box, source.slot) : 0;
    return {
      guide,
      label: labelLeft(guide, labelWidth.current, width),
      visible: !!shown && inView(shown.x, r),
    };
  };
  const move = () => {
    const p = positions(range.get());
    place(marker.current, p.guide - GUIDE_WIDTH / 2, p.visible);
    place(label.current, p.label, p.visible);
  };
  const moveRef = useRef(move);
  moveRef.current = move;

  // On phones a shown readout asks the pan on the UI thread for every frame, so that it follows.
  const ui = useUiPan();
  useLayoutEffect(() => {
    if (!shown) return undefined;
    moveRef.current();
    const unsubscribe = range.subscribe(() => moveRef.current());
    if (ui) ui.followers.value += 1;
    return () => {
      unsubscribe();
      if (ui) ui.followers.value -= 1;
    };
  }, [shown, range, box, width, ui]);

  if (!shown) return null;
  const y = yScale(yDomain, box);
  const at = positions(range.get());
  const onLabelLayout = (e: LayoutChangeEvent) => {
    labelWidth.current = e.nativeEvent.layout.width;
    moveRef.current();
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <View
        ref={marker}
        testID={`${testID}.guide`}
        style={[
          styles.marker,
          {
            height: box.bottom,
            transform: [{ translateX: at.guide }],
            opacity: at.visible ? 1 : 0,
          },
        ]}
      >
        <View style={[styles.guide, { top: box.top, height: box.bottom - box.top }]} />
        {shown.values.map((v, i) =>
          v.noDot ? null : (
            <View
              key={i}
              style={[
                styles.dot,
                { top: Math.min(box.bottom, Math.max(box.top, y(v.value))) - DOT / 2 },
                { borderColor: v.color },
              ]}
            />
          ),
        )}
      </View>
      <View
        ref={label}
        testID={`${testID}.label`}
        onLayout={onLabelLayout}
        style={[
          styles.label,
          { transform: [{ translateX: at.label }], opacity: at.visible ? 1 : 0 },
        ]}
      >
        <Text style={styles.time} testID={`${testID}.time`} numberOfLines={1}>
          {readoutTime(shown.x, source.timeStyle)}
        </Text>
        {shown.values.map((v, i) => (
          <View key={i} style={styles.row}>
            <View style={[styles.swatch, { backgroundColor: v.color }]} />
            {v.name ? (
              <Text style={styles.name} numberOfLines={1}>
                {v.name}
              </Text>
            ) : null}
            <Text
              testID={`${testID}.value.${i}`}
              style={[styles.value, { color: legibleOnWhite(v.color) }]}
              numberOfLines={1}
            >
              {v.text ?? readoutValue(v.value, source.unit)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  marker: { position: 'absolute', left: 0, top: 0, width: GUIDE_WIDTH },
  guide: {
    position: 'absolute',
    left: 0,
    width: GUIDE_WIDTH,
    backgroundColor: 'rgba(74, 74, 74, 0.55)',
  },
  dot: {
    position: 'absolute',
    left: (GUIDE_WIDTH - DOT) / 2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    backgroundColor: '#ffffff',
  },
  label: {
    position: 'absolute',
    left: 0,
    top: LABEL_TOP,
    maxWidth: 220,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c5c5c5',
    backgroundColor: 'rgba(255, 255, 255, 0.96)',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  time: { fontSize: 12, fontWeight: 'bold', color: LABEL_COLOR, fontFamily: LABEL_FONT },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  swatch: { width: 8, height: 8, borderRadius: 1, marginRight: 5 },
  name: { flexShrink: 1, fontSize: 11, color: LABEL_COLOR, marginRight: 6, fontFamily: LABEL_FONT },
  value: { fontSize: 12, fontWeight: 'bold', fontFamily: LABEL_FONT },
});
