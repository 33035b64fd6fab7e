// The time ticks of the charts' moving layer: drawn with react-native-svg on phones, as plain page
// elements in the browser (ticks.web.tsx), where a tick that comes into view during a pan must mount
// at little cost.
import React, { memo } from 'react';
import { G } from 'react-native-svg';
import { GRID_LINE_COLOR } from './constants';
import type { PlotBox } from './geometry';
import { GridLine, RotatedLabel, TickMark, type LabelStyle } from './svgParts';

export interface TimeTickProps {
  x: number;
  label: string;
  box: PlotBox;
  look: LabelStyle;
  testID: string;
}

/** A tick of a line chart's time axis: its grid line through the plot and its label below. */
export const TimeTick = memo(function TimeTick({ x, label, box, look, testID }: TimeTickProps) {
  return (
    <G transform={`translate(${x} 0)`}>
      <GridLine top={box.top} bottom={box.bottom} color={GRID_LINE_COLOR} />
      <RotatedLabel text={label} style={look} testID={testID} />
    </G>
  );
});

export interface BarTickProps {
  x: number;
  label: string;
  tickY: number;
  look: LabelStyle;
  testID: string;
}

/** A tick of a bar chart's time axis: a grey mark at the bar's x, and its label. */
export const BarTick = memo(function BarTick({ x, label, tickY, look, testID }: BarTickProps) {
  return (
    <G transform={`translate(${x} 0)`}>
      <TickMark y={tickY} />
      <RotatedLabel text={label} style={look} testID={testID} />
    </G>
  );
});
