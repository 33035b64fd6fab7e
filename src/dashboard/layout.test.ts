import { Dimensions } from 'react-native';
import {
  boxWidthFor,
  flowLinesWidthFor,
  headerWidthFor,
  iconButtonStylesFor,
  percentToValueFor,
  responsiveWidthFor,
  layoutWindowWidth,
  tileWidthFor,
  webScaleFor,
} from './layout';
import { windowWidth as startWidth } from '../ui/sizes';

describe('responsive width', () => {
  test.each([
    // window width, web scale, half the window as the web build sizes it
    [360, 1, 180],
    [799, 1, 399.5],
    [800, 0.8, 320], // lower bound of the first step
    [1199, 0.8, 479.6],
    [1200, 0.6, 360], // "above 1199"
    [1440, 0.6, 432],
    [1441, 0.5, 360.25],
    [2560, 0.5, 640],
  ])('a web window %i wide scales by %d: 50 %% is %d', (width, scale, half) => {
    expect(webScaleFor(width)).toBe(scale);
    expect(responsiveWidthFor(50, width, true)).toBeCloseTo(half, 9);
  });

  test('the phone build never scales', () => {
    expect(responsiveWidthFor(50, 1280, false)).toBe(640);
  });
});

describe('tile width', () => {
  test.each([
    [360, false, 79.2],
    [700, false, 140], // 154 capped
    [1280, true, 140], // 0.6 x 281.6 = 169 capped
    [900, true, 140], // 0.8 x 198 = 158.4 capped
    [600, true, 132],
  ])('window %i (web %s) gives a tile %d wide', (width, web, tile) => {
    expect(tileWidthFor(width, web)).toBeCloseTo(tile, 9);
  });

  test('sizes inside a tile scale with it as if it were 22 wide', () => {
    expect(percentToValueFor(22, 79.2)).toBeCloseTo(79.2, 9);
    expect(percentToValueFor(10, 140)).toBeCloseTo(63.636, 3);
  });

  // On a window 360 wide the tile is 79.2 wide: one unit of 22 is 3.6.
  const s360 = iconButtonStylesFor(360, false);
  test.each<[keyof typeof s360, number]>([
    ['statusWidth', 36],
    ['statusTop', 7.2],
    ['statusRight', 5],
    ['pictureBox', 64.8],
    ['pictureWidth', 36],
    ['pictureHeight', 39.6],
    ['carPictureWidth', 50.4],
    ['carPictureHeight', 38.76923],
    ['levelWidth', 25.2],
    ['levelUnit', 25.2],
    ['batteryLevelBottom', 27],
    ['batteryLevelLeft', 19.8],
    ['carLevelBottom', 28.08],
    ['carLevelLeft', 7.2],
    // 3 % of the width would be 10.8: text a user must read is never below 11.
    ['titleFontSize', 11],
    ['titleBottom', 18],
    ['shareInset', 14.4],
    ['shareBottom', 14.4],
    ['shareRuleWidth', 50.4],
  ])('on a window 360 wide the tile has %s %d', (name, value) => {
    expect(s360[name]).toBeCloseTo(value, 5);
  });

  test('the tile title is at most 20 high', () => {
    expect(iconButtonStylesFor(1000, false).titleFontSize).toBe(20);
  });
});

// The window less the tile less 20 on the phone; the web build from its scaled width.
test.each([
  [360, false, 260.8],
  [700, false, 540],
  [800, true, 480], // 640 - 30 - 140 + 10
  [1280, true, 608], // 768 - 30 - 140 + 10
  [600, true, 448], // 600 - 30 - 132 + 10
])('on a window %i wide (web %s) the flow drawing is %d wide', (width, web, drawing) => {
  expect(flowLinesWidthFor(width, web)).toBeCloseTo(drawing, 9);
});

describe('one column: header, charts and box', () => {
  test.each([
    // window width, web, box width, header width
    [360, false, 340, 360],
    [1280, false, 1260, 1280], // a phone build never narrows the page
    [360, true, 340, 360],
    [799, true, 779, 799], // the page still fills the window: the header spans it
    [800, true, 620, 620], // narrowed: the header is as wide as the box under it
    [1280, true, 748, 748],
    [1920, true, 940, 940],
  ])('window %i (web %s): box %d wide, header %d wide', (width, web, box, header) => {
    expect(boxWidthFor(width, web)).toBeCloseTo(box, 9);
    expect(headerWidthFor(width, web)).toBeCloseTo(header, 9);
  });
});

describe('the width the sizes follow', () => {
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window, screen: window }));

  test('a browser window is read at each call, a phone keeps the width read at start', () => {
    const resized = { ...window, width: 600, height: 800 };
    Dimensions.set({ window: resized, screen: resized });
    expect(layoutWindowWidth(true)).toBe(600);
    expect(layoutWindowWidth(false)).toBe(startWidth);
    expect(startWidth).not.toBe(600);
  });
});
