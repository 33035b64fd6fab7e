// Sizes of the bars inside a component tile. Pure, so that the drawing can be checked.
import type { IconButtonStyles } from '../layout';
import type { GradientStop } from './flowGeometry';
import { numberOrZero } from '../../core/answers';

export const CONSUMER_COLOURS = ['#fb5e0b', '#ff6d21', '#ff9700'] as const;
export const SUPPLIER_COLOURS = ['#00b49f', '#2db955', '#7cc200'] as const;

export const SHARE_BAR_HEIGHT = 5;
export const SHARE_RULE_THICKNESS = 1.5;
export const SHARE_RULE_COLOUR = '#ccc';

export type TileKind = 'battery' | 'car' | 'plain';

/** The level bar and the car's wider picture belong to these two tiles. */
export function tileKind(title: string): TileKind {
  if (title === 'BATTERIE') return 'battery';
  if (title === 'MOBILITY') return 'car';
  return 'plain';
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

export const clampLevel = (level: unknown) => clamp(numberOrZero(level), 0, 1);
export const clampShare = (share: unknown) => clamp(numberOrZero(share), 0, 100);

const stopsOf = (colours: readonly string[], offsets: readonly number[]): GradientStop[] =>
  colours.map((color, i) => ({ offset: clamp(offsets[i], 0, 1), color }));

export const barColours = (isConsumer: boolean) =>
  isConsumer ? CONSUMER_COLOURS : SUPPLIER_COLOURS;

export interface LevelBar {
  left: number;
  bottom: number;
  width: number;
  height: number;
  stops: GradientStop[];
}

/**
 * The charge bar over the battery or car picture, in the picture square's coordinates. Its
 * middle colour stays at 40 % of the full height, so a growing bar uncovers one fixed gradient.
 */
export function levelBar(
  kind: 'battery' | 'car',
  level: unknown,
  isConsumer: boolean,
  s: IconButtonStyles,
): LevelBar {
  const l = clampLevel(level);
  const battery = kind === 'battery';
  return {
    left: battery ? s.batteryLevelLeft : s.carLevelLeft,
    bottom: battery ? s.batteryLevelBottom : s.carLevelBottom,
    width: s.levelWidth,
    height: s.levelUnit * l * (battery ? 1.45 : 1.36),
    stops: stopsOf(barColours(isConsumer), [0, 0.4 / (l + 0.001), 1]),
  };
}

export interface ShareBar {
  width: number;
  stops: GradientStop[];
}

/** The share bar on its rule; its middle colour stays at 70 % of the rule's width. */
export function shareBar(share: unknown, ruleWidth: number, isConsumer: boolean): ShareBar {
  const v = clampShare(share);
  return {
    width: (ruleWidth * v) / 100,
    stops: stopsOf(barColours(isConsumer), [0.1, 70 / (v + 0.001), 1]),
  };
}
