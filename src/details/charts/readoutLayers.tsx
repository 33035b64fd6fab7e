// The readout's layers (the guide with its dots, the label) and the browser's way of moving them; the
// phones' readout (ReadoutOverlay.tsx) moves the same layers on the UI thread.
import React, { useLayoutEffect, useRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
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
import type { ReadoutStore, ShownReadout } from './readoutStore';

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
export const GUESSED_LABEL_WIDTH = 130;
const DOT = 7;
export const GUIDE_WIDTH = 1;
const LABEL_TOP = 4;

/**
 * Moves a layer of the readout without React in the browser: a compositor transform on the page
 * element. A pan frame costs these two writes while a readout is shown, and nothing while none is.
 */
function place(node: unknown, x: number, visible: boolean): void {
  const style = (node as HTMLElement | null)?.style;
  if (!style) return;
  style.transform = `translate3d(${x}px, 0, 0)`;
  style.opacity = visible ? '1' : '0';
}

export interface ShownProps extends ReadoutOverlayProps {
  shown: ShownReadout;
}

/** The browser: the JS thread moves the guide and the label with every change of the range. */
export function PageReadout({ shown, range, source, box, yDomain, width, testID }: ShownProps) {
  const marker = useRef<ViewInstance>(null);
  const label = useRef<ViewInstance>(null);
  const labelWidth = useRef(GUESSED_LABEL_WIDTH);

  const positions = (r: Range) => {
    const guide = guideX(shown.x, r, box, source.slot);
    return {
      guide,
      label: labelLeft(guide, labelWidth.current, width),
      visible: inView(shown.x, r),
    };
  };
  const move = () => {
    const p = positions(range.get());
    place(marker.current, p.guide - GUIDE_WIDTH / 2, p.visible);
    place(label.current, p.label, p.visible);
  };
  const moveRef = useRef(move);
  moveRef.current = move;

  useLayoutEffect(() => {
    moveRef.current();
    return range.subscribe(() => moveRef.current());
  }, [shown, range, box, width]);

  const at = positions(range.get());
  return (
    <ReadoutLayers
      shown={shown}
      source={source}
      box={box}
      yDomain={yDomain}
      testID={testID}
      Layer={View}
      guideRef={marker}
      labelRef={label}
      guideStyle={{ transform: [{ translateX: at.guide }], opacity: at.visible ? 1 : 0 }}
      labelStyle={{ transform: [{ translateX: at.label }], opacity: at.visible ? 1 : 0 }}
      onLabelLayout={(e) => {
        labelWidth.current = e.nativeEvent.layout.width;
        moveRef.current();
      }}
    />
  );
}

/** The guide with its dots and the label, placed by the styles given. */
export function ReadoutLayers({
  shown,
  source,
  box,
  yDomain,
  testID,
  Layer,
  guideRef,
  labelRef,
  guideStyle,
  labelStyle,
  onLabelLayout,
}: {
  shown: ShownReadout;
  source: ReadoutSource;
  box: PlotBox;
  yDomain: Range;
  testID: string;
  /** The view that moves: a plain one in the browser, an animated one on phones. */
  Layer: React.ComponentType<React.ComponentProps<typeof View>>;
  guideRef?: React.Ref<ViewInstance>;
  labelRef?: React.Ref<ViewInstance>;
  /** A plain style in the browser, an animated one on phones. */
  guideStyle: StyleProp<ViewStyle> | object;
  labelStyle: StyleProp<ViewStyle> | object;
  onLabelLayout: (e: LayoutChangeEvent) => void;
}) {
  const y = yScale(yDomain, box);
  const Moving = Layer;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Moving
        ref={guideRef}
        testID={`${testID}.guide`}
        style={[styles.marker, { height: box.bottom }, guideStyle as StyleProp<ViewStyle>]}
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
      </Moving>
      <Moving
        ref={labelRef}
        testID={`${testID}.label`}
        onLayout={onLabelLayout}
        style={[styles.label, labelStyle as StyleProp<ViewStyle>]}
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
      </Moving>
    </View>
  );
}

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
