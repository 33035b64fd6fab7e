import type { ChartSeries, ChartVariant, DetailElement } from './types';
import { chartCsv, csvNumber, csvText, exportFileName } from './exportCsv';
import type { ChartKind } from './charts/chartSeries';

const at = (iso: string) => Date.parse(iso);
const NOW = at('2026-06-21T12:30:00+02:00');
const H = 3_600_000;

const element = (variants: Record<string, ChartVariant>): DetailElement => ({
  id: 'pv-prod',
  type: 'chart',
  title: 'Erzeugung',
  variants,
});

/** A bar variant: measured bars (one of them missing) and forecast marks under awkward names. */
const barVariant = (xs: (string | number)[]): ChartVariant => ({
  xAxis: { initial_start_value: xs[0], initial_end_value: xs[1] },
  yAxis: { min: 0, max: 30, label: 'kWh' },
  series: [
    { type: 'stacked', name: 'Gemessen; netto', color: '00c046', data: [[xs[0], 12.5]] },
    {
      type: 'forecastBar',
      name: 'Prognose "neu"',
      data: [
        [xs[1], -0.25],
        [xs[0], 11],
      ],
    },
  ],
});

/** The lines of a CSV text without its byte order mark. */
const linesOf = (text: string) => text.slice(1).split('\r\n');

describe('the CSV of a chart as drawn', () => {
  const HEAD = '"Gemessen; netto";"Prognose ""neu"""';
  test.each([
    // [granularity, x values, expected lines]
    [
      'hour',
      [at('2026-06-21T10:00:00+02:00'), at('2026-06-21T11:00:00+02:00')],
      [
        `Zeit;${HEAD};UTC-Versatz`,
        '21.06.2026 10:00;12,5;11;+02:00',
        '21.06.2026 11:00;;-0,25;+02:00',
      ],
    ],
    ['day', ['20.6.26', '21.6.26'], [`Tag;${HEAD}`, '20.06.2026;12,5;11', '21.06.2026;;-0,25']],
    ['week', ['KW 24', 'KW 25'], [`Woche;${HEAD}`, 'KW 24;12,5;11', 'KW 25;;-0,25']],
    ['month', ["Mai'26", "Jun'26"], [`Monat;${HEAD}`, "Mai'26;12,5;11", "Jun'26;;-0,25"]],
    ['year', ['2025', '2026'], [`Jahr;${HEAD}`, '2025;12,5;11', '2026;;-0,25']],
  ])('BarChart by %s', (granularity, xs, lines) => {
    const csv = chartCsv(element({ [granularity]: barVariant(xs) }), 'bar', granularity, NOW);
    expect(csv?.variantKey).toBe(granularity);
    expect(linesOf(csv!.text)).toEqual([...lines, '']);
  });

  test('UTF-8 with a byte order mark, lines ending in CR LF', () => {
    const csv = chartCsv(element({ year: barVariant(['2025', '2026']) }), 'bar', 'year', NOW)!;
    expect(csv.text.charCodeAt(0)).toBe(0xfeff);
    expect(csv.text.match(/\r\n/g)).toHaveLength(3);
    expect(csv.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  test('the grid balance: negative feed-in, only the points it draws (none after today)', () => {
    const series: ChartSeries[] = [
      {
        type: 'stacked',
        name: 'Energieeinspeisung',
        data: [
          ['20.6.26', -12.5],
          ['21.6.26', -3],
          ['22.6.26', -1],
        ],
      },
      { type: 'stacked', name: 'Energiebezug', data: [['21.6.26', 4.75]] },
      { type: 'selfEmploymentBar', name: 'Eigennutzung', data: [['20.6.26', 6]] },
    ];
    const variant: ChartVariant = {
      xAxis: { initial_start_value: '20.6.26', initial_end_value: '21.6.26' },
      yAxis: { min: -20, max: 10, label: 'kWh' },
      series,
    };
    expect(linesOf(chartCsv(element({ day: variant }), 'grid', 'day', NOW)!.text)).toEqual([
      'Tag;Energieeinspeisung;Energiebezug;Eigennutzung',
      '20.06.2026;-12,5;;6',
      '21.06.2026;-3;4,75;',
      '',
    ]);
  });

  test('the area chart: its "hour" variant whatever the granularity, lines then areas, in time order', () => {
    const t = at('2026-06-21T00:00:00+02:00');
    const variant: ChartVariant = {
      xAxis: { initial_start_value: t, initial_end_value: t + 2 * H },
      yAxis: { min: 0, max: 8, label: 'kW' },
      series: [
        {
          type: 'forecastLine',
          name: 'Prognose',
          data: [
            [t + H, 2],
            [t, 1],
            [t + 2 * H, 3],
          ],
        },
        {
          type: 'line',
          name: 'Erzeugung',
          data: [
            [t, 0.5],
            [t + H, 1.75],
          ],
        },
        { type: 'stacked', name: 'nicht gezeichnet', data: [[t, 9]] },
      ],
    };
    const csv = chartCsv(
      element({ day: barVariant(['1.6.26', '2.6.26']), hour: variant }),
      'area',
      'week',
      NOW,
    );
    expect(csv?.variantKey).toBe('hour');
    expect(linesOf(csv!.text)).toEqual([
      'Zeit;Erzeugung;Prognose;UTC-Versatz',
      '21.06.2026 00:00;0,5;1;+02:00',
      '21.06.2026 01:00;1,75;2;+02:00',
      '21.06.2026 02:00;;3;+02:00',
      '',
    ]);
  });

  // The autumn change of time: the hour from 02:00 to 03:00 comes twice, once in summer time.
  test.each<[string, ChartKind, string]>([
    ['the hour bars', 'bar', 'hour'],
    ['the line of the day', 'area', 'day'],
  ])('%s of 25 October 2026 tell the repeated hour apart by their UTC offset', (_n, kind, g) => {
    const first = at('2026-10-25T01:00:00+02:00');
    const xs = [0, 1, 2, 3].map((i) => first + i * H);
    const hours: ChartVariant = {
      xAxis: { initial_start_value: xs[0], initial_end_value: xs[3] },
      yAxis: { min: 0, max: 8, label: 'kWh' },
      series: [
        {
          type: kind === 'bar' ? 'stacked' : 'line',
          name: 'Erzeugung',
          data: xs.map((x, i) => [x, i + 1]),
        },
        { type: kind === 'bar' ? 'forecastBar' : 'forecastLine', name: 'Prognose', data: [] },
      ],
    };
    const csv = chartCsv(element({ hour: hours }), kind, kind === 'bar' ? 'hour' : g, NOW)!;
    expect(linesOf(csv.text)).toEqual([
      'Zeit;Erzeugung;Prognose;UTC-Versatz',
      '25.10.2026 01:00;1;;+02:00',
      '25.10.2026 02:00;2;;+02:00',
      '25.10.2026 02:00;3;;+01:00',
      '25.10.2026 03:00;4;;+01:00',
      '',
    ]);
  });

  test('days, weeks, months and years carry no offset column', () => {
    for (const [g, xs] of [
      ['day', ['24.10.26', '25.10.26']],
      ['week', ['KW 42', 'KW 43']],
    ] as const) {
      const [head] = linesOf(chartCsv(element({ [g]: barVariant([...xs]) }), 'bar', g, NOW)!.text);
      expect(head).not.toContain('UTC-Versatz');
    }
  });

  test('a chart without the variant has nothing to export', () => {
    expect(
      chartCsv(element({ day: barVariant(['1.6.26', '2.6.26']) }), 'bar', 'week', NOW),
    ).toBeNull();
    expect(chartCsv({ id: 'x', type: 'chart' }, 'line', 'day', NOW)).toBeNull();
  });
});

describe('the CSV of the savings chart', () => {
  const PRICES = { purchase: 32.5, feedIn: 8.1 };
  const HEAD = 'Ersparnis (EUR);Stromkosten (EUR);Eigennutzung (kWh);Einspeisung (kWh);Bezug (kWh)';
  const grid = (xs: (string | number)[]): ChartVariant => ({
    xAxis: { initial_start_value: xs[0], initial_end_value: xs[xs.length - 1] },
    yAxis: { min: -20, max: 20, label: 'kWh' },
    series: [
      {
        type: 'stacked',
        name: 'Energieeinspeisung',
        data: [
          [xs[0], -12.5],
          [xs[1], -3],
        ],
      },
      { type: 'stacked', name: 'Energiebezug', data: [[xs[1], 4.75]] },
      { type: 'selfEmploymentBar', name: 'Eigennutzung', data: [[xs[0], 6]] },
    ],
  });

  test.each([
    // 6 × 32,5 + 12,5 × 8,1 = 296,25 ct; 3 × 8,1 = 24,3 ct; 4,75 × 32,5 = 154,375 ct.
    [
      'hour',
      [at('2026-06-21T10:00:00+02:00'), at('2026-06-21T11:00:00+02:00')],
      [
        `Zeit;${HEAD};UTC-Versatz`,
        '21.06.2026 10:00;2,96;0,00;6;12,5;0;+02:00',
        '21.06.2026 11:00;0,24;1,54;0;3;4,75;+02:00',
      ],
    ],
    [
      'day',
      ['20.6.26', '21.6.26'],
      [`Tag;${HEAD}`, '20.06.2026;2,96;0,00;6;12,5;0', '21.06.2026;0,24;1,54;0;3;4,75'],
    ],
    [
      'week',
      ['KW 24', 'KW 25'],
      [`Woche;${HEAD}`, 'KW 24;2,96;0,00;6;12,5;0', 'KW 25;0,24;1,54;0;3;4,75'],
    ],
    [
      'month',
      ["Mai'26", "Jun'26"],
      [`Monat;${HEAD}`, "Mai'26;2,96;0,00;6;12,5;0", "Jun'26;0,24;1,54;0;3;4,75"],
    ],
    [
      'year',
      ['2025', '2026'],
      [`Jahr;${HEAD}`, '2025;2,96;0,00;6;12,5;0', '2026;0,24;1,54;0;3;4,75'],
    ],
  ])(
    'by %s: a line per period, the money in euros and the energies it was computed from',
    (g, xs, lines) => {
      const csv = chartCsv(element({ [g]: grid(xs) }), 'savings', g, NOW, PRICES);
      expect(csv?.variantKey).toBe(g);
      expect(linesOf(csv!.text)).toEqual([...lines, '']);
    },
  );

  test('without prices, or without the variant, there is nothing to export', () => {
    expect(
      chartCsv(element({ day: grid(['20.6.26', '21.6.26']) }), 'savings', 'day', NOW),
    ).toBeNull();
    expect(
      chartCsv(element({ day: grid(['20.6.26', '21.6.26']) }), 'savings', 'month', NOW, PRICES),
    ).toBeNull();
  });
});

describe('cells', () => {
  test.each([
    [1.5, '1,5'],
    [-1234.25, '-1234,25'],
    [0.1 + 0.2, '0,3'],
    [1e-7, '0,0000001'],
    [-0, '0'],
    [NaN, ''],
  ])('the number %p reads %p', (v, text) => {
    expect(csvNumber(v)).toBe(text);
  });

  test.each([
    ['Erzeugung', 'Erzeugung'],
    ['a;b', '"a;b"'],
    ['sagt "ja"', '"sagt ""ja"""'],
    ['zwei\nZeilen', '"zwei\nZeilen"'],
    // A text a spreadsheet would run as a formula stays a text.
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['-Verbrauch', "'-Verbrauch"],
    ['@SUMME', "'@SUMME"],
  ])('the text %p reads %p', (text, cell) => {
    expect(csvText(text)).toBe(cell);
  });
});

describe('the file name', () => {
  test.each([
    ['ES-100231', 'pv-prod', 'day', 'ES-100231_pv-prod_day_2026-06-21.csv'],
    ['../../etc', 'pv-prod', 'day', '______etc_pv-prod_day_2026-06-21.csv'],
    ['ES/1', '..', 'hour', 'ES_1____hour_2026-06-21.csv'],
    ['Wärme 1', 'c:\\x', 'year', 'Wärme_1_c__x_year_2026-06-21.csv'],
    [4711, undefined, 'day', '4711__day_2026-06-21.csv'],
    ['x'.repeat(80), 'c', 'day', `${'x'.repeat(60)}_c_day_2026-06-21.csv`],
  ])('%p, %p by %p: %p', (system, chart, key, name) => {
    expect(exportFileName(system, chart, key, NOW)).toBe(name);
  });

  test('the day of the export in local time', () => {
    expect(exportFileName('a', 'b', 'day', at('2026-12-24T23:30:00+01:00'))).toBe(
      'a_b_day_2026-12-24.csv',
    );
  });
});
