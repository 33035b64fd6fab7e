import React, { memo, useSyncExternalStore } from 'react';
import type { View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { labelLeft, pointsPerMs } from './readout';
import {
  GUESSED_LABEL_WIDTH,
  GUIDE_WIDTH,
  PageReadout,
  ReadoutLayers,
  type ReadoutOverlayProps,
  type ShownProps,
} from './readoutLayers';
import { useUiPan, type UiPan } from './uiPan';

export type { ReadoutOverlayProps } from './readoutLayers';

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
      Layer={Animated.View as unknown as typeof View}
      guideStyle={guideStyle}
      labelStyle={labelStyle}
      onLabelLayout={(e) => {
        labelWidth.value = e.nativeEvent.layout.width;
      }}
    />
  );
}
