// The flow drawing in the browser: plain SVG whose dots move by a CSS animation of the dash
// offset, so the page runs no script for them; the browser stops them when the system asks for
// reduced motion, and the dotted lines in their colours still show where the energy flows.
import React, { memo } from 'react';
import {
  ANIMATION_MS,
  DASH_ARRAY,
  DASH_OFFSET_FROM,
  DASH_OFFSET_TO,
  FLOW_STROKE_WIDTH,
  GUIDE_COLOUR,
  fixedFlowPath,
  flowGradient,
  flowLines,
  guidePolylines,
  pathData,
  type FlowGradient,
} from './flowGeometry';
import { FlowLinesJsDriven } from './FlowLinesJsDriven';
import {
  FlowFrame,
  lineData,
  sameDrawing,
  strokeOf,
  type FlowLinesProps,
  useGradientIds,
} from './flowLinesFrame';

export type { FlowLinesProps } from './flowLinesFrame';

const DOTS_CLASS = 'keva-flow-dots';
const FLOW_CSS =
  `@keyframes ${DOTS_CLASS} { from { stroke-dashoffset: ${DASH_OFFSET_FROM}px; } to { stroke-dashoffset: ${DASH_OFFSET_TO}px; } }` +
  `.${DOTS_CLASS} { animation: ${DOTS_CLASS} ${ANIMATION_MS}ms linear infinite; }` +
  `@media (prefers-reduced-motion: reduce) { .${DOTS_CLASS} { animation: none; } }`;

function Gradient({ id, gradient }: { id: string; gradient: FlowGradient }) {
  return (
    <linearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={gradient.x1}
      y1={gradient.y1}
      x2={gradient.x2}
      y2={gradient.y2}
    >
      {gradient.stops.map((s) => (
        <stop key={s.offset} offset={s.offset} stopColor={s.color} />
      ))}
    </linearGradient>
  );
}

function FlowLinesView({
  width,
  flows,
  children,
  style,
  testID = 'dashboard.flow',
  still = false,
}: FlowLinesProps) {
  const ids = useGradientIds();
  return (
    <FlowFrame
      width={width}
      style={style}
      testID={testID}
      draw={(height) => (
        // The tiles tell a screen reader what the lines show.
        <svg width={width} height={height} style={{ display: 'block' }} aria-hidden>
          <defs>
            <style>{FLOW_CSS}</style>
            <Gradient id={ids.green} gradient={flowGradient('green', width)} />
            <Gradient id={ids.orange} gradient={flowGradient('orange', width)} />
          </defs>
          {guidePolylines(width, height).map((points, i) => (
            <path
              key={`guide${i}`}
              d={pathData(points)}
              stroke={GUIDE_COLOUR}
              strokeWidth={1}
              fill="none"
            />
          ))}
          {flowLines(flows, width, height).map((line) => {
            const data = lineData(line);
            return (
              <path
                key={line.id}
                // Without the class the dots stand at the start of a run, as under reduced motion.
                className={still ? undefined : DOTS_CLASS}
                data-testid={`${testID}.${line.id}`}
                data-direction={data.direction}
                data-colour={data.colour}
                d={fixedFlowPath(line)}
                stroke={strokeOf(line, ids)}
                strokeWidth={FLOW_STROKE_WIDTH}
                strokeLinecap="round"
                strokeDasharray={DASH_ARRAY}
                strokeDashoffset={DASH_OFFSET_FROM}
                fill="none"
              />
            );
          })}
        </svg>
      )}
    >
      {children}
    </FlowFrame>
  );
}

const FlowLinesCss = memo(FlowLinesView, sameDrawing);

// The bench builds the page once more with the per-frame JavaScript of old, to show the saving.
export const FlowLines =
  process.env.EXPO_PUBLIC_FLOW_ANIMATION === 'js' ? FlowLinesJsDriven : FlowLinesCss;
