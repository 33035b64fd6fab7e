import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { gaugeImages } from '../../assets';
import { gaugeLabel, withStale } from '../accessibility';
import { MIN_READABLE_FONT } from '../../ui/sizes';

export const SEGMENTS = 10;
const SEGMENT_WIDTH = 35;
const SEGMENT_HEIGHT = 4.5;
const SEGMENT_GAP = 4;
const COLUMN_HEIGHT = SEGMENTS * SEGMENT_HEIGHT + (SEGMENTS - 1) * SEGMENT_GAP;
const CAPTION_WIDTH = 14;
/**
 * Room for the caption along the column: at a readable size it is longer than the column and
 * reaches a little beyond it at both ends.
 */
const CAPTION_LENGTH = 120;

/** Lit segments for a self-consumption fraction: tenths rounded half up, 0 to 10. */
export function litSegments(selfEmploymentValue: unknown): number {
  const v = typeof selfEmploymentValue === 'number' ? selfEmploymentValue : NaN;
  // The negated test also catches NaN, which `v <= 0` would let through to the rounding.
  if (!(v > 0)) return 0;
  return Math.min(SEGMENTS, Math.floor(v * 10 + 0.5));
}

export interface ConsumptionMeterBarProps {
  /** Self-consumption as a fraction (1 is 100 %). */
  selfEmploymentValue?: number | null;
  /** The data are not live: the label says so with the value. */
  stale?: boolean;
  testID?: string;
}

/** The "EIGENVERBRAUCH" gauge of the header: ten segments stacked upwards. */
export function ConsumptionMeterBar({
  selfEmploymentValue,
  stale = false,
  testID = 'dashboard.gauge',
}: ConsumptionMeterBarProps) {
  const lit = litSegments(selfEmploymentValue);
  const segments = Array.from({ length: SEGMENTS }, (_, i) => i + 1);
  return (
    <View
      testID={testID}
      style={styles.root}
      accessible
      role="img"
      accessibilityLabel={withStale(gaugeLabel(lit), stale)}
    >
      <View style={styles.caption} aria-hidden>
        <Text style={styles.captionText}>EIGENVERBRAUCH</Text>
      </View>
      <View testID={`${testID}.column`} style={styles.column} aria-hidden>
        {segments.map((k) => (
          <Image
            key={k}
            testID={`${testID}.segment.${k}.${k <= lit ? 'lit' : 'unlit'}`}
            source={k <= lit ? gaugeImages.lit : gaugeImages.unlit}
            style={[styles.segment, k > lit && styles.unlit, k > 1 && styles.gap]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'flex-end' },
  caption: { width: CAPTION_WIDTH, height: COLUMN_HEIGHT, marginRight: 4 },
  // The text is laid out across, then turned to read from bottom to top, centred on the column.
  captionText: {
    position: 'absolute',
    width: CAPTION_LENGTH,
    left: (CAPTION_WIDTH - CAPTION_LENGTH) / 2,
    top: (COLUMN_HEIGHT - CAPTION_WIDTH) / 2,
    height: CAPTION_WIDTH,
    lineHeight: CAPTION_WIDTH,
    textAlign: 'center',
    transform: [{ rotate: '270deg' }],
    color: '#fff',
    fontSize: MIN_READABLE_FONT,
  },
  column: { flexDirection: 'column-reverse' },
  segment: { width: SEGMENT_WIDTH, height: SEGMENT_HEIGHT },
  unlit: { opacity: 0.5 },
  gap: { marginBottom: SEGMENT_GAP },
});
