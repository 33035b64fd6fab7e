import React, { useMemo } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { images } from '../../assets';
import type { Flows } from '../types';
import { MARGIN_BOX, PADDING_BOX, boxWidth, flowLinesWidth, getIconButtonStyles } from '../layout';
import { FlowLines } from './FlowLines';
import { IconButton, type IconButtonProps } from './IconButton';
import { VisuallyHidden } from '../../ui/VisuallyHidden';

export interface EnergyFlowBoxProps {
  /** The six tiles: upper row left to right ("PV ANLAGE", "NETZ", "BATTERIE"), then the lower row. */
  tiles: readonly IconButtonProps[];
  flows: Flows;
  /** The house symbol in the middle: the overview. */
  onPressHouse: () => void;
  /** The flow dots stand still (data that are not live). */
  still?: boolean;
  /** False: the drawing's place holds the house symbol alone, for a screen drawn in parts. */
  drawFlows?: boolean;
  /** The flow in one sentence, for the screen reader, which cannot follow the lines. */
  sentence?: string | null;
}

/** The bordered box: upper tiles, the flow drawing with the house symbol, lower tiles (3 : 4 : 3). */
export function EnergyFlowBox({
  tiles,
  flows,
  onPressHouse,
  still = false,
  drawFlows = true,
  sentence,
}: EnergyFlowBoxProps) {
  const boxHeight = getIconButtonStyles().boxHeight;
  const row = (from: number) => (
    <View style={[styles.row, styles.tileRow]}>
      {tiles.slice(from, from + 3).map((t) => (
        <IconButton key={t.title} {...t} />
      ))}
    </View>
  );
  // Kept while the operation stays, so the drawing does not redraw for an unrelated screen update.
  const house = useMemo(
    () => (
      <TouchableOpacity
        testID="dashboard.house"
        accessibilityRole="button"
        accessibilityLabel="Übersicht"
        activeOpacity={0.5}
        onPress={onPressHouse}
      >
        <Image source={images.houseIcon} style={styles.house} resizeMode="contain" />
      </TouchableOpacity>
    ),
    [onPressHouse],
  );
  return (
    <View testID="dashboard.flowbox" style={[styles.box, { width: boxWidth(), height: boxHeight }]}>
      {sentence ? (
        <VisuallyHidden testID="dashboard.flow.sentence">{sentence}</VisuallyHidden>
      ) : null}
      {row(0)}
      <View style={styles.flowRow}>
        {drawFlows ? (
          <FlowLines width={flowLinesWidth()} flows={flows} still={still}>
            {house}
          </FlowLines>
        ) : (
          <View style={[styles.unDrawn, { width: flowLinesWidth() }]}>{house}</View>
        )}
      </View>
      {row(3)}
    </View>
  );
}

// The border counts towards the inner margin, so the outer lanes stay under the tile middles.
const BORDER = 1;

const styles = StyleSheet.create({
  box: {
    margin: MARGIN_BOX,
    alignSelf: 'center',
    padding: PADDING_BOX - BORDER,
    borderWidth: BORDER,
    borderColor: '#e4e4e4',
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  tileRow: { flex: 3 },
  flowRow: { flex: 4 },
  house: { width: 50, height: 55 },
  unDrawn: { height: '100%', alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
