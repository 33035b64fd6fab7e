import { isLineMark, markColour } from './components/ChartViewOptions';
import {
  elementLists,
  isNotchedScreen,
  notchRoom,
  optionChartId,
  panelContentOf,
} from './screenValues';

describe('the chart that option loads concern', () => {
  test.each<[unknown, string | number]>([
    [[{ id: 'pv-power' }, { id: 'pv-prod' }], 'pv-prod'],
    [[{ id: 'power-balance' }, { id: 'pv-prod' }], 'power-balance'],
    // Only the exact ids count.
    [[{ id: 'car-energy' }, { id: 'pv-prod-2' }], 0],
    [[null, 7, { id: 'pv-prod' }], 'pv-prod'],
    [[], 0],
    ['not a list', 0],
  ])('%j → %p', (elements, id) => {
    expect(optionChartId(elements)).toBe(id);
  });
});

describe('panel content', () => {
  const series = (name: string) => [{ type: 'line', name, color: '000000' }];
  test.each<[string, unknown, string[]]>([
    // variants → legend names
    ['hour before day', { day: { series: series('d') }, hour: { series: series('h') } }, ['h']],
    ['day before year', { year: { series: series('y') }, day: { series: series('d') } }, ['d']],
    ['week and month never', { week: { series: series('w') }, month: { series: series('m') } }, []],
    ['a variant without series', { hour: {} }, []],
    ['no variants', undefined, []],
  ])('%s', (_name, variants, names) => {
    const content = panelContentOf([{ id: 'c', title: 'T', variants, filters: 'x' }], 'c');
    expect(content.title).toBe('T');
    expect(content.series.map((s) => s.name)).toEqual(names);
    // Passed on as it is; the panel reads anything but a list as empty.
    expect(content.options).toBe('x');
  });

  test('an id not in the view gives an empty panel', () => {
    expect(panelContentOf([{ id: 'c' }], 'd')).toEqual({ title: '', series: [], options: [] });
  });
});

test('elements by type, each in element order; records of other types and non-records dropped', () => {
  const lists = elementLists([
    { id: 'a', type: 'datapoint' },
    { id: 'b', type: 'chart' },
    null,
    { id: 'c', type: 'asset' },
    { id: 'd', type: 'chart' },
    { id: 'e', type: 'other' },
    { id: 'f', type: 'datapoint' },
  ]);
  expect(lists.charts.map((e) => e.id)).toEqual(['b', 'd']);
  expect(lists.dataPoints.map((e) => e.id)).toEqual(['a', 'f']);
  expect(lists.assets.map((e) => e.id)).toEqual(['c']);
  expect(elementLists('x')).toEqual({ charts: [], dataPoints: [], assets: [] });
});

describe('notched screens', () => {
  test.each<[string, boolean, boolean, number, number, boolean]>([
    // os, pad, tv, width, height → notched
    ['ios', false, false, 375, 812, true],
    ['ios', false, false, 812, 375, true],
    ['ios', false, false, 414, 896, false],
    ['ios', true, false, 812, 1024, false],
    ['ios', false, true, 812, 375, false],
    ['android', false, false, 375, 812, false],
    ['web', false, false, 375, 812, false],
  ])('%s pad %p tv %p %i x %i', (os, pad, tv, w, h, notched) => {
    expect(isNotchedScreen(os, pad, tv, w, h)).toBe(notched);
  });

  test.each([
    // notched, orientation → chart area and row, title row
    [true, 'LANDSCAPE-LEFT', { paddingLeft: 30 }, { paddingLeft: 30 }],
    [true, 'LANDSCAPE-RIGHT', { paddingRight: 30 }, { paddingRight: 50 }],
    [true, 'PORTRAIT', undefined, undefined],
    [false, 'LANDSCAPE-LEFT', undefined, undefined],
    [false, 'LANDSCAPE-RIGHT', undefined, undefined],
  ])('%p in %s', (notched, o, area, titleRow) => {
    expect(notchRoom(notched, o)).toEqual({ area, titleRow });
  });

  test.each<[string, boolean, string, { left: number; right: number }, object | undefined, object]>(
    [
      // case, notched, orientation, side insets → chart area and row, title row
      [
        'an iPhone reporting more than the design',
        true,
        'LANDSCAPE-LEFT',
        { left: 47, right: 47 },
        { paddingLeft: 47, paddingRight: 47 },
        { paddingLeft: 47, paddingRight: 47 },
      ],
      [
        'an inset below the design keeps the design',
        true,
        'LANDSCAPE-RIGHT',
        { left: 0, right: 20 },
        { paddingRight: 30 },
        { paddingRight: 50 },
      ],
      [
        'Android: a cutout at the left, the navigation bar at the right',
        false,
        'LANDSCAPE-LEFT',
        { left: 40, right: 48 },
        { paddingLeft: 40, paddingRight: 48 },
        { paddingLeft: 40, paddingRight: 48 },
      ],
      [
        'a small inset leaves the title row its own room',
        false,
        'LANDSCAPE-RIGHT',
        { left: 10, right: 0 },
        { paddingLeft: 10 },
        {},
      ],
    ],
  )('%s', (_case, notched, o, insets, area, titleRow) => {
    const room = notchRoom(notched, o, insets);
    expect(room.area).toEqual(area);
    expect(room.titleRow ?? {}).toEqual(titleRow);
  });
});

test.each([
  // series type → a line mark (else a square)
  ['line', true],
  ['forecastBar', true],
  ['selfEmploymentBar', true],
  ['stacked', false],
  ['forecastLine', false],
  [undefined, false],
])('legend mark of "%s": line %p', (type, line) => {
  expect(isLineMark(type)).toBe(line);
});

test('legend colours: "#" before the six digits; none given, a grey', () => {
  expect(markColour('00c046')).toBe('#00c046');
  expect(markColour(undefined)).toBe('#9e9e9e');
});
