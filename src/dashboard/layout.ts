// Layout constants and sizes that the dashboard's pieces share. Every size derives from the window
// width (see `layoutWindowWidth`); the `...For` variants take the width explicitly so they can be
// checked.
import { Dimensions, Platform } from 'react-native';
import { MIN_READABLE_FONT, windowWidth } from '../ui/sizes';

export const MARGIN_BOX = 10;
export const PADDING_BOX = 5;
/** The flow animation runs from -2 x RADIUS to +2 x RADIUS: two dot spacings. */
export const RADIUS = 5;
export const PADDING_LINE = RADIUS;
export const PADDING_BLOCK = 10;
export const CIRCLE_WIDTH = 18;

export const TILE_MAX_WIDTH = 140;
export const TILE_TITLE_MAX_FONT = 20;

const IS_WEB = Platform.OS === 'web';

/** On the web build the dashboard would sprawl across a wide window, so it is scaled down. */
export function webScaleFor(width: number): number {
  if (width > 1440) return 0.5;
  if (width > 1199) return 0.6;
  if (width >= 800) return 0.8;
  return 1;
}

/**
 * The width that the sizes derive from. Phones keep the width read at start; a browser window
 * can be resized at any time, and the screen draws itself again when it is, so the web build
 * reads the current width at each call.
 */
export function layoutWindowWidth(isWeb: boolean = IS_WEB): number {
  return isWeb ? Dimensions.get('window').width : windowWidth;
}

export function responsiveWidthFor(p: number, width: number, isWeb: boolean): number {
  const plain = (width * p) / 100;
  return isWeb ? plain * webScaleFor(width) : plain;
}

export const responsiveWidth = (p: number) => responsiveWidthFor(p, layoutWindowWidth(), IS_WEB);

export function tileWidthFor(width: number, isWeb: boolean): number {
  return Math.min(responsiveWidthFor(22, width, isWeb), TILE_MAX_WIDTH);
}

export const tileWidth = () => tileWidthFor(layoutWindowWidth(), IS_WEB);

/** A size inside a tile, given as if the tile were 22 units wide, so it scales with the tile. */
export function percentToValueFor(p: number, tile: number): number {
  return (p * tile) / 22;
}

/** Width of the flow drawing: its outer lanes run under the middles of the outer tile columns. */
export function flowLinesWidthFor(width: number, isWeb: boolean): number {
  return (
    responsiveWidthFor(100, width, isWeb) -
    2 * (MARGIN_BOX + PADDING_BOX) -
    tileWidthFor(width, isWeb) +
    2 * RADIUS
  );
}

export const flowLinesWidth = () => flowLinesWidthFor(layoutWindowWidth(), IS_WEB);

/** Width of the box and of the chart row over it. */
export function boxWidthFor(width: number, isWeb: boolean): number {
  return responsiveWidthFor(100, width, isWeb) - 2 * MARGIN_BOX;
}

export const boxWidth = () => boxWidthFor(layoutWindowWidth(), IS_WEB);

/**
 * Width of the picture header: the whole window where the page fills it (phones, narrow browser
 * windows); where the web build narrows the page, the width of the box, so that header, charts
 * and box stand as one centred column.
 */
export function headerWidthFor(width: number, isWeb: boolean): number {
  return responsiveWidthFor(100, width, isWeb) < width ? boxWidthFor(width, isWeb) : width;
}

export const headerWidth = () => headerWidthFor(layoutWindowWidth(), IS_WEB);

export interface IconButtonStyles {
  width: number;
  /** Outer height of the flow box, whose rows share it 3 : 4 : 3. */
  boxHeight: number;
  statusWidth: number;
  statusTop: number;
  statusRight: number;
  pictureBox: number;
  pictureTop: number;
  pictureWidth: number;
  pictureHeight: number;
  carPictureWidth: number;
  carPictureHeight: number;
  levelWidth: number;
  /** Level bar height at level 1 is levelUnit x 1.45 (battery) or x 1.36 (car). */
  levelUnit: number;
  batteryLevelBottom: number;
  batteryLevelLeft: number;
  carLevelBottom: number;
  carLevelLeft: number;
  titleFontSize: number;
  titleBottom: number;
  shareInset: number;
  shareBottom: number;
  shareRuleWidth: number;
}

export function iconButtonStylesFor(width: number, isWeb: boolean): IconButtonStyles {
  const tile = tileWidthFor(width, isWeb);
  const v = (p: number) => percentToValueFor(p, tile);
  const carPictureWidth = v(14);
  return {
    width: tile,
    boxHeight: v(100),
    statusWidth: v(10),
    statusTop: v(2),
    statusRight: 5,
    pictureBox: v(18),
    pictureTop: v(4.5),
    pictureWidth: v(10),
    pictureHeight: v(10) * 1.1,
    carPictureWidth,
    carPictureHeight: carPictureWidth / 1.3,
    levelWidth: v(7),
    levelUnit: v(7),
    batteryLevelBottom: v(7.5),
    batteryLevelLeft: v(5.5),
    carLevelBottom: v(7.8),
    carLevelLeft: v(2),
    titleFontSize: Math.max(
      MIN_READABLE_FONT,
      Math.min(responsiveWidthFor(3, width, isWeb), TILE_TITLE_MAX_FONT),
    ),
    titleBottom: v(5),
    shareInset: v(4),
    shareBottom: v(4),
    shareRuleWidth: tile - 2 * v(4),
  };
}

export const getIconButtonStyles = () => iconButtonStylesFor(layoutWindowWidth(), IS_WEB);
