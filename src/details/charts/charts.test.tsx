/*
 * Renders the four chart kinds with small hand-made data and checks what they draw. `chart` builds
 * the element, `show` mounts it with default props, and `ids`, `xsOf`, `labelsOf` and `textOf`
 * read the result back through testIDs, whose last segment carries the x or axis value of the
 * drawn part. The clock stands at `NOW` in each test, because labels such as "Heute" depend on it.
 * Expected labels and day starts are local times, so the test process has to run in a time zone
 * that is at +02:00 in June 2026.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ChartSeries, ChartVariant, DetailElement } from '../types';
import { BarChart, LineAreaChart, LineChart, TwoSideAxisXBarChart, type ChartProps } from './index';
import { ChartWindowContext } from './windowSize';

/**
 * One hour in milliseconds, the spacing of the points that `hours` makes.
 */
const H = 3_600_000;
const at = (iso: string) => Date.parse(iso);
const NOW = at('2026-06-21T12:30:00+02:00');

// The chart code reads the current time itself, so the clock is set before each render; real
// timers come back afterwards so that the fixed time does not leak into other tests.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

type Node = { type: unknown; props: Record<string, unknown> };
/** The testIDs of the drawn (host) elements whose testID starts with `prefix`. */
const ids = (prefix: string): string[] =>
  (
    screen.UNSAFE_root.findAll(
      (n: Node) =>
        typeof n.type === 'string' &&
        typeof n.props.testID === 'string' &&
        n.props.testID.startsWith(prefix),
    ) as Node[]
  ).map((n) => String(n.props.testID));
/**
 * A testID found on several host elements counts once, so the lengths checked below are numbers of
 * drawn parts. The first-seen order is kept.
 */
const unique = (list: string[]) => [...new Set(list)];
/** The x values of the drawn parts of one kind ("bar", "xlabel", ...) of chart `id`. */
const xsOf = (id: string, part: string) =>
  unique(ids(`details.chart.${id}.${part}.`)).map((t) => Number(t.split('.').pop()));
/** The text drawn by an SVG text element. */
function textOf(testID: string): string {
  // Throws when the element is missing, so an empty result from this helper means an element that
  // is there but has no text.
  const node = screen.getByTestId(testID) as unknown as {
    findAll(f: (n: Node) => boolean): Node[];
  };
  // The text is not a child string of the SVG element but sits in the `content` prop of a node at
  // or below it, so the usual text queries are not used here.
  const spans = node.findAll((n: Node) => typeof n.props.content === 'string');
  return spans.length ? String(spans[0].props.content) : '';
}
/**
 * Sorted by the number at the end of the testID, which is the tick's time, so the labels come out
 * from left to right whatever the order of drawing.
 */
const labelsOf = (id: string) =>
  unique(ids(`details.chart.${id}.xlabel.`))
    .sort((a, b) => Number(a.split('.').pop()) - Number(b.split('.').pop()))
    .map(textOf);

function chart(
  variants: Record<string, ChartVariant> | undefined,
  title = 'Erzeugung',
): DetailElement {
  // The id has to match the one `show` passes, since the queries look for testIDs under
  // `details.chart.c`.
  return { id: 'c', type: 'chart', title, variants };
}

function show(
  Kind: React.ComponentType<ChartProps>,
  data: DetailElement,
  props: Partial<ChartProps> = {},
) {
  // `props` is spread last, so a test can replace the default granularity and orientation.
  return render(<Kind id="c" data={data} granularity="day" orientation="PORTRAIT" {...props} />);
}

/**
 * `n` hourly points, the first at `from` itself and the last at `from + (n - 1) * H`. For example,
 * `hours(END - 11 * H, 12)` ends exactly at `END`.
 */
const hours = (from: number, n: number, y: (i: number) => number = () => 1) =>
  Array.from({ length: n }, (_, i) => [from + i * H, y(i)] as [number, number]);

describe('the frame', () => {
  test('a title row with "Ansicht", which names the chart; no chart without variants', () => {
    const onOpenOptions = jest.fn();
    show(LineChart, chart(undefined), { onOpenOptions });
    expect(screen.getByTestId('details.chart.c')).toBeTruthy();
    expect(screen.getByText('Erzeugung')).toBeTruthy();
    // Without variants the drawing area is left out altogether, while the title row stays and its
    // link still reports the chart's id.
    expect(screen.queryByTestId('details.chart.c.area')).toBeNull();
    fireEvent.press(screen.getByTestId('details.chart.c.options'));
    expect(onOpenOptions).toHaveBeenCalledWith('c');
  });

  test.each([
    ['LineAreaChart', LineAreaChart],
    ['LineChart', LineChart],
    ['BarChart', BarChart],
    ['TwoSideAxisXBarChart', TwoSideAxisXBarChart],
  ])('%s without a usable variant shows "keine Daten vorhanden" in its frame', (_name, Kind) => {
    // In contrast to undefined variants, a variants object with nothing to draw keeps the drawing
    // area and puts the text into it.
    show(Kind, chart({ week: { series: [] } }), { granularity: 'month' });
    expect(screen.getByTestId('details.chart.c.area')).toBeTruthy();
    expect(textOf('details.chart.c.empty')).toBe('keine Daten vorhanden');
  });

  test('a border above the title row for the second and later charts', () => {
    const { rerender } = show(BarChart, chart(undefined));
    // Merges the nested style arrays into one object, later entries winning as in React Native. It
    // is a function because the element has to be looked up again after the rerender.
    const style = () =>
      Object.assign({}, ...[screen.getByTestId('details.chart.c.titleRow').props.style].flat(3));
    expect(style()).toMatchObject({
      height: 50,
      backgroundColor: '#E6E6E6',
      borderBottomWidth: 1,
      borderBottomColor: '#C5C5C5',
    });
    expect(style().borderTopWidth).toBeUndefined();
    rerender(
      <BarChart
        id="c"
        data={chart(undefined)}
        granularity="day"
        orientation="PORTRAIT"
        borderTop
      />,
    );
    expect(style()).toMatchObject({ borderTopWidth: 1, borderTopColor: '#C5C5C5' });
  });
});

describe('the line kinds', () => {
  const today = at('2026-06-21T00:00:00+02:00');
  // A window of twelve hours around midnight, so that the tick for the start of the day, "Heute",
  // falls inside it. The axis label is free to choose and can show which variant was drawn.
  const variant = (label: string, series: ChartSeries[]): ChartVariant => ({
    xAxis: { initial_start_value: today - 6 * H, initial_end_value: today + 6 * H },
    yAxis: { min: 0, max: 8, label },
    series,
  });

  test('a line chart with "day" and "year" variants draws "day"', () => {
    // `year` stands first in the object, so a chart that simply took the first key would fail
    // here. The axis title tells which one was picked.
    show(
      LineChart,
      chart({
        year: variant('year', [{ type: 'line', data: hours(today - 24 * H, 36) }]),
        day: variant('day', [{ type: 'line', data: hours(today - 24 * H, 36) }]),
      }),
    );
    expect(textOf('details.chart.c.ytitle')).toBe('day');
    expect(screen.getByTestId('details.chart.c.line.0')).toBeTruthy();
  });

  test('only the visible points are drawn, and the time labels follow the rule', () => {
    // The 36 points run from 24 hours before midnight to 11 hours after it, while the window
    // covers 6 hours either way. That leaves 23 points outside, which must not reach the path.
    show(
      LineChart,
      chart({
        hour: variant('kW', [{ type: 'line', color: 'ff0000', data: hours(today - 24 * H, 36) }]),
      }),
    );
    const line = screen.getByTestId('details.chart.c.line.0');
    // 13 hours in view, both ends included: one move and twelve line segments.
    expect(String(line.props.d).match(/[ML]/g)).toHaveLength(13);
    expect(labelsOf('c')).toContain('Heute');
    // Line charts write the hour with two digits, "06:00", unlike the bar charts' "6:00" further
    // down.
    expect(
      labelsOf('c')
        .filter((l) => l !== 'Heute')
        .every((l) => /^\d\d:\d\d$/.test(l)),
    ).toBe(true);
  });

  test('the area chart draws its areas under the lines; without a line it says so', () => {
    show(
      LineAreaChart,
      chart({
        hour: variant('kW', [
          { type: 'forecastLine', color: 'f5b400', data: hours(today - 12 * H, 30) },
        ]),
      }),
    );
    // The empty text depends on the measured lines alone, so a drawn forecast area and "keine
    // Daten vorhanden" can appear together.
    expect(screen.getByTestId('details.chart.c.area.0')).toBeTruthy();
    expect(screen.queryByTestId('details.chart.c.line.0')).toBeNull();
    expect(screen.getByTestId('details.chart.c.empty')).toBeTruthy();
  });

  test('the line kinds ignore the granularity; a change of it keeps the range', () => {
    const data = chart({
      hour: variant('kW', [{ type: 'line', data: hours(today - 24 * H, 36) }]),
    });
    const { rerender } = show(LineChart, data);
    const before = labelsOf('c');
    // The same mounted chart gets a new granularity. Equal labels before and after show that its
    // visible range was not reset.
    rerender(<LineChart id="c" data={data} granularity="week" orientation="PORTRAIT" />);
    expect(labelsOf('c')).toEqual(before);
  });
});

describe('BarChart', () => {
  const END = at('2026-06-21T12:00:00+02:00');
  // The declared range is 20 hours long on purpose: seeing only six hours proves that the "hour"
  // bar chart takes just the end of it.
  const hourVariant = (series: ChartSeries[]): ChartVariant => ({
    xAxis: { initial_start_value: END - 20 * H, initial_end_value: END },
    yAxis: { min: 0, max: 3, label: 'kWh' },
    series,
  });

  test('"hour" first shows the six hours that end at initial_end_value', () => {
    show(
      BarChart,
      chart({
        hour: hourVariant([
          { type: 'stacked', data: hours(END - 11 * H, 12) },
          { type: 'forecastBar', data: hours(END - 11 * H, 18) },
        ]),
      }),
      { granularity: 'hour' },
    );
    // Six hours with both ends included make seven hourly points, 6:00 to 12:00. The forecast data
    // goes on to `END + 6 * H`, so its later points check the right-hand limit.
    const sixHours = Array.from({ length: 7 }, (_, i) => END - 6 * H + i * H);
    // `sort()` without a comparator compares as strings, which is right here only because these
    // timestamps all have 13 digits.
    expect(xsOf('c', 'bar').sort()).toEqual(sixHours);
    // Marks and ticks at the forecast points in view.
    expect(xsOf('c', 'mark').sort()).toEqual(sixHours);
    expect(labelsOf('c')).toEqual(['6:00', '7:00', '8:00', '9:00', '10:00', '11:00', '12:00']);
  });

  test('a "stacked" series without data: "keine Daten vorhanden" and empty tick labels', () => {
    show(
      BarChart,
      chart({
        hour: hourVariant([
          { type: 'stacked' },
          { type: 'forecastBar', data: hours(END - 11 * H, 12) },
        ]),
      }),
      { granularity: 'hour' },
    );
    expect(textOf('details.chart.c.empty')).toBe('keine Daten vorhanden');
    expect(xsOf('c', 'bar')).toEqual([]);
    // Needed beside the next check, since `every` is true for an empty list: the ticks must exist
    // and be blank.
    expect(labelsOf('c').length).toBeGreaterThan(0);
    expect(labelsOf('c').every((l) => l === '')).toBe(true);
  });

  test('an empty "stacked" data list: the same text, with labels', () => {
    show(
      BarChart,
      chart({
        hour: hourVariant([
          { type: 'stacked', data: [] },
          { type: 'forecastBar', data: hours(END - 11 * H, 12) },
        ]),
      }),
      { granularity: 'hour' },
    );
    expect(screen.getByTestId('details.chart.c.empty')).toBeTruthy();
    // A present but empty list keeps the tick labels, whereas a missing `data` key blanks them, as
    // the previous test shows.
    expect(labelsOf('c')).toEqual(['6:00', '7:00', '8:00', '9:00', '10:00', '11:00', '12:00']);
  });

  test('ticks follow the forecast points: a period with a measured value and no forecast has no label', () => {
    const day = (d: number) => `${d}.6.26`;
    show(
      BarChart,
      chart({
        day: {
          xAxis: { initial_start_value: day(15), initial_end_value: day(21) },
          yAxis: { min: 0, max: 30, label: 'kWh' },
          series: [
            { type: 'stacked', data: [15, 16, 17, 18, 19, 20].map((d) => [day(d), 10]) },
            { type: 'forecastBar', data: [15, 17, 19, 21].map((d) => [day(d), 12]) },
          ],
        },
      }),
    );
    // The 16th, 18th and 20th have bars but no forecast and so no label. The 21st has a forecast
    // but no bar and is still labelled, which gives four labels against six bars.
    expect(labelsOf('c')).toEqual(['15.06.26', '17.06.26', '19.06.26', 'Heute']);
    expect(xsOf('c', 'bar')).toHaveLength(6);
  });

  test('"year" writes its value labels in thousands with "k"; the grid chart writes them plain', () => {
    const yearVariant: ChartVariant = {
      xAxis: { initial_start_value: '2022', initial_end_value: '2026' },
      yAxis: { min: 0, max: 3000, label: 'kWh' },
      series: [
        {
          type: 'stacked',
          name: 'Energieeinspeisung',
          data: [
            ['2025', 1000],
            ['2026', 1500],
          ],
        },
        { type: 'forecastBar', data: [['2025', 1200]] },
      ],
    };
    const { unmount } = show(BarChart, chart({ year: yearVariant }), { granularity: 'year' });
    // 1500 / 1000 gives "1.5k". The same variant and the same tick are then read from the grid
    // chart, so only the chart kind can make the difference.
    expect(textOf('details.chart.c.ylabel.1500')).toBe('1.5k');
    // Both charts use the id `c`, so the first is taken down before the second is queried.
    unmount();
    show(TwoSideAxisXBarChart, chart({ year: yearVariant }), { granularity: 'year' });
    expect(textOf('details.chart.c.ylabel.1500')).toBe('1500');
  });

  test('a change of granularity draws the new variant from its first range', () => {
    const data = chart({
      hour: hourVariant([{ type: 'stacked', data: hours(END - 11 * H, 12) }]),
      day: {
        xAxis: { initial_start_value: '20.6.26', initial_end_value: '21.6.26' },
        yAxis: { min: 0, max: 30, label: 'kWh' },
        series: [
          {
            type: 'stacked',
            data: [
              ['20.6.26', 1],
              ['21.6.26', 2],
            ],
          },
        ],
      },
    });
    const { rerender } = show(BarChart, data, { granularity: 'hour' });
    expect(xsOf('c', 'bar')).toHaveLength(7);
    // The chart stays mounted, so the six-hour range of the "hour" variant must be dropped here;
    // the two days are expected at their local midnights.
    rerender(<BarChart id="c" data={data} granularity="day" orientation="PORTRAIT" />);
    expect(xsOf('c', 'bar').sort()).toEqual([
      at('2026-06-20T00:00:00+02:00'),
      at('2026-06-21T00:00:00+02:00'),
    ]);
  });
});

describe('TwoSideAxisXBarChart', () => {
  // Feed-in values are negative and have a fourth day, 22.6.26, beyond the end of the range.
  // Self-use has no value for 20.6.26, so its two marks cannot be mistaken for the three bars of
  // the other series.
  const variant: ChartVariant = {
    xAxis: { initial_start_value: '19.6.26', initial_end_value: '21.6.26' },
    yAxis: { min: -40, max: 20, label: 'kWh' },
    series: [
      {
        type: 'stacked',
        name: 'Energieeinspeisung',
        data: [
          ['19.6.26', -30],
          ['20.6.26', -20],
          ['21.6.26', -10],
          ['22.6.26', -5],
        ],
      },
      {
        type: 'stacked',
        name: 'Energiebezug',
        data: [
          ['19.6.26', 5],
          ['20.6.26', 10],
          ['21.6.26', 15],
        ],
      },
      {
        type: 'selfEmploymentBar',
        name: 'Eigennutzung',
        data: [
          ['19.6.26', 12],
          ['21.6.26', 14],
        ],
      },
    ],
  };

  test('feed-in below and purchase above the value 0; tomorrow is not drawn', () => {
    show(TwoSideAxisXBarChart, chart({ day: variant }));
    // SVG y values grow downwards. Feed-in bars therefore start with their top edge on the axis
    // line, and purchase bars end on it with `y + height`.
    const axisY = Number(screen.getByTestId('details.chart.c.axis').props.y1);
    const feedIn = unique(ids('details.chart.c.feedin.')).map((t) => screen.getByTestId(t).props);
    const purchase = unique(ids('details.chart.c.purchase.')).map(
      (t) => screen.getByTestId(t).props,
    );
    expect([feedIn.length, purchase.length]).toEqual([3, 3]);
    for (const b of feedIn) expect(Number(b.y)).toBeCloseTo(axisY, 6);
    for (const b of purchase) expect(Number(b.y) + Number(b.height)).toBeCloseTo(axisY, 6);
    expect(xsOf('c', 'mark')).toHaveLength(2);
    expect(labelsOf('c')).toEqual(['19.06.26', '20.06.26', 'Heute']);
  });

  test('without feed-in and purchase points it says so', () => {
    // Keeps only the self-use series: its marks alone do not count as data for this chart.
    show(TwoSideAxisXBarChart, chart({ day: { ...variant, series: [variant.series![2]] } }));
    expect(screen.getByTestId('details.chart.c.empty')).toBeTruthy();
  });
});

test('a landscape turn starts the chart anew, wider to the left', () => {
  const today = at('2026-06-21T00:00:00+02:00');
  const data = chart({
    hour: {
      xAxis: { initial_start_value: today, initial_end_value: today + 12 * H },
      yAxis: { min: 0, max: 8, label: 'kW' },
      series: [{ type: 'line', data: hours(today - 48 * H, 62) }],
    },
  });
  const { rerender } = show(LineChart, data);
  // The path has one M or L command per point, so counting them counts the drawn points.
  const portrait = String(screen.getByTestId('details.chart.c.line.0').props.d).match(
    /[ML]/g,
  )!.length;
  act(() => rerender(<LineChart id="c" data={data} granularity="day" orientation="LANDSCAPE" />));
  const landscape = String(screen.getByTestId('details.chart.c.line.0').props.d).match(
    /[ML]/g,
  )!.length;
  // The data ends only one hour after the portrait range, so a gain of more than one point can
  // only come from the left. The exact gain depends on the window size, which the next test sets.
  expect([portrait, landscape > portrait]).toEqual([13, true]);
});

test('a turn takes its ranges from the window after it, as a chart opened in that window', () => {
  const today = at('2026-06-21T00:00:00+02:00');
  const data = chart({
    hour: {
      xAxis: { initial_start_value: today, initial_end_value: today + 12 * H },
      yAxis: { min: 0, max: 8, label: 'kW' },
      series: [{ type: 'line', data: hours(today - 48 * H, 62) }],
    },
  });
  // The size comes through the context, so the test can change orientation and window size
  // separately.
  const inWindow = (width: number, height: number, orientation: string) => (
    <ChartWindowContext.Provider value={{ width, height }}>
      <LineChart id="c" data={data} granularity="day" orientation={orientation} />
    </ChartWindowContext.Provider>
  );
  const drawn = () => ({
    ticks: xsOf('c', 'xlabel'),
    points: String(screen.getByTestId('details.chart.c.line.0').props.d).match(/[ML]/g)!.length,
  });
  const { rerender, unmount } = render(inWindow(360, 740, 'PORTRAIT'));
  expect(drawn().points).toBe(13);
  // The orientation may be told before the window's new size has been laid out.
  act(() => rerender(inWindow(360, 740, 'LANDSCAPE')));
  // Only now does the size match the orientation. A range worked out from the step before, with
  // the tall window, must not remain.
  act(() => rerender(inWindow(740, 360, 'LANDSCAPE')));
  const turned = drawn();
  // 12 hours widened by ceil(12 h x 360 / 740): 5.8 hours more, so 5 more hourly points.
  expect(turned.points).toBe(18);
  act(() => rerender(inWindow(360, 740, 'PORTRAIT')));
  // Back at 13 points: the widening starts from the variant's own range each time and does not add
  // up over several turns.
  expect(drawn().points).toBe(13);
  unmount();
  render(inWindow(740, 360, 'LANDSCAPE'));
  // A chart opened directly in landscape must have the same ticks and point count as the turned
  // one, so nothing of the earlier turns may survive in its state.
  expect(drawn()).toEqual(turned);
});
