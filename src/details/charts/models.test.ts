/*
 * Checks the step from a chart variant, with its axes and series as sent, to the model that a
 * chart draws: the initial x pair, the x and y domains, the decoded points, the colours and the
 * flag for an empty chart. Each test builds a small variant, passes it to the model function of
 * one chart kind and compares the fields of the result. The current time is an argument, so
 * results do not depend on the day of the run. They do depend on the time zone: texts decode to
 * local midnights, and the expected times carry the German offsets, +02:00 in summer and +01:00 in
 * January.
 */
import type { ChartSeries, ChartVariant, DetailElement } from '../types';
import { barValueLabel, shortNumber } from './geometry';
import {
  barModel,
  barVariantOf,
  gridModel,
  lineAreaModel,
  lineModel,
  lineVariantOf,
  pastPoints,
} from './models';
import type { Points } from './ranges';
import { decodeX } from './dates';

const H = 3_600_000;
const at = (iso: string) => Date.parse(iso);
/**
 * A plain array, because `toEqual` does not take a Float64Array for equal to an array literal.
 */
const xsOf = (p: Points) => Array.from(p.xs);

/**
 * Passing undefined for an axis picks its default, so a test can set the x axis alone. An x axis
 * without a pair has to be given as {}.
 */
function variant(
  series: ChartSeries[],
  yAxis: ChartVariant['yAxis'] = { min: 0, max: 10, label: 'kW' },
  xAxis: ChartVariant['xAxis'] = { initial_start_value: 0, initial_end_value: 10 * H },
): ChartVariant {
  return { xAxis, yAxis, series };
}

describe('the variant a chart draws', () => {
  // The label carries the granularity, so the result tells which variant was picked.
  const v = (label: string) => variant([], { min: 0, max: 1, label });
  const element = (variants: DetailElement['variants']): DetailElement => ({ variants });

  // The order of preference is hour, day, year, whatever the order of the keys: "hour" wins
  // although "year" is listed before it. "week" and "month" are not taken even when nothing else
  // is there.
  test.each([
    [['day', 'year'], 'day'],
    [['year', 'hour', 'day'], 'hour'],
    [['year', 'week'], 'year'],
    [['week', 'month'], null],
    [[], null],
  ])('line kinds, with %j: %s', (keys, expected) => {
    const variants = Object.fromEntries(keys.map((k) => [k, v(k)]));
    expect(lineVariantOf(element(variants))?.yAxis?.label ?? null).toBe(expected);
  });

  // Unlike the line kinds there is no fallback to another granularity, and an element without
  // `variants` gives null instead of throwing.
  test('bar kinds take the selected granularity, or nothing', () => {
    const e = element({ day: v('day'), week: v('week') });
    expect(barVariantOf(e, 'week')?.yAxis?.label).toBe('week');
    expect(barVariantOf(e, 'month')).toBeNull();
    expect(barVariantOf({}, 'day')).toBeNull();
  });
});

describe('value ranges', () => {
  const line = { type: 'line', data: [[0, 1] as [number, number]] };
  const zero = { min: 0, max: 0, label: '' };
  // An axis sent as [0, 0] becomes [0, 24] for `lineModel` and `barModel`, but stays without
  // extent for the other two. `yScale` then puts every value at mid-height.
  test('[0, 0] of each kind', () => {
    expect(lineModel(variant([line], zero), 'hour', 0)!.yDomain).toEqual([0, 24]);
    expect(lineAreaModel(variant([line], zero))!.yDomain).toEqual([0, 0]);
    const bars = variant([{ type: 'stacked', data: [[0, 1]] }], zero);
    expect(barModel(bars, 'hour', 10 * H)!.yDomain).toEqual([0, 24]);
    const grid = variant([{ name: 'Energieeinspeisung', data: [[0, -1]] }], zero);
    expect(gridModel(grid, 'hour', 10 * H)!.yDomain).toEqual([0, 0]);
  });

  // 7.46 is rounded to 7.5 first and then raised, so the line chart ends at about 8.25. The
  // minimum stays as sent. The expected value is written as a product so that it carries the same
  // float rounding as the model's.
  test('the line chart ends 10 % above the rounded maximum, the area chart at it', () => {
    const y = { min: -2, max: 7.46, label: 'kW' };
    expect(lineModel(variant([line], y), 'hour', 0)!.yDomain).toEqual([-2, 1.1 * 7.5]);
    expect(lineAreaModel(variant([line], y))!.yDomain).toEqual([-2, 7.5]);
    expect(barModel(variant([{ type: 'stacked', data: [] }], y), 'day', 0)!.yDomain).toEqual([
      -2, 7.5,
    ]);
  });

  test.each([
    [1500, 'year', '1.5k'],
    [0, 'year', '0k'],
    [250, 'year', '0.25k'],
    [1500, 'month', '1500'],
    [0.30000000000000004, 'day', '0.3'],
  ])('a BarChart tick at %d by %s reads %s', (v, granularity, label) => {
    expect(barValueLabel(v, granularity)).toBe(label);
  });

  test('the grid chart writes the plain value, also for "year"', () => {
    expect(shortNumber(1500)).toBe('1500');
  });
});

describe('the line kinds', () => {
  // The domain takes its start H and its end 8 H from the forecast line, which reaches beyond the
  // line on both sides. The "stacked" point at 0 does not count, or the domain would start there.
  test('LineAreaChart: pair as sent, lines and areas, the domain over all their points', () => {
    const m = lineAreaModel(
      variant(
        [
          {
            type: 'line',
            color: '00ff00',
            data: [
              [2 * H, 1],
              [4 * H, 2],
            ],
          },
          {
            type: 'forecastLine',
            data: [
              [H, 1],
              [8 * H, 2],
            ],
          },
          { type: 'stacked', data: [[0, 5]] },
        ],
        { min: 0, max: 9.94, label: 'kW' },
        { initial_start_value: 3 * H, initial_end_value: 5 * H },
      ),
    )!;
    expect([m.xPair, m.xDomain, m.yDomain, m.yTitle]).toEqual([
      [3 * H, 5 * H],
      [H, 8 * H],
      [0, 9.9],
      'kW',
    ]);
    // A colour sent without "#" gets one; a series without a colour gives an empty text.
    expect([m.lines.map((l) => l.color), m.areas.map((a) => a.color), m.empty]).toEqual([
      ['#00ff00'],
      [''],
      false,
    ]);
  });

  // `empty` speaks of the lines alone, so it can be true while there is still an area to draw.
  test('LineAreaChart without a line series says so, and keeps its areas', () => {
    const m = lineAreaModel(variant([{ type: 'forecastLine', data: [[H, 1]] }]))!;
    expect([m.empty, m.areas.length]).toEqual([true, 1]);
  });

  // The start is a "day" text and becomes local midnight; the end is a number and passes
  // unchanged. The forecast and the second line both run from 0 to 99 H, so the domain would show
  // it if either were counted.
  test('LineChart: the pair decoded if text, the domain from first to last point of the first line', () => {
    const m = lineModel(
      variant(
        [
          {
            type: 'forecastLine',
            data: [
              [0, 1],
              [99 * H, 1],
            ],
          },
          {
            type: 'line',
            data: [
              [at('2026-06-20T06:00:00+02:00'), 1],
              [at('2026-06-21T06:00:00+02:00'), 2],
            ],
          },
          {
            type: 'line',
            data: [
              [0, 1],
              [99 * H, 1],
            ],
          },
        ],
        { min: 0, max: 2, label: 'kW' },
        { initial_start_value: '20.6.26', initial_end_value: at('2026-06-21T00:00:00+02:00') },
      ),
      'day',
      at('2026-06-21T12:00:00+02:00'),
    )!;
    expect([m.xPair, m.xDomain]).toEqual([
      [at('2026-06-20T00:00:00+02:00'), at('2026-06-21T00:00:00+02:00')],
      [at('2026-06-20T06:00:00+02:00'), at('2026-06-21T06:00:00+02:00')],
    ]);
    // Only the line series are drawn.
    expect(m.lines).toHaveLength(2);
  });

  // The forecast's single point at 0 does not stand in for a line: the domain is the helper's
  // default pair, 0 to 10 H.
  test('LineChart without a line series: the domain is the pair, and the chart is empty', () => {
    const m = lineModel(variant([{ type: 'forecastLine', data: [[0, 1]] }]), 'hour', 0)!;
    expect([m.xDomain, m.empty]).toEqual([[0, 10 * H], true]);
  });

  // The y axis is the default one here, so null comes from the x side alone. Callers have to
  // handle null before they read a model.
  test('nothing to show at all: no pair and no point', () => {
    const v = variant([], undefined, {});
    expect(lineModel(v, 'hour', 0)).toBeNull();
    expect(lineAreaModel(v)).toBeNull();
  });
});

describe('BarChart', () => {
  const END = at('2026-06-21T12:00:00+02:00');
  const hourVariant = (series: ChartSeries[]) =>
    variant(
      series,
      { min: 0, max: 2, label: 'kWh' },
      { initial_start_value: 0, initial_end_value: END },
    );

  // The start value 0 is ignored under "hour": with the end at 12:00 the pair starts at 06:00.
  test('"hour" starts with the six hours that end at initial_end_value', () => {
    expect(barModel(hourVariant([{ type: 'stacked', data: [] }]), 'hour', END)!.xPair).toEqual([
      END - 6 * H,
      END,
    ]);
  });

  test('the domain runs over bars and forecast points together', () => {
    const m = barModel(
      hourVariant([
        {
          type: 'stacked',
          data: [
            [END - 3 * H, 1],
            [END, 1],
          ],
        },
        {
          type: 'forecastBar',
          data: [
            [END - 9 * H, 1],
            [END + 5 * H, 1],
          ],
        },
      ]),
      'hour',
      END,
    )!;
    // The bars alone would span only the three hours up to END; the forecast widens that to nine
    // before and five after. The two colours are the defaults for series that carry none.
    expect([m.xDomain, m.yDomain, m.barColor, m.forecastColor]).toEqual([
      [END - 9 * H, END + 5 * H],
      [0, 2],
      '#00c046',
      '#4C608C',
    ]);
  });

  // Missing data and an empty list differ. Without `data` the bars are null and both domains fall
  // back to [0, 1], even though the axis says 0 to 2; the forecast points are kept all the same.
  test('no bar list when the "stacked" series carries no data: the domain x [0, 1], y [0, 1]', () => {
    const m = barModel(
      hourVariant([{ type: 'stacked' }, { type: 'forecastBar', data: [[END, 1]] }]),
      'hour',
      END,
    )!;
    expect([m.bars, m.xDomain, m.yDomain, xsOf(m.forecast)]).toEqual([null, [0, 1], [0, 1], [END]]);
  });

  // Here the list exists but has no points, so the pair of six hours serves as the domain.
  test('an empty bar list keeps the domain of the x pair', () => {
    const m = barModel(hourVariant([{ type: 'stacked', data: [] }]), 'hour', END)!;
    expect([xsOf(m.bars!), m.xDomain]).toEqual([[], [END - 6 * H, END]]);
  });

  test('texts are decoded by the selected granularity', () => {
    const m = barModel(
      variant(
        [
          {
            type: 'stacked',
            data: [
              ["Mai'26", 1],
              ["Jun'26", 2],
            ],
          },
        ],
        undefined,
        {
          initial_start_value: "Mai'26",
          initial_end_value: "Jun'26",
        },
      ),
      'month',
      END,
    )!;
    expect([m.xPair, xsOf(m.bars!)]).toEqual([
      [at('2026-05-01T00:00:00+02:00'), at('2026-06-01T00:00:00+02:00')],
      [at('2026-05-01T00:00:00+02:00'), at('2026-06-01T00:00:00+02:00')],
    ]);
  });
});

describe('TwoSideAxisXBarChart', () => {
  const NOON = at('2026-06-21T12:00:00+02:00');
  // At noon on 21 June, "hour" and "day" drop what lies ahead, and an unknown key acts like "day".
  // A point exactly at the current time stays. "month", "week" and "year" keep future values too:
  // KW 26 starts only on the next day.
  test.each([
    // [granularity, raw x values, kept x values]
    ['day', ['20.6.26', '21.6.26', '22.6.26'], ['20.6.26', '21.6.26']],
    ['other', ['21.6.26', '22.6.26'], ['21.6.26']],
    ['hour', [NOON - H, NOON, NOON + H], [NOON - H, NOON]],
    ['month', ["Jun'26", "Jul'26"], ["Jun'26", "Jul'26"]],
    ['week', ['KW 25', 'KW 26'], ['KW 25', 'KW 26']],
    ['year', ['2026', '2027'], ['2026', '2027']],
  ])('by %s at noon, of %j keeps %j', (granularity, raw, kept) => {
    const points = pastPoints(
      raw.map((x) => [x, 1]),
      granularity,
      NOON,
    );
    // The expected values go through `decodeX` with the same current time, which week texts need
    // to find their year. So this checks which points are kept, not how they are read.
    expect(xsOf(points)).toEqual(kept.map((x) => decodeX(x, granularity, NOON)));
  });

  // The series have no type and the feed-in comes last, so only the name can find it. Its point of
  // 22.6.26 lies ahead of NOON and is dropped, which ends the domain on the 21st.
  test('finds its series by name; the domain from the first to the last feed-in point', () => {
    const m = gridModel(
      variant(
        [
          { name: 'Eigennutzung', data: [['20.6.26', 3]] },
          { name: 'Energiebezug', color: '333333', data: [['19.6.26', 2]] },
          {
            name: 'Energieeinspeisung',
            data: [
              ['18.6.26', -1],
              ['21.6.26', -2],
              ['22.6.26', -1],
            ],
          },
        ],
        { min: -4, max: 4.04, label: 'kWh' },
        { initial_start_value: '18.6.26', initial_end_value: '21.6.26' },
      ),
      'day',
      NOON,
    )!;
    expect([m.xDomain, m.yDomain, m.feedInColor, m.purchaseColor, m.selfUseColor]).toEqual([
      [at('2026-06-18T00:00:00+02:00'), at('2026-06-21T00:00:00+02:00')],
      [-4, 4],
      '#4C608C',
      '#333333',
      '#000',
    ]);
  });

  test('without feed-in points: x [0, 1], y [0, 1]; "year" adds 3600 to the end', () => {
    const days = variant([], undefined, {
      initial_start_value: '1.6.26',
      initial_end_value: '7.6.26',
    });
    expect([gridModel(days, 'day', NOON)!.xDomain, gridModel(days, 'day', NOON)!.yDomain]).toEqual([
      [0, 1],
      [0, 1],
    ]);
    const years = variant([], undefined, {
      initial_start_value: '2025',
      initial_end_value: '2026',
    });
    // The 3600 is added to the fallback as well: 1 + 3600 gives 3601.
    expect(gridModel(years, 'year', NOON)!.xDomain).toEqual([0, 3601]);
    const year = gridModel(
      variant(
        [
          {
            name: 'Energieeinspeisung',
            data: [
              ['2025', -1],
              ['2026', -1],
            ],
          },
        ],
        undefined,
        {
          initial_start_value: '2025',
          initial_end_value: '2026',
        },
      ),
      'year',
      NOON,
    )!;
    expect(year.xDomain).toEqual([
      at('2025-01-01T00:00:00+01:00'),
      at('2026-01-01T00:00:00+01:00') + 3600,
    ]);
  });
});
