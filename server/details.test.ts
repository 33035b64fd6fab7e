/*
 * Checks the detail views that the server sends for a house: which charts and rows each one holds,
 * how x values are encoded, and whether the figures agree with each other. Requests go through a
 * test kit started at a given time, so expected labels such as "18.11.26" or "KW 47" follow from
 * that time. The first groups share one kit and one token, set up before any test and only read
 * from. The groups on long histories and on the turn of the year start kits of their own, because
 * they need other start options.
 */
import { makeKit, type Kit } from './testkit';

/**
 * x is a time in milliseconds in hour variants and a text label in the coarser ones; y is the
 * value.
 */
type Series = { type: string; name: string; color: string; data: [number | string, number][] };
type Variant = {
  xAxis: { initial_start_value: number | string; initial_end_value: number | string };
  yAxis: { min: number; max: number; label: string };
  series: Series[];
};
/**
 * One type for charts, assets and data points alike, which is why most fields are optional; the
 * tests tell them apart by `type`.
 */
type Element = {
  id: string;
  type: string;
  title: string;
  variants?: Record<string, Variant>;
  filters?: { id: string; label: string }[];
  value?: number | string;
  unit?: string;
  forecast?: number | string;
  min?: number;
  max?: number;
  imageId?: string;
  state?: number;
};

const SYS = '/api/enduser/keva/ES-100231';
/**
 * A Wednesday afternoon in week 47. The explicit offset makes the parsed instant independent of
 * the time zone of the machine running the tests.
 */
const NOW = '2026-11-18T14:20:00+01:00';

let kit: Kit;
let token: string;

/**
 * Reads `token` when called, so it works only once beforeAll has run.
 */
const get = async (path: string) => kit.api('GET', path, { token });
/**
 * Does not look at the status; tests that care about it use `get` directly.
 */
const detail = async (id: string) => (await get(`${SYS}/${id}`)).json() as { elements: Element[] };

beforeAll(async () => {
  kit = await makeKit({ now: Date.parse(NOW) });
  token = await kit.tokenOf('demo-eins');
});
afterAll(async () => {
  await kit.app.close();
});

// Which granularities each chart offers decides how it is drawn: bar charts carry all five, line charts "hour".
const CHARTS: Record<string, ('bar' | 'balance' | 'line' | 'area')[]> = {
  pv: ['area', 'bar'],
  hh: ['line'],
  net: ['balance'],
  wp: ['line', 'line'],
  car: ['bar', 'line'],
  bat: ['line', 'line'],
  overview: ['area'],
};

/**
 * Label format per granularity. Days and months have no leading zero: "4.1.27" fits, "04.01.27"
 * does not, whereas weeks always have two digits. There is no entry for "hour", whose x values are
 * numbers.
 */
const X: Record<string, RegExp> = {
  day: /^([1-9]|[12]\d|3[01])\.([1-9]|1[0-2])\.\d\d$/,
  week: /^KW \d\d$/,
  month: /^(Jan|Feb|Mär|Apr|Mai|Jun|Jul|Aug|Sep|Okt|Nov|Dez)'\d\d$/,
  year: /^\d{4}$/,
};

describe('detail views', () => {
  it.each(Object.entries(CHARTS))(
    '"%s" has the chart kinds its screen draws, then rows',
    async (id, kinds) => {
      const r = await get(`${SYS}/${id}`);
      expect(r.statusCode).toBe(200);
      const { elements } = r.json() as { elements: Element[] };
      const charts = elements.filter((e) => e.type === 'chart');
      // The kinds are matched to the charts by position, so the order in CHARTS is part of what is
      // tested.
      expect(charts).toHaveLength(kinds.length);
      // Ids have to be unique within a view, since other tests and the variants path pick an
      // element by its id.
      expect(new Set(elements.map((e) => e.id)).size).toBe(elements.length);
      charts.forEach((chart, i) => {
        const kind = kinds[i];
        const keys = Object.keys(chart.variants!);
        if (kind === 'line' || kind === 'area') {
          expect(keys).toEqual(['hour']);
          const v = chart.variants!.hour;
          expect(typeof v.xAxis.initial_start_value).toBe('number');
          expect(typeof v.xAxis.initial_end_value).toBe('number');
          expect(v.series.some((s) => s.type === 'line' && s.data.length > 0)).toBe(true);
          // An area chart differs from a plain line chart here only in needing a forecast line as
          // well.
          if (kind === 'area') expect(v.series.some((s) => s.type === 'forecastLine')).toBe(true);
          for (const s of v.series) for (const [x] of s.data) expect(typeof x).toBe('number');
        } else {
          expect(keys).toEqual(['hour', 'day', 'week', 'month', 'year']);
        }
        for (const v of Object.values(chart.variants!)) {
          // Strictly greater, because equal bounds would leave the axis without any height.
          expect(v.yAxis.max).toBeGreaterThan(v.yAxis.min);
          // Six hex digits without a leading "#".
          for (const s of v.series) expect(s.color).toMatch(/^[0-9a-fA-F]{6}$/);
        }
      });
      const rows = elements.filter((e) => e.type !== 'chart');
      expect(rows.length).toBeGreaterThan(0);
      // With as many leading charts as there are charts in all, no row can stand before or between
      // them.
      expect(elements.slice(0, charts.length).every((e) => e.type === 'chart')).toBe(true);
      for (const row of rows) {
        expect(row.imageId).toMatch(/^img_0\d\d$/);
        expect(typeof row.unit).toBe('string');
        if (row.type === 'asset') expect(typeof row.state).toBe('number');
      }
      // The overview is exempt: it may consist of data points alone.
      expect(rows.some((e) => e.type === 'asset') || id === 'overview').toBe(true);
    },
  );

  it('encodes the x values of bar variants by granularity', async () => {
    // The views with a bar or balance chart. "car" also has a line chart, so the chart is picked
    // by its week variant and not by position.
    for (const id of ['pv', 'net', 'car']) {
      const chart = (await detail(id)).elements.find(
        (e) => e.type === 'chart' && Object.keys(e.variants!).includes('week'),
      )!;
      for (const [g, v] of Object.entries(chart.variants!)) {
        // The bounds of the first range are checked along with the data, as they have to use the
        // same encoding.
        const xs = [
          ...v.series.flatMap((s) => s.data.map((p) => p[0])),
          v.xAxis.initial_start_value,
          v.xAxis.initial_end_value,
        ];
        for (const x of xs) {
          // The granularity is put next to the value in the label comparison so that a failure
          // shows which variant was wrong.
          if (g === 'hour') expect(typeof x).toBe('number');
          else expect([g, x]).toEqual([g, expect.stringMatching(X[g])]);
        }
      }
    }
  });

  it('starts every chart on a range inside its data, so that it can be panned', async () => {
    for (const id of Object.keys(CHARTS)) {
      for (const chart of (await detail(id)).elements.filter((e) => e.type === 'chart')) {
        for (const [g, v] of Object.entries(chart.variants!)) {
          const { initial_start_value: start, initial_end_value: end } = v.xAxis;
          const first = v.series[0].data.map((p) => p[0]);
          // Numeric axes can be compared by size. Labels cannot, as "KW 49" sorts after "KW 01"
          // although it comes earlier at the turn of a year, so both bounds must occur among the
          // labels of the first series instead.
          if (typeof end === 'number') {
            // Values of all series count, forecasts included, because the range may end beyond the
            // measured data.
            const xs = v.series.flatMap((s) => s.data.map((p) => p[0] as number));
            expect([chart.id, g, end <= Math.max(...xs) && end >= Math.min(...xs)]).toEqual([
              chart.id,
              g,
              true,
            ]);
            expect(start).toBeLessThan(end);
          } else {
            expect([chart.id, g, first.includes(start), first.includes(end)]).toEqual([
              chart.id,
              g,
              true,
              true,
            ]);
          }
        }
      }
    }
  });

  it('has a granularity chart "pv-prod" in "pv" with measured bars and forecasts', async () => {
    const chart = (await detail('pv')).elements.find((e) => e.id === 'pv-prod')!;
    expect(chart.filters!.map((f) => f.id)).toEqual(['hour', 'day', 'week', 'month', 'year']);
    const day = chart.variants!.day;
    expect(day.series.map((s) => s.type)).toEqual(['stacked', 'forecastBar']);
    // The first range of the day bars ends on the date of NOW.
    expect(day.xAxis.initial_end_value).toBe('18.11.26');
    expect(chart.variants!.month.series[0].data.map((p) => p[0])).toContain("Nov'26");
    expect(chart.variants!.week.series[0].data.map((p) => p[0])).toContain('KW 47');
    // The exact list also shows that the measured years stop at the current one.
    expect(chart.variants!.year.series[0].data.map((p) => p[0])).toEqual([
      '2022',
      '2023',
      '2024',
      '2025',
      '2026',
    ]);
  });

  it('has the grid balance "power-balance" in "net" with its three named series, feed-in below zero', async () => {
    const { elements } = await detail('net');
    const chart = elements.find((e) => e.id === 'power-balance')!;
    for (const v of Object.values(chart.variants!)) {
      expect(v.series.map((s) => s.name)).toEqual([
        'Energieeinspeisung',
        'Energiebezug',
        'Eigennutzung',
      ]);
      // The series are addressed by index, which the name check above has pinned down. Zero is
      // allowed on both sides, for times without feed-in or without draw.
      expect(v.series[0].data.every((p) => p[1] <= 0)).toBe(true);
      expect(v.series[1].data.every((p) => p[1] >= 0)).toBe(true);
    }
    // Matches part of the id, but exactly one element may contain it.
    const costs = elements.filter((e) => e.id.includes('net-costs-month'));
    expect(costs).toHaveLength(1);
    expect(costs[0]).toMatchObject({
      type: 'datapoint',
      unit: '€',
      forecast: expect.any(Number),
      max: expect.any(Number),
    });
  });

  it('adds the hour bars of a day up to that day’s bar, and the days of a month up to its bar', async () => {
    const chart = (await detail('pv')).elements.find((e) => e.id === 'pv-prod')!;
    const hours = chart.variants!.hour.series[0].data as [number, number][];
    // Local midnight, which is 23:00 UTC on the day before; hours from here on belong to 18
    // November.
    const start = Date.parse('2026-11-18T00:00:00+01:00');
    const today = hours.filter(([x]) => x >= start).reduce((a, [, y]) => a + y, 0);
    const days = chart.variants!.day.series[0].data;
    // One decimal digit means that the two may differ by less than 0.05.
    expect(days.find(([x]) => x === '18.11.26')![1]).toBeCloseTo(today, 1);
    // The 24 hours before midnight. The fixed length is right because no clock change falls
    // between these two days.
    const yesterday = hours
      .filter(([x]) => x < start && x >= start - 86400000)
      .reduce((a, [, y]) => a + y, 0);
    expect(days.find(([x]) => x === '17.11.26')![1]).toBeCloseTo(yesterday, 1);
    // The suffix picks the days from "1.11.26" to "18.11.26"; the month's bar must likewise hold
    // only what has been measured so far.
    const novemberDays = days
      .filter(([x]) => String(x).endsWith('.11.26'))
      .reduce((a, [, y]) => a + y, 0);
    const november = chart.variants!.month.series[0].data.find(([x]) => x === "Nov'26")![1];
    // Looser than the day check, with a tolerance of 0.5, as up to eighteen day bars are added up.
    expect(november).toBeCloseTo(novemberDays, 0);
  });

  it('shows measured hours only up to now, forecasts for the rest of the day', async () => {
    const chart = (await detail('pv')).elements.find((e) => e.id === 'pv-prod')!;
    const [bars, forecast] = chart.variants!.hour.series;
    const now = Date.parse(NOW);
    // Measured bars may reach now but not pass it, while at least one forecast bar has to lie
    // later.
    expect(Math.max(...bars.data.map(([x]) => x as number))).toBeLessThanOrEqual(now);
    expect(Math.max(...forecast.data.map(([x]) => x as number))).toBeGreaterThan(now);
  });

  it('gives data points with units, forecasts, scale and icons, and assets with their state', async () => {
    const { elements } = await detail('pv');
    const today = elements.find((e) => e.id === 'pv-energy-today')!;
    expect(today).toMatchObject({ type: 'datapoint', unit: 'kWh', min: 0 });
    expect(today.max!).toBeGreaterThan(0);
    expect(typeof today.forecast).toBe('number');
    // A forecast can be a number or a text, so clients have to cope with both; this makes sure
    // that the text form occurs.
    expect(elements.some((e) => typeof e.forecast === 'string')).toBe(true);
    expect(elements.filter((e) => e.type === 'asset').map((e) => e.state)).toEqual([0, 0, 0]);
  });
});

describe('variants request', () => {
  it.each([
    ['pv', 'pv-prod'],
    ['net', 'power-balance'],
  ])(
    'answers the "%s" chart "%s" keyed by the requested granularity',
    async (detailId, chartId) => {
      // The variant embedded in the view serves as the expected value, so both ways of getting a
      // chart have to give the same data.
      const body = (await detail(detailId)).elements.find((e) => e.id === chartId)!;
      for (const g of ['hour', 'day', 'week', 'month', 'year']) {
        const r = await get(`${SYS}/${detailId}/elements/${chartId}/variants/${g}`);
        expect(r.statusCode).toBe(200);
        const variants = r.json() as Record<string, Variant>;
        // The answer is an object with the requested granularity as its only key, not the bare
        // variant.
        expect(Object.keys(variants)).toEqual([g]);
        expect(variants[g]).toEqual(body.variants![g]);
      }
    },
  );

  // Each path has just one wrong segment, so the 404 can be traced to that segment.
  it.each([
    ['an unknown chart', 'pv/elements/nope/variants/day'],
    ['an unknown granularity', 'pv/elements/pv-prod/variants/decade'],
    ['an unknown detail', 'sauna/elements/pv-prod/variants/day'],
  ])('answers 404 for %s', async (_label, path) => {
    expect((await get(`${SYS}/${path}`)).statusCode).toBe(404);
  });
});

describe('details of components that a system lacks', () => {
  it('are not found, while the installed ones are', async () => {
    // Another account is needed here; the shared token belongs to demo-eins.
    const t = await kit.tokenOf('demo-drei');
    const status = async (id: string) =>
      (await kit.api('GET', `/api/enduser/keva/ES-200418/${id}`, { token: t })).statusCode;
    expect(await status('bat')).toBe(404);
    expect(await status('wp')).toBe(404);
    expect(await status('car')).toBe(404);
    // These two answers show that the account can see the system, so the 404s above come from the
    // missing components.
    expect(await status('pv')).toBe(200);
    expect(await status('overview')).toBe(200);
  });

  it('report the states of a troubled system’s assets', async () => {
    const t = await kit.tokenOf('demo-drei');
    const states = async (id: string) =>
      (
        (await kit.api('GET', `/api/enduser/keva/ES-200419/${id}`, { token: t })).json() as {
          elements: Element[];
        }
      ).elements
        .filter((e) => e.type === 'asset')
        .map((e) => e.state);
    // Compares the whole list, so the number of assets and their order count as well as the
    // states.
    expect(await states('bat')).toEqual([1, 1]);
    expect(await states('wp')).toEqual([3]);
    expect(await states('net')).toEqual([2]);
  });
});

describe('a long history of the line charts', () => {
  let long: Kit;
  let longToken: string;
  beforeAll(async () => {
    // The same instant as the shared kit, so that the two can be compared; only the length of the
    // history differs.
    long = await makeKit({ now: Date.parse(NOW), historyDays: 365 });
    longToken = await long.tokenOf('demo-eins');
  });
  afterAll(async () => {
    await long.app.close();
  });
  const longDetail = async (id: string) =>
    (await long.api('GET', `${SYS}/${id}`, { token: longToken })).json() as {
      elements: Element[];
    };

  it('carries a year of quarter hours in every line series, sorted, up to now', async () => {
    const now = Date.parse(NOW);
    for (const id of ['pv', 'hh', 'wp', 'bat', 'overview']) {
      for (const chart of (await longDetail(id)).elements.filter((e) => e.type === 'chart')) {
        const hour = chart.variants!.hour;
        // Charts with a day variant are bar charts, whose hour variant does not grow with the
        // history.
        if (chart.variants!.day) continue;
        for (const s of hour.series.filter((x) => x.type === 'line')) {
          const xs = s.data.map(([x]) => x as number);
          // 365 days of 96 quarter hours make 35,040 points. Chart and series name are included to
          // identify a failure.
          expect([chart.id, s.name, xs.length]).toEqual([chart.id, s.name, 365 * 96]);
          // An exact step of 900,000 ms rules out gaps, duplicates and wrong order in one go.
          expect(xs.every((x, i) => i === 0 || x - xs[i - 1] === 15 * 60_000)).toBe(true);
          // x marks the start of a quarter hour, and only finished ones may appear: at 14:20 the
          // last point can be no later than 14:05.
          expect(xs[xs.length - 1] + 15 * 60_000).toBeLessThanOrEqual(now);
        }
      }
    }
  });

  it('draws the same house: the points of the last two days and the first range are those of the default', async () => {
    for (const id of ['pv', 'hh']) {
      const short = (await detail(id)).elements.find((e) => e.type === 'chart')!.variants!.hour;
      const year = (await longDetail(id)).elements.find((e) => e.type === 'chart')!.variants!.hour;
      expect(year.xAxis).toEqual(short.xAxis);
      short.series.forEach((s, i) => {
        // Cuts the long series at the first x of the short one and then to its length, so that
        // exactly the shared stretch is compared, series by series.
        const tail = year.series[i].data.filter(([x]) => (x as number) >= (s.data[0][0] as number));
        expect([s.name, tail.slice(0, s.data.length)]).toEqual([s.name, s.data]);
      });
    }
  });

  it('leaves the bar charts as they are', async () => {
    const short = (await detail('pv')).elements.find((e) => e.id === 'pv-prod');
    expect((await longDetail('pv')).elements.find((e) => e.id === 'pv-prod')).toEqual(short);
  });
});

describe('week bars at the turn of the year', () => {
  let turn: Kit;
  afterAll(async () => {
    // `turn` is assigned inside the test, so it is still undefined here if making the kit failed.
    await turn?.app.close();
  });

  it('on 4 January 2027 (KW 01) sends the last twelve weeks, KW 52 and 53 of 2026 among them', async () => {
    turn = await makeKit({ now: Date.parse('2027-01-04T12:00:00+01:00') });
    const t = await turn.tokenOf('demo-eins');
    const body = (await turn.api('GET', `${SYS}/pv`, { token: t })).json() as {
      elements: Element[];
    };
    const week = body.elements.find((e) => e.id === 'pv-prod')!.variants!.week;
    const labels = (type: string) =>
      week.series.find((s) => s.type === type)!.data.map((p) => p[0]);
    // ISO weeks: 2026 has 53 of them, and 4 January 2027 is the Monday that opens week 1. The
    // labels run by time, eleven from 43 to 53 and then 01, so sorting them as text would break
    // the order.
    const past = [43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 1].map(
      (w) => `KW ${String(w).padStart(2, '0')}`,
    );
    expect(labels('stacked')).toEqual(past);
    // Forecast bars accompany all twelve past weeks and add the coming one.
    expect(labels('forecastBar')).toEqual([...past, 'KW 02']);
    // The first range spans six bars: KW 49 to KW 53 and KW 01.
    expect(week.xAxis).toEqual({ initial_start_value: 'KW 49', initial_end_value: 'KW 01' });
  });
});
