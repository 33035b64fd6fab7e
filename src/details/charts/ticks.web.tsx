// The time ticks of the charts' moving layer in the browser: plain SVG elements, which mount and
// unmount at a fraction of the cost of react-native-svg's, as ticks come into view during a pan.
import React, { memo } from 'react';
import { GRID_LINE_COLOR, LABEL_COLOR, LABEL_FONT, TICK_COLOR, TICK_LENGTH } from './constants';
import type { LabelStyle } from './svgParts';
import type { BarTickProps, TimeTickProps } from './ticks';

function Label({ text, style, testID }: { text: string; style: LabelStyle; testID: string }) {
  return (
    <g transform={`translate(${style.dx ?? 0} ${style.y}) rotate(${style.angle})`}>
      <text
        data-testid={testID}
        x={0}
        y={0}
        dy={style.fontSize * 0.75}
        textAnchor="end"
        fontSize={style.fontSize}
        fontFamily={LABEL_FONT}
        fill={LABEL_COLOR}
      >
        {text}
      </text>
    </g>
  );
}

export const TimeTick = memo(function TimeTick({ x, label, box, look, testID }: TimeTickProps) {
  return (
    <g transform={`translate(${x} 0)`}>
      <line x1={0} x2={0} y1={box.top} y2={box.bottom} stroke={GRID_LINE_COLOR} strokeWidth={1} />
      <Label text={label} style={look} testID={testID} />
    </g>
  );
});

export const BarTick = memo(function BarTick({ x, label, tickY, look, testID }: BarTickProps) {
  return (
    <g transform={`translate(${x} 0)`}>
      <line x1={0} x2={0} y1={tickY} y2={tickY + TICK_LENGTH} stroke={TICK_COLOR} strokeWidth={1} />
      <Label text={label} style={look} testID={testID} />
    </g>
  );
});
