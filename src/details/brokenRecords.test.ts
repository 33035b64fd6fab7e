// Random and broken detail bodies and chart variants through everything the details screen derives
// from them: the element lists, the panel's content, the value rows, the decoders and each chart
// kind's preparation (model, first visible range, pan, moving layer, ticks and labels, paths, bars and
// marks). Nothing may throw, and every number drawn is finite, every text free of NaN and Infinity.
import fc from 'fast-check';
import { Dimensions } from 'react-native';
import { createAction } from '../core/actions';
import { detailsReducer, initialDetailsState, LOAD_DETAILS_SUCCESS } from './data';
import { SCREEN_TABLE } from './screenTable';
import { elementLists, optionChartId, panelContentOf } from './screenValues';
import { barOf, differenceText, getWidth, normalise, rowValues } from './components/energyValues';
import { isLineMark, markColour } from './components/ChartViewOptions';
import { MONTHS, barTickLabel, decodeX, lineTickLabel } from './charts/dates';
import {
  BAR_MARGINS,
  GRID_MARGINS,
  LINE_MARGINS,
  PathCache,
  TimeTicker,
  anchoredX,
  areaPath,
  barValueLabel,
  bars,
  baseValue,
  linePath,
  marks,
  plotBox,
  shortNumber,
  tickValuesAt,
  timeTickCount,
  valueTicks,
  yScale,
  type AnchoredX,
  type Margins,
} from './charts/geometry';
import {
  barModel,
  barVariantOf,
  gridModel,
  lineAreaModel,
  lineModel,
  lineVariantOf,
  pointsOf,
} from './charts/models';
import { MovingView, seriesKey } from './charts/moving';
import { PanModel } from './charts/pan';
import { initialRange, round1, visiblePoints, type Points, type Range } from './charts/ranges';
import type { ChartVariant, DetailElement } from './types';

// Noon on a Wednesday in Berlin, the time the charts are prepared at.
const NOW = new Date(2024, 4, 15, 12, 0).getTime();
/**
 * One hour in milliseconds; the generated times use it to span 40 days before NOW to 2 days after.
 */
const HOUR = 3_600_000;
/**
 * The granularities serve as keys of a variants body, as filter ids and as the argument of the
 * models, so a generated granularity often meets a variant stored under the same key.
 */
const GRANULARITIES = ['hour', 'day', 'week', 'month', 'year'] as const;
/**
 * Read from the table itself, so a detail screen added there joins the random runs without a
 * change here.
 */
const DETAIL_IDS = Object.keys(SCREEN_TABLE);
/**
 * An upright phone, the same phone turned, and a wide screen. The orientation text is drawn
 * separately from these, so a landscape size can come with PORTRAIT or with an empty orientation.
 */
const SCREENS = [
  { width: 360, height: 740 },
  { width: 740, height: 360 },
  { width: 1280, height: 800 },
];

// ---- records -----------------------------------------------------------------------------------

const junk = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.double(),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
);
/**
 * The weights add up to 10: three picks in ten are arbitrary doubles, three are small integers,
 * and the other four are extremes, numbers written as text, texts that are hardly numbers, and
 * junk.
 */
const number = fc.oneof(
  { weight: 3, arbitrary: fc.double() }, // NaN, infinities, -0 and the extremes included
  { weight: 3, arbitrary: fc.integer({ min: -50, max: 50 }) },
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, -Number.MAX_VALUE, 5e-324),
  fc.double({ noNaN: true }).map(String),
  fc.constantFrom('1e400', '-1e400', ' 12.5 ', '0', '', 'abc', 'NaN', 'Infinity'),
  junk,
);
/**
 * Pads to two characters, so 7 becomes "07", as the years and week numbers in the time texts need.
 */
const twoDigits = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
/** x values of every encoding, near the present most of the time. */
const time = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: NOW - 40 * 24 * HOUR, max: NOW + 2 * 24 * HOUR }) },
  { weight: 2, arbitrary: fc.double() },
  fc.constantFrom(8.64e15, 8.64e15 + 1, -8.64e15 - 1, 1e20, -1e300, Number.MAX_SAFE_INTEGER),
  fc
    .tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 14 }), twoDigits)
    .map(([d, m, y]) => `${d}.${m}.${y}`),
  twoDigits.map((w) => `KW ${w}`),
  fc.tuple(fc.constantFrom(...MONTHS), twoDigits).map(([m, y]) => `${m}${y}`),
  fc.integer({ min: -1, max: 10000 }).map(String),
  fc.constantFrom('KW 53', 'KW 00', '29.2.23', '31.4.24', 'Mär24', '  2024 ', ''),
  junk,
);
/**
 * Eight picks in ten are a proper pair of x and value. The arrays of up to three entries give
 * pairs that are too short, too long or in the wrong order.
 */
const point = fc.oneof(
  { weight: 8, arbitrary: fc.tuple(time, number) },
  fc.array(fc.oneof(time, number), { maxLength: 3 }),
  junk,
);
/**
 * Wraps an item generator so that about one pick in nine is no list at all, or an empty one; code
 * that loops over a field must cope with null, a number or a text in its place.
 */
const list = <T>(item: fc.Arbitrary<T>, maxLength = 8) =>
  fc.oneof({ weight: 8, arbitrary: fc.array(item, { maxLength }) }, junk);
/**
 * With no required keys a field can be missing altogether, which differs from a field that is
 * present and undefined, as junk can make it. Both forms reach the models.
 */
const series = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        type: fc.oneof(
          {
            weight: 6,
            arbitrary: fc.constantFrom(
              'line',
              'forecastLine',
              'stacked',
              'forecastBar',
              'selfEmploymentBar',
            ),
          },
          junk,
        ),
        name: fc.oneof(
          {
            weight: 4,
            arbitrary: fc.constantFrom('Energieeinspeisung', 'Energiebezug', 'Eigennutzung'),
          },
          junk,
        ),
        color: fc.oneof(fc.constantFrom('00c046', 'ff0000', ''), fc.string({ maxLength: 8 }), junk),
        data: list(point, 12),
      },
      { requiredKeys: [] },
    ),
  },
  junk,
);
/**
 * The bounds of each axis are drawn independently, so min may lie above max, equal it, or stand
 * alone. The models have to turn all of these into a finite domain.
 */
const variant = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record(
      {
        xAxis: fc.oneof(
          {
            weight: 6,
            arbitrary: fc.record(
              { initial_start_value: time, initial_end_value: time },
              { requiredKeys: [] },
            ),
          },
          junk,
        ),
        yAxis: fc.oneof(
          {
            weight: 6,
            arbitrary: fc.record(
              { min: number, max: number, label: fc.oneof(fc.string({ maxLength: 6 }), junk) },
              { requiredKeys: [] },
            ),
          },
          junk,
        ),
        series: list(series, 5),
      },
      { requiredKeys: [] },
    ),
  },
  junk,
);
/** A variants body: a record by granularity (what the load lets through), sometimes with other keys. */
const variants = fc.dictionary(
  fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...GRANULARITIES) },
    fc.string({ maxLength: 4 }),
  ),
  variant,
  { maxKeys: 5 },
);
/**
 * A field meant for text, which may also hold a number, a boolean, null or an empty object or
 * array.
 */
const text = fc.oneof(fc.string({ maxLength: 12 }), junk);
/**
 * The type is the one key that is present every time and holds one fixed value, so that the run
 * reaches the chart code. The id, title, variants and filters may be missing or of the wrong kind.
 */
const chartElement = fc.record(
  {
    id: fc.oneof(fc.constantFrom('pv-prod', 'power-balance', 'pv-power', 'hh-power'), text),
    type: fc.constant('chart'),
    title: text,
    variants: fc.oneof({ weight: 6, arbitrary: variants }, junk),
    filters: list(
      fc.oneof(
        fc.record({ id: fc.oneof(fc.constantFrom(...GRANULARITIES), text), label: text }),
        junk,
      ),
      5,
    ),
  },
  { requiredKeys: ['type'] },
);
/**
 * Even the type may be missing or junk here, so some of these records fit no list. Value,
 * forecast, min and max are independent, so a value often lies outside its own scale.
 */
const rowElement = fc.record(
  {
    id: fc.oneof(fc.constantFrom('pv-energy', 'net-costs-month-1', 'hh-energy'), text),
    type: fc.oneof({ weight: 6, arbitrary: fc.constantFrom('datapoint', 'asset') }, junk),
    title: text,
    value: number,
    forecast: number,
    unit: fc.oneof(fc.constantFrom('kWh', 'kW', '€', ''), junk),
    max: number,
    min: number,
    imageId: text,
    state: fc.oneof(fc.constantFrom(0, 1, 2, 3), junk),
  },
  { requiredKeys: [] },
);
/**
 * The last choice, fc.anything(), adds nested shapes that none of the generators above would
 * build.
 */
const element = fc.oneof(
  { weight: 4, arbitrary: chartElement },
  { weight: 4, arbitrary: rowElement },
  junk,
  fc.anything(),
);
/**
 * The elements key is required and holds an array in all cases; what varies is the content of that
 * array. There is no id, because the test adds one from the screen table.
 */
const detailBody = fc.record(
  {
    elements: fc.array(element, { maxLength: 6 }),
    title: text,
    selectedGranularityIndex: fc.oneof(fc.constantFrom(...GRANULARITIES), text),
  },
  { requiredKeys: ['elements'] },
);

// ---- checks ------------------------------------------------------------------------------------

// Plain checks instead of expect(): thousands of records must run in seconds.
function check(ok: boolean, what: string, value: unknown): void {
  // fast-check counts a thrown error as a failed run and shrinks the input, so the message names
  // the stage that broke and shows its value.
  if (!ok) throw new Error(`${what}: ${String(value)}`);
}
/**
 * Number.isFinite does not convert its argument, so a numeric text such as "5" fails here just as
 * NaN does.
 */
const finite = (v: unknown, what: string) => check(Number.isFinite(v), what, v);
/** A text, and none of what a failed computation writes, apart from the record's own texts in it. */
function readable(v: unknown, what: string, ...own: unknown[]): void {
  // Checked first, because the cast and the split on the next lines need a real text.
  check(typeof v === 'string', what, v);
  let rest = v as string;
  // A record titled "NaN" may show "NaN", so its own texts are cut out before the search. Values
  // that are not text stay in: if row.value is the number NaN and gets written out, the check
  // still fails.
  for (const t of own) if (typeof t === 'string' && t !== '') rest = rest.split(t).join('');
  // The search runs on what is left after the cut, but the message reports the full text, which is
  // easier to trace back to the record.
  check(!/NaN|Infinity|Invalid|undefined|null|\[object/.test(rest), what, v);
}
const finiteRange = (r: Range, what: string) => {
  // Both ends must be finite, but their order is left open: a domain such as [0, -MAX] is a valid
  // result, as a case further down shows.
  finite(r[0], what);
  finite(r[1], what);
};

// ---- what the chart kinds draw -----------------------------------------------------------------

interface Drawn {
  /**
   * The complete series; cutting to the visible range happens while drawing.
   */
  points: Points;
  /**
   * Picks the drawing path: lines and areas become path texts through the cache, bars and marks
   * become lists of positions.
   */
  as: 'line' | 'area' | 'bar' | 'mark';
}

/**
 * The moving layer and the axes of a chart, as its drawing prepares them: the first visible range,
 * a pan from it, the layer's view, the time ticks with their labels, the value axis, then each
 * series cut to the range and turned into a path, bars or marks.
 */
function drawChart(
  spec: {
    /**
     * The pair the first visible range is worked out from, together with orientation and screen.
     */
    xPair: Range;
    /**
     * The extent handed to the pan model, separate from the pair above.
     */
    xDomain: Range;
    yDomain: Range;
    margins: Margins;
    drawn: Drawn[];
    /**
     * Receives the plot box as well, because the line kinds derive the number of ticks from it;
     * the bar kinds take their ticks from the points and ignore it.
     */
    timeTicks: (range: Range, box: ReturnType<typeof plotBox>) => number[];
    timeLabel: (t: number) => string;
    valueLabel: (v: number) => string;
  },
  screen: { width: number; height: number },
  orientation: string,
  drag: number,
) {
  // The model's own ranges come first, so a bad domain is reported under its name and not as a
  // broken bar or path later.
  finiteRange(spec.xPair, 'x pair');
  finiteRange(spec.xDomain, 'x domain');
  finiteRange(spec.yDomain, 'y domain');
  const box = plotBox(screen.width, spec.margins);
  const base = initialRange(spec.xPair, orientation, screen);
  finiteRange(base, 'initial range');
  // The domain is set before the reset, and a grant comes before the drag, as in a real gesture:
  // the drag is measured from the state those calls leave behind.
  const pan = new PanModel();
  pan.domain = spec.xDomain;
  pan.reset(base, screen.width);
  pan.grant();
  const moved = pan.drag(drag);
  // A drag may yield no new range; then just the first one is drawn. Otherwise both go through the
  // same view and cache, in the order a user would see them.
  const ranges = moved ? [base, moved] : [base];
  const y = yScale(spec.yDomain, box);
  // Positions and labels are checked apart, because a finite tick could still be written as an
  // unreadable text.
  for (const v of valueTicks(spec.yDomain)) {
    finite(y(v), 'value tick');
    readable(spec.valueLabel(v), 'value label');
  }
  // The value that bars grow from and areas close on. It must itself have a finite height, or all
  // shapes built on it would break.
  const baseY = baseValue(spec.yDomain);
  finite(y(baseY), 'base');
  // One cache for both ranges, so the second pass meets a cache that has already been used for the
  // first.
  const paths = new PathCache();
  // The layer's key joins one part per series, the way the bar charts build theirs, and the view
  // is anchored at the first range.
  const mover = new MovingView(
    box,
    (range) => spec.drawn.map((d) => seriesKey(d.points, range)).join('|'),
    base,
  );
  for (const range of ranges) {
    finiteRange(range, 'visible range');
    const view = mover.view(range);
    const x: AnchoredX = view.x;
    // A drawn position has two parts, the place within the layer and the shift of the whole layer,
    // so both are checked.
    finite(x.shift, 'shift');
    readable(view.key, 'layer key');
    for (const t of spec.timeTicks(range, box)) {
      finite(x.at(t), 'tick x');
      readable(spec.timeLabel(t), 'tick label');
    }
    for (const d of spec.drawn) {
      if (d.as === 'line' || d.as === 'area') {
        // The cache receives the full points with the range and hands the callback the points to
        // draw, so no cut is made here. An area also needs the base value to close its outline.
        const path = paths.path(d.points, range, x, y, (p, xs, ys) =>
          d.as === 'line' ? linePath(p, xs, ys) : areaPath(p, xs, ys, baseY),
        );
        readable(path, 'path');
      } else {
        // Bars and marks bypass the cache, so the cut to the visible range is made here.
        const visible = visiblePoints(d.points, range);
        if (d.as === 'bar') {
          for (const b of bars(visible, x.at, y, baseY)) {
            for (const v of [b.x, b.y, b.width, b.height]) finite(v, 'bar');
            // A rectangle cannot have a negative height, so a bar for a value below the base has
            // to start at the base and extend downward with a positive height.
            check(b.height >= 0, 'bar height', b.height);
          }
        } else {
          for (const m of marks(visible, x.at, y))
            for (const v of [m.x1, m.x2, m.y]) finite(v, 'mark');
        }
      }
    }
  }
}

/** The four kinds on one chart element, as the screen's table would place them. */
function drawEveryKind(
  data: DetailElement,
  granularity: string,
  screen: { width: number; height: number },
  orientation: string,
  drag: number,
) {
  // The line variant is looked up without a granularity, while the bar variant below depends on
  // it.
  const line = lineVariantOf(data);
  if (line) {
    for (const kind of ['area', 'line'] as const) {
      // The area model needs the variant alone; the line model also takes the granularity and the
      // present time.
      const model = kind === 'area' ? lineAreaModel(line) : lineModel(line, granularity, NOW);
      // No model means there is nothing to draw, which is a valid outcome for a broken record.
      if (!model) continue;
      // The axis title may contain the record's own label, so a label such as "null" must not
      // count as a failed computation.
      readable(model.yTitle, 'value axis title', line.yAxis?.label);
      // A fresh ticker per kind, shared by both ranges of that kind, so ticks of the area chart
      // cannot carry over into the line chart.
      const ticker = new TimeTicker();
      drawChart(
        {
          xPair: model.xPair,
          xDomain: model.xDomain,
          yDomain: model.yDomain,
          margins: LINE_MARGINS,
          drawn: [
            ...(kind === 'area' ? model.areas : []).map((points) => ({
              points,
              as: 'area' as const,
            })),
            ...model.lines.map((points) => ({ points, as: 'line' as const })),
          ],
          timeTicks: (range, box) => ticker.ticks(range, timeTickCount(box)),
          timeLabel: (t) => lineTickLabel(t, NOW),
          valueLabel: shortNumber,
        },
        screen,
        orientation,
        drag,
      );
    }
  }
  const bar = barVariantOf(data, granularity);
  // The energy bars and the grid balance read the same variant, so without one neither has
  // anything to draw.
  if (!bar) return;
  const model = barModel(bar, granularity, NOW);
  if (model) {
    drawChart(
      {
        xPair: model.xPair,
        xDomain: model.xDomain,
        yDomain: model.yDomain,
        margins: BAR_MARGINS,
        drawn: [
          ...(model.bars ? [{ points: model.bars, as: 'bar' as const }] : []),
          { points: model.forecast, as: 'mark' },
        ],
        // Ticks stand at the forecast points, also when measured bars exist; BarPlot does the
        // same.
        timeTicks: (range) => tickValuesAt(visiblePoints(model.forecast, range)),
        // Without measured bars the ticks stay but their labels are empty, matching the labelled
        // flag of BarPlot.
        timeLabel: (t) => (model.bars ? barTickLabel(t, granularity, NOW) : ''),
        valueLabel: (v) => barValueLabel(v, granularity),
      },
      screen,
      orientation,
      drag,
    );
  }
  const grid = gridModel(bar, granularity, NOW);
  if (grid) {
    drawChart(
      {
        xPair: grid.xPair,
        xDomain: grid.xDomain,
        yDomain: grid.yDomain,
        margins: GRID_MARGINS,
        drawn: [
          { points: grid.feedIn, as: 'bar' },
          { points: grid.purchase, as: 'bar' },
          { points: grid.selfUse, as: 'mark' },
        ],
        // The grid balance takes its ticks from the feed-in points alone, as GridPlot does.
        timeTicks: (range) => tickValuesAt(visiblePoints(grid.feedIn, range)),
        timeLabel: (t) => barTickLabel(t, granularity, NOW),
        valueLabel: shortNumber,
      },
      screen,
      orientation,
      drag,
    );
  }
}

/**
 * The circumstances of a drawing, apart from the record. Ruling out NaN still leaves infinite and
 * enormous drags in, next to the ordinary ones of up to 400 points either way.
 */
const how = fc.record({
  granularity: fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...GRANULARITIES) },
    fc.string({ maxLength: 4 }),
  ),
  screen: fc.constantFrom(...SCREENS),
  orientation: fc.constantFrom('LANDSCAPE', 'PORTRAIT', ''),
  drag: fc.oneof(fc.integer({ min: -400, max: 400 }), fc.double({ noNaN: true })),
});

beforeAll(() => {
  // Code that asks for the window gets one fixed size, so results do not depend on the test
  // environment. The screen passed to the charts is separate and varies.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 740, scale: 2, fontScale: 1 });
});

describe('broken detail bodies and chart variants', () => {
  test('a detail body through the lists, the panel, the rows and every chart kind', () => {
    fc.assert(
      fc.property(detailBody, fc.constantFrom(...DETAIL_IDS), how, (body, detailId, h) => {
        // Each run reduces from the initial state, so no run depends on the elements of an earlier
        // one.
        const state = detailsReducer(
          initialDetailsState,
          createAction(LOAD_DETAILS_SUCCESS, { ...body, id: detailId }),
        );
        const { elements } = state;
        const lists = elementLists(elements);
        const chartId = optionChartId(elements);
        // The result is either a text id or the number 0; undefined or null would fail here.
        check(typeof chartId === 'string' || chartId === 0, 'option chart', chartId);
        for (const row of [...lists.dataPoints, ...lists.assets]) {
          const values = rowValues(row, detailId);
          // Everything of the record that may rightly appear in a row. Of these, readable()
          // removes the texts alone.
          const own = [row.title, row.value, row.forecast, row.unit];
          readable(values.title, 'row title', ...own);
          readable(values.value, 'row value', ...own);
          // Null stands for no difference to show, for example when the ratio is beyond every
          // number.
          if (values.difference !== null) readable(values.difference, 'difference', ...own);
          // No own texts are allowed here: a row's colour must not carry any trace of a missing
          // value.
          readable(values.colour, 'colour');
          finite(values.iconHeight, 'icon height');
          if (values.bar) {
            finite(values.bar.length, 'bar');
            // The length is a percentage of the scale, so a value outside min and max has to be
            // held at 0 or 100.
            check(
              values.bar.length >= 0 && values.bar.length <= 100,
              'bar on scale',
              values.bar.length,
            );
            if (values.bar.forecast !== null) finite(values.bar.forecast, 'forecast tick');
          }
        }
        for (const chart of lists.charts) {
          // The cast only satisfies the compiler: the id may be missing or no text at all, and the
          // lookup has to survive that.
          const panel = panelContentOf(elements, chart.id as string);
          readable(panel.title, 'panel title', chart.title);
          for (const s of panel.series) {
            readable(markColour(s.color), 'legend colour', s.color);
            // The result is not used; the call is there to show that a junk type does not throw.
            isLineMark(s.type);
          }
          drawEveryKind(chart, h.granularity, h.screen, h.orientation, h.drag);
        }
      }),
      { numRuns: 10_000 },
    );
  });

  test('a variants body through the slice and every chart kind', () => {
    // The chart starts with empty variants. The body loaded in each run names this chart and this
    // detail id, so its data lands on a known element.
    const view = {
      elements: [{ id: 'pv-prod', type: 'chart', title: 'Erzeugung', variants: {} }],
      id: 'pv',
    };
    const loaded = detailsReducer(initialDetailsState, createAction(LOAD_DETAILS_SUCCESS, view));
    fc.assert(
      fc.property(variants, how, (data, h) => {
        // The same action type carries another payload here: data with a chartId and a
        // granularity, in place of a list of elements.
        const state = detailsReducer(
          loaded,
          createAction(LOAD_DETAILS_SUCCESS, {
            data,
            chartId: 'pv-prod',
            id: 'pv',
            selectedGranularityIndex: h.granularity,
          }),
        );
        // There is a single chart element in the loaded view, so the first entry is the one that
        // has just received the variants.
        const [chart] = elementLists(state.elements).charts;
        drawEveryKind(chart, state.selectedGranularityIndex, h.screen, h.orientation, h.drag);
        for (const g of GRANULARITIES) {
          // A granularity may be absent from the body or hold junk; the optional chaining below
          // then passes undefined to the decoder.
          const v = (data as Record<string, unknown>)[g];
          for (const edge of ['initial_start_value', 'initial_end_value'] as const) {
            const x = decodeX((v as ChartVariant | undefined)?.xAxis?.[edge], g, NOW);
            // NaN passes, since it is a number by type and is how the decoder says that there is
            // no x value. Null, undefined or a text would fail.
            check(typeof x === 'number', 'decoded x', x);
          }
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('the cases the property runs found', () => {
  const MAX = Number.MAX_VALUE;
  // A box of a narrow phone's width, shared by the scale cases below.
  const box = plotBox(360, LINE_MARGINS);

  // The first entry of each row fills the %s of the title. A numeric text becomes a number only if
  // that number is finite; otherwise the text is kept as it came.
  test.each<[string, unknown, unknown]>([
    // JSON's 1e400 arrives as Infinity: no value to show.
    ['a number beyond the largest', Infinity, undefined],
    ['the text of such a number stays text', '1e400', '1e400'],
    ['a finite numeric text', ' 12.5 ', 12.5],
  ])('normalise: %s', (_, value, normalised) => {
    expect(normalise(value)).toBe(normalised);
  });

  // In the first row 8.88e-19 divided by 5e-324, stored as about 4.94e-324, is about 1.8e305, and
  // times 100 gives the 1.8e307 shown. In the last row the 100 vanishes beside MAX, so difference
  // and share both read MAX.
  test.each<[string, number, number, 'relative' | 'ratio', string | null]>([
    // The share of a forecast next to 0 is too large for one decimal: written as it is.
    [
      'a forecast next to 0',
      8.881784197001253e-19,
      5e-324,
      'relative',
      '+0.00 kWh (1.797693134862316e+307%)',
    ],
    // The ratio to such a forecast is beyond every number.
    ['the ratio to such a forecast', 1, 5e-324, 'ratio', null],
    // The difference is beyond every number.
    ['values at both ends of the numbers', MAX, -MAX, 'ratio', null],
    // Too large for one decimal, so written as it is.
    ['a share near the largest number', MAX, -100, 'relative', `+${MAX} kWh (${MAX}%)`],
  ])('difference text: %s', (_, value, forecast, form, text) => {
    expect(differenceText(value, forecast, 'kWh', form)).toBe(text);
  });

  test('a bar whose scale passes the largest number keeps its share and a tick on the scale', () => {
    // 100 × 1e307 alone is beyond every number; 1e307 is half of the scale 2e307.
    expect(getWidth(1e307, 1e307, -1e307)).toBe(50);
    // toEqual tells -0 from 0, so the tiny negative input has to end as a plain 0 and not as a
    // negative zero.
    expect(barOf(-5e-324, 1.797693134862316e306, -9.98e291, MAX)).toEqual({
      length: 0,
      forecast: 0,
    });
  });

  test.each<[string, Range]>([
    ['a range narrower than any step', [5e-324, 0]],
    ['a range wider than any number', [-MAX, MAX]],
    ['a range without extent', [3, 3]],
  ])('the value scale of %s puts values at finite heights', (_, domain) => {
    const y = yScale(domain, box);
    // Besides the ends of the domain, 0 and both extremes are placed, which may lie far outside
    // it; dividing by a tiny or zero extent must not make them infinite.
    for (const v of [domain[0], domain[1], 0, MAX, -MAX]) expect(Number.isFinite(y(v))).toBe(true);
  });

  test.each<[string, Range]>([
    ['a span next to nothing', [-5e-324, 0]],
    ['a span of 0', [NOW, NOW]],
  ])('the time scale of %s places everything at finite positions', (_, range) => {
    // The start of the range serves as the anchor here, so positions are measured from a point
    // inside the view.
    const x = anchoredX(range, box, range[0]);
    expect(Number.isFinite(x.shift)).toBe(true);
    for (const t of [range[0], range[1], NOW + 1e9]) expect(Number.isFinite(x.at(t))).toBe(true);
    // The key is constant and the base equals the viewed range, so nothing but the range itself
    // can spoil the shift.
    const view = new MovingView(box, () => '', range).view(range);
    expect(Number.isFinite(view.x.shift)).toBe(true);
  });

  test('a value far beyond the scale stays a finite height off the plot', () => {
    const y = yScale([0, 10], box);
    // 5 is the middle of 0 to 10, so its height is the middle between the plot's top and bottom.
    expect(y(5)).toBe((box.top + box.bottom) / 2);
    // Heights grow downward, so a value above the scale lies at a smaller y than the top. It must
    // not be pinned to the edge, where it would look like a value of 10.
    expect(y(MAX)).toBeLessThan(box.top);
    expect(Number.isFinite(y(MAX))).toBe(true);
  });

  // A domain may come in descending order, but ticks come out ascending. At 1e20 neighbouring
  // doubles are 16384 apart, so no number lies between those two ends and they become the ticks
  // themselves. The ordinary range gets steps of 2.
  test.each<[string, Range, number[]]>([
    ['a range of denormal numbers', [-2.5e-323, -3e-323], [-3e-323, -2.5e-323]],
    ['a range wider than any number', [MAX, -MAX], [-MAX, MAX]],
    ['a range too narrow beside its ends', [1e20, 1e20 + 16384], [1e20, 1e20 + 16384]],
    ['an ordinary range', [0, 10], [0, 2, 4, 6, 8, 10]],
  ])('value ticks of %s', (_, domain, ticks) => {
    expect(valueTicks(domain)).toEqual(ticks);
  });

  test('rounding to one decimal keeps a number too large for decimals', () => {
    // Multiplying by 10 to round would overflow to Infinity, so such a number has to come back
    // unchanged.
    expect(round1(MAX)).toBe(MAX);
    expect(round1(-MAX)).toBe(-MAX);
    // 2.25 is exactly 22.5 tenths, and the half is rounded up to 23.
    expect(round1(2.25)).toBe(2.3);
  });

  test('a line chart whose maximum is the most negative number keeps a finite value axis', () => {
    const model = lineModel({ yAxis: { min: MAX, max: -MAX }, series: [] }, 'hour', NOW);
    // No point and no x pair: nothing to draw at all.
    expect(model).toBeNull();
    // One valid point is enough for a model. Without a min the lower bound becomes 0, and the
    // given max stays as it is, so the domain runs downward.
    const drawn = lineModel(
      { yAxis: { max: -MAX }, series: [{ type: 'line', data: [[NOW, 1]] }] },
      'hour',
      NOW,
    );
    expect(drawn?.yDomain).toEqual([0, -MAX]);
  });

  // A Date can hold 8.64e15 milliseconds on either side of 1970, so the first two rows lie one
  // millisecond past each end.
  test.each<[string, number | string]>([
    ['a time after the last a date can hold', 8.64e15 + 1],
    ['a time before the first', -8.64e15 - 1],
    ['a number far beyond', 1e20],
    ['such a number as text', '1e20'],
  ])('%s is no x value, and its point is left out', (_, x) => {
    expect(decodeX(x, 'hour', NOW)).toBeNaN();
    // Compared with the points of the valid pair alone, which shows that the bad pair leaves no
    // gap or placeholder behind.
    expect(
      pointsOf(
        [
          [x, 1],
          [NOW, 2],
        ],
        // A decoder that reads any number: the cut of times beyond the dates is the points' own.
        Number,
      ),
    ).toEqual(pointsOf([[NOW, 2]], Number));
    // With the bad point gone a single time is left, so both ends of the domain are NOW; the time
    // out of range must not stretch it.
    expect(
      lineAreaModel({
        series: [
          {
            type: 'line',
            data: [
              [x, 1],
              [NOW, 2],
            ],
          },
        ],
      })?.xDomain,
    ).toEqual([NOW, NOW]);
  });

  // The first x is one millisecond before the earliest date; the second is the day before NOW,
  // read as local midnight.
  test('a grid chart by day with a point beyond the dates draws and labels the others', () => {
    const model = gridModel(
      {
        series: [
          {
            name: 'Energieeinspeisung',
            data: [
              [-8640000000000001, 1],
              ['14.5.24', 2],
            ],
          },
        ],
      },
      'day',
      NOW,
    );
    // Array.from gives a plain array to compare, and the empty fallback makes a missing model fail
    // the comparison instead of throwing.
    expect(Array.from(model?.feedIn.xs ?? [])).toEqual([new Date(2024, 4, 14).getTime()]);
    expect(Array.from(model?.feedIn.ys ?? [])).toEqual([2]);
    // A time that no date can hold gets an empty label, not a text such as "Invalid Date".
    expect(barTickLabel(-8640000000000001, 'day', NOW)).toBe('');
    expect(lineTickLabel(NaN, NOW)).toBe('');
  });
});
