// The flow drawing in the browser: plain SVG. The dotted lines are drawn as they stand at the start
// of a run; once the page has drawn them and the loading overlay is gone, a moving layer takes their
// place: each straight leg of a line is one dotted stroke, clipped to the leg's lane and moved along
// it by a CSS animation of its transform (on a gradient, a second stroke's opacity tints the dots as
// they go), which the browser runs on its compositor. A frame changes those few transforms and
// opacities, draws no stroke again and runs no script; a frame that something else asks for
// restyles a handful of elements, not every dot. When the system asks for reduced motion a CSS media
// query hides the moving layer and shows the still dotted lines in their colours.
import React, { memo, useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../core/idle';
import { useAppSelector } from '../hooks';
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
  type FlowLine,
} from './flowGeometry';
import {
  RUN_DISTANCE,
  TINT_KEYFRAMES,
  flowLegs,
  legKeyframes,
  polygonData,
  type FlowLeg,
} from './flowDots';
import {
  FlowFrame,
  lineData,
  sameDrawing,
  strokeOf,
  type FlowLinesProps,
  type GradientIds,
  useGradientIds,
} from './flowLinesFrame';

export type { FlowLinesProps } from './flowLinesFrame';

// The bench builds the page once more with the dash-offset animation of old, which the browser
// draws again on every frame, to show the saving.
const BY_DASH_OFFSET = process.env.EXPO_PUBLIC_FLOW_ANIMATION === 'dash';

const STILL_CLASS = 'keva-flow-still';
const MOVING_CLASS = 'keva-flow-moving';
const DASH_CLASS = 'keva-flow-dots';
const FLOW_CSS =
  `.${STILL_CLASS}.keva-flow-covered{visibility:hidden}` +
  `@media (prefers-reduced-motion: reduce){.${STILL_CLASS}.keva-flow-covered{visibility:visible}.${MOVING_CLASS}{display:none}.${MOVING_CLASS} *,.${DASH_CLASS}{animation:none}}` +
  `@keyframes ${DASH_CLASS}{from{stroke-dashoffset:${DASH_OFFSET_FROM}px}to{stroke-dashoffset:${DASH_OFFSET_TO}px}}` +
  `.${DASH_CLASS}{animation:${DASH_CLASS} ${ANIMATION_MS}ms linear infinite}`;

function Gradient({
  id,
  gradient,
  shift = 0,
}: {
  id: string;
  gradient: FlowGradient;
  /** Laid this far along x. */
  shift?: number;
}) {
  return (
    <linearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={gradient.x1 + shift}
      y1={gradient.y1}
      x2={gradient.x2 + shift}
      y2={gradient.y2}
    >
      {gradient.stops.map((s) => (
        <stop key={s.offset} offset={s.offset} stopColor={s.color} />
      ))}
    </linearGradient>
  );
}

// Keyframes are named by their text: legs of one direction share one, in one drawing or several.
function keyframesName(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return `keva-leg-${hash.toString(36)}`;
}
const TINT = keyframesName(TINT_KEYFRAMES);

const running = (name: string) => ({ animation: `${name} ${ANIMATION_MS}ms linear infinite` });

interface MovingLeg {
  key: string;
  line: FlowLine;
  leg: FlowLeg;
  move: string;
}

const LAYER: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
};

/**
 * The moving layer, over the drawing: per leg a box clipped to the leg's lane around one moved box
 * with the leg's dotted stroke (tinted: a second stroke over it in a box of its own, whose opacity
 * runs). Boxes of the page, not of the drawing: a moved box needs no layout, where a moved drawing
 * group is laid out again in every frame the page draws. The strokes take the drawing's gradients,
 * laid in the moved box's coordinates, so that they travel with the dots; a tint's a run further on.
 */
function MovingLegs({
  lines,
  width,
  height,
  ids,
}: {
  lines: readonly FlowLine[];
  width: number;
  height: number;
  ids: GradientIds;
}) {
  const legs = useMemo(() => {
    const keyframes = new Map<string, string>([[TINT, TINT_KEYFRAMES]]);
    const list: MovingLeg[] = lines.flatMap((line) =>
      flowLegs(line).map((leg, i) => {
        const text = legKeyframes(leg);
        const move = keyframesName(text);
        keyframes.set(move, text);
        return { key: `${line.id}${i}`, line, leg, move };
      }),
    );
    const css = [...keyframes].map(([name, text]) => `@keyframes ${name}{${text}}`).join('');
    return { list, css };
  }, [lines]);
  const box = { width, height };
  const stroke = (leg: FlowLeg, paint: string) => (
    <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
      <path
        d={polygonData([leg.from, leg.to], false)}
        stroke={paint}
        strokeWidth={FLOW_STROKE_WIDTH}
        strokeLinecap="round"
        strokeDasharray={DASH_ARRAY}
        fill="none"
      />
    </svg>
  );
  return (
    <div className={MOVING_CLASS} style={LAYER} aria-hidden>
      <style>{legs.css}</style>
      {legs.list.map(({ key, line, leg, move }) => (
        <div
          key={key}
          data-leg={line.id}
          style={{
            ...LAYER,
            clipPath: `polygon(${leg.clip.map(([x, y]) => `${x}px ${y}px`).join(',')})`,
          }}
        >
          <div style={{ ...LAYER, ...box, ...running(move) }}>
            {stroke(leg, strokeOf(line, ids))}
            {leg.tinted && line.colour.kind === 'gradient' ? (
              <div style={{ ...LAYER, ...box, ...running(TINT) }}>
                {stroke(leg, `url(#${tintId(ids, line.colour.gradient, leg.dx)})`)}
              </div>
            ) : null}
          </div>
        </div>
      ))}
    </div>
  );
}

const tintId = (ids: GradientIds, kind: 'green' | 'orange', dx: number) =>
  `${ids[kind]}-${dx < 0 ? 'l' : 'r'}`;

/** The gradients of the tints: each one a run further on, for both directions across. */
function TintGradients({ ids, width }: { ids: GradientIds; width: number }) {
  return (
    <>
      {[RUN_DISTANCE, -RUN_DISTANCE].flatMap((dx) =>
        (['green', 'orange'] as const).map((kind) => (
          <Gradient
            key={`${kind}${dx}`}
            id={tintId(ids, kind, dx)}
            gradient={flowGradient(kind, width)}
            shift={-dx}
          />
        )),
      )}
    </>
  );
}

/**
 * True once the page has drawn the still lines, the loading overlay is gone and the page has a
 * moment: the dots' layer comes then, so that its drawing never holds up the overlay's end.
 */
function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  const overlay = useAppSelector((s) => s.spinner.visible);
  useEffect(() => {
    if (after || overlay) return undefined;
    return whenIdle(() => setAfter(true));
  }, [after, overlay]);
  return after;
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
  // Still: no dots' layer (and in the old way's build no dash animation); the dotted lines stand
  // at the start of a run, as under reduced motion.
  const moving = useAfterFirstPaint() && !BY_DASH_OFFSET && !still;
  return (
    <FlowFrame
      width={width}
      style={style}
      testID={testID}
      draw={(height) => {
        const lines = flowLines(flows, width, height);
        return (
          // The tiles tell a screen reader what the lines show.
          <>
            <svg width={width} height={height} style={{ display: 'block' }} aria-hidden>
              <defs>
                <style>{FLOW_CSS}</style>
                <Gradient id={ids.green} gradient={flowGradient('green', width)} />
                <Gradient id={ids.orange} gradient={flowGradient('orange', width)} />
                {moving ? <TintGradients ids={ids} width={width} /> : null}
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
              {lines.map((line) => {
                const data = lineData(line);
                return (
                  <path
                    key={line.id}
                    className={`${STILL_CLASS}${BY_DASH_OFFSET && !still ? ` ${DASH_CLASS}` : ''}${moving ? ' keva-flow-covered' : ''}`}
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
            {moving ? <MovingLegs lines={lines} width={width} height={height} ids={ids} /> : null}
          </>
        );
      }}
    >
      {children}
    </FlowFrame>
  );
}

export const FlowLines = memo(FlowLinesView, sameDrawing);
