import React, { memo, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { LABEL_COLOR, LABEL_FONT } from './constants';
import { yScale, type PlotBox } from './geometry';
import type { RangeStore } from './hooks';
import type { Range } from './ranges';
import {
  guideX,
  inView,
  labelLeft,
  legibleOnWhite,
  pointsPerMs,
  readoutTime,
  readoutValue,
  type ReadoutSource,
} from './readout';
import type { ReadoutStore, ShownReadout } from './readoutStore';
import { useUiPan, type UiPan } from './uiPan';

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
 * Moves a layer of the readout without React in the browser: a compositor transform on the page
 * element. A pan frame costs these two writes while a readout is shown, and nothing while none is.
 */
function place(node: unknown, x: number, visible: boolean): void {
  const style = (node as HTMLElement | null)?.style;
  if (!style) return;
  style.transform = `translate3d(${x}px, 0, 0)`;
  style.opacity = visible ? '1' : '0';
}

/**
 * The value readout over a chart: a thin vertical guide through the point with a dot at each value,
 * and a label with the point's time and the value of every series in its colour. It follows the
 * visible range while the user pans and is hidden while its point is out of view. It takes no touches.
 */
export const ReadoutOverlay = memo(function ReadoutOverlay(props: ReadoutOverlayProps) {
  const shown = useSyncExternalStore(props.readout.subscribe, props.readout.get, props.readout.get);
  // Phones: the pan runs on the UI thread, and so does the readout that follows it.
  const ui = useUiPan();
  if (!shown) return null;
  return ui ? (
    <UiReadout {...props} shown={shown} ui={ui} />
  ) : (
    <PageReadout {...props} shown={shown} />
  );
});

interface ShownProps extends ReadoutOverlayProps {
  shown: ShownReadout;
}

/**
 * Phones: the guide and the label stand where the pan's visible start puts them, computed in
 * Reanimated's styles on the UI thread frame by frame; the JS thread hears of no pan frame for them,
 * and React drawing the chart again leaves them where the pan has them.
 */
function UiReadout({
  shown,
  ui,
  range,
  source,
  box,
  yDomain,
  width,
  testID,
}: ShownProps & { ui: UiPan }) {
  const labelWidth = useSharedValue(GUESSED_LABEL_WIDTH);
  // Fixed while the readout shows: a new span or plot box is a new readout.
  const [r0, r1] = range.get();
  const span = r1 - r0;
  const k = pointsPerMs([r0, r1], box);
  const { x } = shown;
  const { x0 } = box;
  const { slot } = source;
  const guideStyle = useAnimatedStyle(() => {
    const start = ui.start.value;
    const guide = x0 + (x - start) * k + slot / 2;
    return {
      transform: [{ translateX: guide - GUIDE_WIDTH / 2 }],
      opacity: x >= start && x <= start + span ? 1 : 0,
    };
  }, [x, x0, k, slot, span]);
  const labelStyle = useAnimatedStyle(() => {
    const start = ui.start.value;
    const guide = x0 + (x - start) * k + slot / 2;
    return {
      transform: [{ translateX: labelLeft(guide, labelWidth.value, width) }],
      opacity: x >= start && x <= start + span ? 1 : 0,
    };
  }, [x, x0, k, slot, span, width]);
  return (
    <ReadoutLayers
      shown={shown}
      source={source}
      box={box}
      yDomain={yDomain}
      testID={testID}
      Layer={Animated.View}
      guideStyle={guideStyle}
      labelStyle={labelStyle}
      onLabelLayout={(e) => {
        labelWidth.value = e.nativeEvent.layout.width;
      }}
    />
  );
}

/** The browser: the JS thread moves the guide and the label with every change of the range. */
function PageReadout({ shown, range, source, box, yDomain, width, testID }: ShownProps) {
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
function ReadoutLayers({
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
  Layer: typeof View | typeof Animated.View;
  guideRef?: React.Ref<ViewInstance>;
  labelRef?: React.Ref<ViewInstance>;
  /** A plain style in the browser, an animated one on phones. */
  guideStyle: StyleProp<ViewStyle> | object;
  labelStyle: StyleProp<ViewStyle> | object;
  onLabelLayout: (e: LayoutChangeEvent) => void;
}) {
  const y = yScale(yDomain, box);
  const Moving = Layer as typeof View;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      <Moving
        ref={guideRef}
        testID={`${testID}.guide`}
        style={[styles.marker, { height: box.bottom }, guideStyle as StyleProp<ViewStyle>]}
      >
        <View style={[styles.guide, { top: box.top, height: box.bottom - box.top }]} />
        {shown.values.map((v, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              { top: Math.min(box.bottom, Math.max(box.top, y(v.value))) - DOT / 2 },
              { borderColor: v.color },
            ]}
          />
        ))}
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
              {readoutValue(v.value, source.unit)}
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
