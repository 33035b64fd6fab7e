import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MUTED_TEXT_COLOUR, TEXT_COLOUR } from '../../ui/theme';
import type { Comparison, KeyFigures } from '../savings';
import { FIGURE_KEYS, FIGURE_TITLES, changeLine, figureValue } from '../savingsTexts';
import { BORDER_COLOR } from './constants';

export interface SavingsFiguresProps {
  figures: KeyFigures;
  /** Null without a comparison. */
  comparison: Comparison | null;
  granularity: string;
  /** "Jan'26 bis Jun'26": the periods the figures are of; empty when none is in view. */
  period: string;
  testID: string;
}

/**
 * The key figures of the periods in view, two by two: savings and costs in euros, self-sufficiency and
 * self-consumption in percent, each with its change against the compared periods. A screen reader
 * hears each figure as one sentence in German.
 */
export const SavingsFigures = memo(function SavingsFigures({
  figures,
  comparison,
  granularity,
  period,
  testID,
}: SavingsFiguresProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.period} testID={`${testID}.period`}>
        {period ? `Zeitraum: ${period}` : 'Kein Zeitraum im Bild'}
      </Text>
      <View style={styles.grid}>
        {FIGURE_KEYS.map((key) => {
          const value = figureValue(key, figures);
          const change = comparison ? changeLine(key, comparison, granularity) : null;
          const title = FIGURE_TITLES[key];
          return (
            <View
              key={key}
              style={styles.cell}
              testID={`${testID}.${key}`}
              // One sentence per figure, as the chart's own picture is one: its texts inside are
              // not read apart ("12,34 €" would be read as a sign).
              accessible
              role="img"
              accessibilityLabel={`${title}: ${value.spoken}${change ? `, ${change.spoken}` : ''}`}
            >
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.value} testID={`${testID}.${key}.value`}>
                {value.text}
              </Text>
              {change ? (
                <Text style={styles.change} testID={`${testID}.${key}.change`}>
                  {change.text}
                </Text>
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER_COLOR,
    backgroundColor: '#ffffff',
  },
  period: { fontSize: 12, color: MUTED_TEXT_COLOUR, marginBottom: 4, paddingHorizontal: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  // Two by two on a phone, side by side where the screen is wide.
  cell: { flexGrow: 1, flexBasis: 150, paddingHorizontal: 4, paddingVertical: 6 },
  title: { fontSize: 13, color: MUTED_TEXT_COLOUR },
  value: { fontSize: 20, fontWeight: 'bold', color: TEXT_COLOUR, marginTop: 1 },
  change: { fontSize: 12, color: TEXT_COLOUR, marginTop: 2 },
});
