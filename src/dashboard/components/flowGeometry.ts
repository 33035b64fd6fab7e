// Geometry of the energy-flow drawing: the twelve points, the guide lanes, and for every component
// the path, direction and colour of its dotted flow line. Pure, so the drawing can be checked
// without rendering it.
import type { ComponentId, Flows } from '../types';
import { PADDING_BLOCK, PADDING_LINE, RADIUS } from '../layout';

export type Point = readonly [number, number];

/** Height of the drawing's row before the first layout has measured it. */
export const DEFAULT_FLOW_HEIGHT = 125;

/** The animation offset P runs from -2 x RADIUS to +2 x RADIUS, two dot spacings, then restarts. */
export const ANIMATION_FROM = -2 * RADIUS;
export const ANIMATION_TO = 2 * RADIUS;
export const ANIMATION_MS = 1600;
export const DOT_SPACING = 10;
export const DASH_ARRAY = `0, ${DOT_SPACING}`;
export const FLOW_STROKE_WIDTH = 5;

export const GREEN = '#00b49f';
export const ORANGE = '#fb5e0b';
export const GREEN_GRADIENT = ['#00b49f', '#7cc200'] as const;
export const ORANGE_GRADIENT = ['#fb5e0b', '#ff9700'] as const;
export const GUIDE_COLOUR = '#d3d3d3';

export const FLOW_IDS: readonly ComponentId[] = ['pv', 'net', 'bat', 'hh', 'wp', 'car'];

export interface FlowPoints {
  T1: Point;
  T2: Point;
  T3: Point;
  MT1: Point;
  MT2: Point;
  MT3: Point;
  MB1: Point;
  MB2: Point;
  MB3: Point;
  B1: Point;
  B2: Point;
  B3: Point;
}

export function flowPoints(width: number, height: number): FlowPoints {
  const xs = [PADDING_LINE, width / 2, width - PADDING_LINE] as const;
  const upper = height / 2 - PADDING_BLOCK;
  const lower = height / 2 + PADDING_BLOCK;
  const at = (i: 0 | 1 | 2, y: number): Point => [xs[i], y];
  return {
    T1: at(0, 0),
    T2: at(1, 0),
    T3: at(2, 0),
    MT1: at(0, upper),
    MT2: at(1, upper),
    MT3: at(2, upper),
    MB1: at(0, lower),
    MB2: at(1, lower),
    MB3: at(2, lower),
    B1: at(0, height),
    B2: at(1, height),
    B3: at(2, height),
  };
}

/** The grey lanes: upper polyline, lower polyline and the centre lane. */
export function guidePolylines(width: number, height: number): Point[][] {
  const p = flowPoints(width, height);
  return [
    [p.T1, p.MT1, p.MT3, p.T3],
    [p.B1, p.MB1, p.MB3, p.B3],
    [p.T2, p.B2],
  ];
}

export type FlowColour =
  { kind: 'solid'; color: string } | { kind: 'gradient'; gradient: 'green' | 'orange' };

/** Whether the dots run from the component's tile to the house in the centre, or the other way. */
export type FlowDirection = 'toCentre' | 'toTile';

export interface FlowLine {
  id: ComponentId;
  direction: FlowDirection;
  colour: FlowColour;
  /** The path at animation offset P: its start moves with P, its corners and end are fixed. */
  pointsAt: (p: number) => Point[];
}

/** A flow value of exactly 0 hides the line; an absent value does not. */
export function isFlowDrawn(flows: Flows, id: ComponentId): boolean {
  return flows[id] !== 0;
}

const solid = (color: string): FlowColour => ({ kind: 'solid', color });
const gradient = (g: 'green' | 'orange'): FlowColour => ({ kind: 'gradient', gradient: g });

/** The flow line of one component for the given value (undefined when the data lacks it). */
export function flowLine(
  id: ComponentId,
  value: number | undefined,
  width: number,
  height: number,
): FlowLine {
  const q = flowPoints(width, height);
  const cx = width / 2;
  const upper = height / 2 - PADDING_BLOCK;
  const lower = height / 2 + PADDING_BLOCK;
  const line = (direction: FlowDirection, colour: FlowColour, pointsAt: FlowLine['pointsAt']) => ({
    id,
    direction,
    colour,
    pointsAt,
  });
  switch (id) {
    case 'pv':
      return line('toCentre', gradient('green'), (p) => [[PADDING_LINE, p], q.MT1, q.MT2]);
    case 'net':
      // Feeding in: the dots leave the house for the grid.
      return value !== undefined && value < 0
        ? line('toTile', solid(ORANGE), (p) => [[cx, upper - p], q.T2])
        : line('toCentre', solid(GREEN), (p) => [[cx, p], q.MT2]);
    case 'bat':
      // Discharging feeds the house; charging, and a battery without data, runs towards the tile.
      return value !== undefined && value > 0
        ? line('toCentre', gradient('green'), (p) => [[width - PADDING_LINE, p], q.MT3, q.MT2])
        : line('toTile', gradient(value !== undefined && value < 0 ? 'orange' : 'green'), (p) => [
            [cx + p, upper],
            q.MT3,
            q.T3,
          ]);
    case 'hh':
      return line('toTile', gradient('orange'), (p) => [[cx - p, lower], q.MB1, q.B1]);
    case 'wp':
      return line('toTile', solid(ORANGE), (p) => [[cx, lower + p], q.B2]);
    case 'car':
      return line('toTile', gradient('orange'), (p) => [[cx + p, lower], q.MB3, q.B3]);
  }
}

/** The lines to draw for these flows, in the fixed component order. */
export function flowLines(flows: Flows, width: number, height: number): FlowLine[] {
  return FLOW_IDS.filter((id) => isFlowDrawn(flows, id)).map((id) =>
    flowLine(id, flows[id], width, height),
  );
}

export function pathData(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join(' ');
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The path that is drawn: the line's path with its start where the animation begins a run
 * (P = -2 x RADIUS). It never changes during the animation; the dots move by the dash offset.
 */
export function fixedFlowPath(line: FlowLine): string {
  return pathData(line.pointsAt(ANIMATION_FROM));
}

/**
 * Dash offset that puts the dots where a path starting at P would put them. The dash pattern is
 * anchored at the path's start: a start moved forward by P - ANIMATION_FROM places the dots at
 * that distance further along, which a negative offset of the same size does on the fixed path.
 * Beyond the short stretch the moving start sweeps, the dots are the same ones.
 */
export function dashOffsetAt(p: number): number {
  return -(p - ANIMATION_FROM);
}

/** The dash offset of one run: from where it starts to where it ends, again and again. */
export const DASH_OFFSET_FROM = dashOffsetAt(ANIMATION_FROM);
export const DASH_OFFSET_TO = dashOffsetAt(ANIMATION_TO);

export interface GradientStop {
  offset: number;
  color: string;
}

export interface FlowGradient {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: GradientStop[];
}

/**
 * A gradient laid across the drawing in its own coordinates, mirrored about the centre lane, so
 * that every line starts in the first colour at the house and ends in the second at its tile.
 * Drawing units are needed: a straight lane has an empty bounding box, which would hide it.
 */
export function flowGradient(kind: 'green' | 'orange', width: number): FlowGradient {
  const [near, far] = kind === 'green' ? GREEN_GRADIENT : ORANGE_GRADIENT;
  return {
    x1: 0,
    y1: 0,
    x2: width,
    y2: 0,
    stops: [
      { offset: 0, color: far },
      { offset: 0.5, color: near },
      { offset: 1, color: far },
    ],
  };
}
