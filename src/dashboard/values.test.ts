import fc from 'fast-check';
import {
  _calculateFlows,
  COMPONENT_IDS,
  componentIsInstalled,
  dashboardLists,
  formatDailyEnergy,
  formatProductionPower,
  getAngle,
  getConsumptionChartValue,
  getCurrentValue,
  getProductionChartValue,
  getProgressValue,
  getSelfEmploymentValue,
  getStatusComponent,
  getSumValue,
  getTiles,
  getTotalProductionChartValue,
  getUnreadMsg,
  isComsumer,
  isLoadingPower,
  POWER_DATA_POINTS,
  STATUS_DATA_POINTS,
} from './values';
import { dashboardValues } from './useDashboardValues';

type Id = (typeof COMPONENT_IDS)[number];
const statusOf = (id: Id) => STATUS_DATA_POINTS[COMPONENT_IDS.indexOf(id)];
const powerOf = (id: Id) => POWER_DATA_POINTS[COMPONENT_IDS.indexOf(id)];

/** An installed component with status 0 and the given power (undefined: no power data point). */
function comp(id: Id, power?: unknown, extra: object[] = []) {
  const data: object[] = [
    { genericDataPointId: statusOf(id), description: 'Status', unit: '', data: { value: 0 } },
  ];
  if (power !== undefined)
    data.push({
      genericDataPointId: powerOf(id),
      description: 'P',
      unit: 'kW',
      data: { value: power },
    });
  return { id, info_link: null, data: [...data, ...extra] };
}

const notInstalled = (id: Id, field: 'description' | 'unit') => ({
  id,
  data: [
    {
      genericDataPointId: statusOf(id),
      description: 'S',
      unit: 'x',
      [field]: null,
      data: { value: 0 },
    },
  ],
});

// Household 40, heat pump 0, car 0, grid -60 (feeding in), battery -100 (charging), PV 200.
const shareExample = [
  comp('hh', 40),
  comp('wp', 0),
  comp('car', 0),
  comp('net', -60),
  comp('bat', -100),
  comp('pv', 200),
];

describe('installed test', () => {
  test.each([
    ['no list', undefined, false],
    ['empty list', [], false],
    ['no entry of that id', [comp('pv', 1)], false],
    ['entry without data', [{ id: 'hh' }], false],
    ['entry with empty data', [{ id: 'hh', data: [] }], false],
    ['description null', [notInstalled('hh', 'description')], false],
    ['unit null', [notInstalled('hh', 'unit')], false],
    [
      'no status data point at all',
      [{ id: 'hh', data: [{ genericDataPointId: 'household-power', data: { value: 3 } }] }],
      false,
    ],
    ['status with description and unit', [comp('hh', 1)], true],
    // Any of the six status ids counts, not only the component's own.
    [
      'another status id',
      [{ id: 'hh', data: [{ genericDataPointId: 'pv-status', description: 'a', unit: 'b' }] }],
      true,
    ],
    // Only JSON null marks "not installed"; a missing field does not.
    [
      'description and unit missing',
      [{ id: 'hh', data: [{ genericDataPointId: 'household-status' }] }],
      true,
    ],
    ['not a list', { hh: comp('hh', 1) }, false],
  ])('%s', (_name, components, expected) => {
    expect(componentIsInstalled(components, 'hh')).toBe(expected);
  });

  test('the first status data point decides', () => {
    const components = [
      {
        id: 'hh',
        data: [
          { genericDataPointId: 'household-status', description: null, unit: 'x' },
          { genericDataPointId: 'household-status', description: 'x', unit: 'x' },
        ],
      },
    ];
    expect(componentIsInstalled(components, 'hh')).toBe(false);
  });
});

describe('direction and consumer tests', () => {
  const point = (data: unknown) => [
    { id: 'net', data: [{ genericDataPointId: 'netload-power', data }] },
  ];
  test.each([
    ['above 0 supplies', point({ value: 0.1 }), true],
    ['exactly 0 takes', point({ value: 0 }), false],
    ['below 0 takes', point({ value: -5 }), false],
    ['null takes', point({ value: null }), false],
    ['a string takes', point({ value: '12' }), false],
    ['NaN takes', point({ value: NaN }), false],
    ['value missing: no answer', point({}), undefined],
    ['data missing: no answer', point(undefined), undefined],
    ['data null: no answer', point(null), undefined],
    ['data point missing: no answer', [{ id: 'net', data: [] }], undefined],
    ['component missing: no answer', [], undefined],
  ])('%s', (_name, components, expected) => {
    expect(isLoadingPower(components, 'net', 'netload-power')).toBe(expected);
  });

  test.each([
    ['hh', true, true],
    ['wp', true, true],
    ['car', undefined, true],
    ['bat', true, false],
    ['bat', false, true],
    ['bat', undefined, true],
    ['net', true, false],
    ['net', false, true],
    ['net', undefined, true],
    ['pv', false, false],
    ['pv', undefined, false],
    ['xyz', false, false],
  ] as const)('isComsumer(%s, %s) is %s', (id, direction, expected) => {
    expect(isComsumer(id, direction)).toBe(expected);
  });
});

describe('power, sums and shares', () => {
  test('the share example', () => {
    expect(getSumValue(shareExample)).toEqual({ consumer: 200, producer: 200 });
    const shares = Object.fromEntries(
      COMPONENT_IDS.map((id) => [id, getProgressValue(shareExample, id)]),
    );
    expect(shares).toEqual({ hh: 20, net: 30, bat: 50, wp: 0, car: 0, pv: 100 });
  });

  test('supplying grid and battery count as producers', () => {
    const components = [comp('pv', 100), comp('net', 50), comp('bat', 50), comp('hh', 200)];
    expect(getSumValue(components)).toEqual({ consumer: 200, producer: 200 });
    expect(getProgressValue(components, 'pv')).toBe(50);
    expect(getProgressValue(components, 'net')).toBe(25);
    expect(getProgressValue(components, 'hh')).toBe(100);
  });

  test('components that are not installed are left out of the sums and have no share', () => {
    const components = [
      comp('hh', 30),
      {
        ...notInstalled('wp', 'unit'),
        data: [
          ...notInstalled('wp', 'unit').data,
          { genericDataPointId: 'heatpump-electric-power', data: { value: 70 } },
        ],
      },
    ];
    expect(getSumValue(components)).toEqual({ consumer: 30, producer: 0 });
    expect(getProgressValue(components, 'hh')).toBe(100);
    expect(getProgressValue(components, 'wp')).toBe(0);
    expect(getCurrentValue(components, 'wp')).toBe(70);
  });

  test('a grid power of exactly 0 is on the consumer side with power 0 and the orange picture', () => {
    const components = [comp('net', 0), comp('hh', 10)];
    expect(getCurrentValue(components, 'net')).toBe(0);
    expect(getProgressValue(components, 'net')).toBe(0);
    const net = getTiles(components)[1];
    expect(net).toMatchObject({
      id: 'net',
      picture: 'netzIcon_o',
      isConsumer: true,
      installed: true,
    });
  });

  test.each([
    ['missing power data point', comp('hh'), 0],
    ['value null', comp('hh', null), 0],
    ['value a string', comp('hh', '40'), 0],
    ['value infinite', comp('hh', Infinity), 0],
    ['negative value is taken absolute', comp('hh', -7.5), 7.5],
  ])('power: %s', (_name, entry, expected) => {
    expect(getCurrentValue([entry], 'hh')).toBe(expected);
  });

  test('a sum of 0 gives a share of 0', () => {
    expect(getProgressValue([comp('hh', 0), comp('pv', 0)], 'hh')).toBe(0);
    expect(getProgressValue([comp('pv', 0)], 'pv')).toBe(0);
  });
});

describe('status picture', () => {
  const withCode = (value: unknown) => [
    {
      id: 'bat',
      data: [{ genericDataPointId: 'battery-status', description: 'S', unit: '', data: { value } }],
    },
  ];
  test.each([
    [0, 'normalIcon'],
    [1, 'errorIcon'],
    [2, 'connectErrorIcon'],
    [3, 'outOfOderIcon'],
    [4, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('code %p gives %p', (code, expected) => {
    expect(getStatusComponent(withCode(code), 'bat')).toBe(expected);
  });

  test('not installed: no status whatever the code', () => {
    expect(getStatusComponent([notInstalled('bat', 'description')], 'bat')).toBeUndefined();
  });

  test('the code is read from the first data point, whatever its id', () => {
    const components = [
      {
        id: 'bat',
        data: [
          { genericDataPointId: 'battery-charge-state', data: { value: 2 } },
          { genericDataPointId: 'battery-status', description: 'S', unit: '', data: { value: 0 } },
        ],
      },
    ];
    expect(getStatusComponent(components, 'bat')).toBe('connectErrorIcon');
  });
});

describe('tiles', () => {
  test('before the first data: grey pictures, no status, shares 0, levels 0; empty charts and flows', () => {
    const before = dashboardValues([]);
    expect(before.charts.map((c) => [c.angle, c.firstLabel])).toEqual([
      [0, '0.0'],
      [0, '0'],
      [0, '0'],
    ]);
    expect(before.flows).toEqual({});
    expect(before.tiles).toEqual([
      {
        id: 'pv',
        title: 'PV ANLAGE',
        installed: false,
        picture: 'pvIcon_gr',
        isConsumer: false,
        share: 0,
        status: undefined,
      },
      {
        id: 'net',
        title: 'NETZ',
        installed: false,
        picture: 'netzIcon_gr',
        isConsumer: true,
        share: 0,
        status: undefined,
      },
      {
        id: 'bat',
        title: 'BATTERIE',
        installed: false,
        picture: 'batteryIcon_gr',
        isConsumer: true,
        share: 0,
        status: undefined,
        level: 0,
      },
      {
        id: 'hh',
        title: 'HAUSHALT',
        installed: false,
        picture: 'plugIcon_gr',
        isConsumer: true,
        share: 0,
        status: undefined,
      },
      {
        id: 'wp',
        title: 'WÄRME',
        installed: false,
        picture: 'pumpIcon_gr',
        isConsumer: true,
        share: 0,
        status: undefined,
      },
      {
        id: 'car',
        title: 'MOBILITY',
        installed: false,
        picture: 'ecarIcon_gr',
        isConsumer: true,
        share: 0,
        status: undefined,
        level: 0,
      },
    ]);
  });

  test('installed tiles with the share example', () => {
    const level = (dp: string, value: number) => ({
      genericDataPointId: dp,
      data: { value },
    });
    const components = shareExample.map((c) =>
      c.id === 'bat'
        ? comp('bat', -100, [level('battery-charge-state', 0.6)])
        : c.id === 'car'
          ? comp('car', 0, [level('electric-mobility-charging-state', 0.25)])
          : c,
    );
    const tiles = getTiles(components).map(
      ({ id, picture, isConsumer, share, status, level: l }) => [
        id,
        picture,
        isConsumer,
        share,
        status,
        l,
      ],
    );
    expect(tiles).toEqual([
      ['pv', 'pvIcon_g', false, 100, 'normalIcon', undefined],
      ['net', 'netzIcon_o', true, 30, 'normalIcon', undefined],
      ['bat', 'batteryIcon_o', true, 50, 'normalIcon', 0.6],
      ['hh', 'plugIcon_o', true, 20, 'normalIcon', undefined],
      ['wp', 'pumpIcon_o', true, 0, 'normalIcon', undefined],
      ['car', 'ecarIcon_o', true, 0, 'normalIcon', 0.25],
    ]);
  });

  test('a supplying grid and battery show the green pictures and are not consumers', () => {
    const [, net, bat] = getTiles([comp('net', 5), comp('bat', 1)]);
    expect([net.picture, net.isConsumer, bat.picture, bat.isConsumer]).toEqual([
      'netzIcon_g',
      false,
      'batteryIcon_g',
      false,
    ]);
  });
});

describe('flows', () => {
  test('signed values keyed by id, in list order; absent components have no key', () => {
    const components = [
      comp('net', -60),
      comp('pv', 200),
      comp('bat', null),
      comp('hh'),
      { id: 'xx', data: [] },
      'junk',
    ];
    expect(_calculateFlows(components)).toEqual({ net: -60, pv: 200, bat: 0, hh: 0 });
  });

  test('a later entry of the same id wins', () => {
    expect(_calculateFlows([comp('pv', 1), comp('pv', 2)])).toEqual({ pv: 2 });
  });

  test.each([[undefined], [null], [[]], ['x'], [{}]])(
    'no components (%p): empty record',
    (components) => {
      expect(_calculateFlows(components)).toEqual({});
    },
  );

  test('a negative zero is stored as 0', () => {
    expect(Object.is(_calculateFlows([comp('net', -0)]).net, 0)).toBe(true);
  });
});

describe('chart values', () => {
  test.each([
    // [value, scale, angle]
    [5, 10, 180],
    [1, 720, 1], // exactly 0.5: halves go up
    [1, 240, 2], // 1.5
    [-1, 720, 0], // -0.5 goes up to 0, never -0
    [1, 0, 0], // no scale
    ['3', 10, 0],
    [NaN, 10, 0],
  ])('getAngle(%p, %p) is %p', (value, scale, angle) => {
    expect(Object.is(getAngle(value, scale), angle)).toBe(true);
  });

  const total = (value?: number, peak?: number, unit: string | null = 'kW') => ({
    id: 'totalproduction',
    data: [
      ...(value === undefined
        ? []
        : [{ genericDataPointId: 'total-power-production', unit, data: { value } }]),
      ...(peak === undefined
        ? []
        : [{ genericDataPointId: 'total-power-production-peak', unit, data: { value: peak } }]),
    ],
  });
  test.each([
    ['no peak: scale 10', total(5), 180],
    ['peak 0: scale 10', total(5, 0), 180],
    ['peak 8: scale 10', total(5, 8), 180],
    ['peak 12: scale 12', total(6, 12), 180],
    ['peak exactly 10', total(5, 10), 180],
    ['negative peak: scale 10', total(5, -20), 180],
  ])('production chart, %s', (_name, entry, angle) => {
    expect(getTotalProductionChartValue(entry)).toEqual({
      value: entry.data[0].data.value,
      unit: 'kW',
      angle,
    });
  });

  test('production chart with nothing', () => {
    expect(getTotalProductionChartValue(undefined)).toEqual({ value: 0, unit: '', angle: 0 });
    expect(getTotalProductionChartValue(total(3, 12, null)).unit).toBe('');
  });

  const daily = (id: string, value?: unknown, forecast?: unknown) => ({
    id,
    data: [
      ...(value === undefined
        ? []
        : [{ genericDataPointId: `total-${id}-energy-daily`, data: { value } }]),
      ...(forecast === undefined
        ? []
        : [{ genericDataPointId: `total-${id}-energy-daily-forecast`, data: { value: forecast } }]),
    ],
  });
  describe.each([
    ['production', getProductionChartValue],
    ['consumption', getConsumptionChartValue],
  ])('daily %s chart', (id, fn) => {
    test.each([
      ['forecast 0: angle 0 whatever the value', 50, 0, { value: 50, angle: 0 }],
      ['no forecast: angle 0', 50, undefined, { value: 50, angle: 0 }],
      ['13 against 10: full circle', 13, 10, { value: 13, angle: 360 }],
      ['6.5 against 10: half circle', 6.5, 10, { value: 6.5, angle: 180 }],
      ['no value', undefined, 10, { value: 0, angle: 0 }],
      ['a string value', '13', 10, { value: 0, angle: 0 }],
    ])('%s', (_name, value, forecast, expected) => {
      expect(fn(daily(id, value, forecast))).toEqual(expected);
    });
    test('the other chart entry is not read', () => {
      const other = id === 'production' ? 'consumption' : 'production';
      expect(fn(daily(other, 13, 10))).toEqual({ value: 0, angle: 0 });
    });
  });

  test('labels: one decimal for the power, shortest form for the energy', () => {
    expect([
      formatProductionPower(0),
      formatProductionPower(2.25),
      formatProductionPower(NaN),
    ]).toEqual(['0.0', '2.3', '0.0']);
    expect([formatDailyEnergy(0), formatDailyEnergy(12.5), formatDailyEnergy(3)]).toEqual([
      '0',
      '12.5',
      '3',
    ]);
  });

  test('self-consumption: the first data point of "self-employment"', () => {
    const performance = [
      { id: 'production', data: [{ genericDataPointId: 'x', data: { value: 9 } }] },
      {
        id: 'self-employment',
        data: [{ genericDataPointId: 'anything', data: { value: 0.42 } }, { data: { value: 1 } }],
      },
    ];
    expect(getSelfEmploymentValue(performance)).toBe(0.42);
    expect(getSelfEmploymentValue([{ id: 'self-employment', data: [] }])).toBe(0);
    expect(getSelfEmploymentValue(undefined)).toBe(0);
  });
});

describe('unread count', () => {
  test('only read exactly false and deleted exactly false count', () => {
    const notices = [
      { id: 1, read: false, deleted: false },
      { id: 2, read: true, deleted: false },
      { id: 3, read: false, deleted: true },
      { id: 4, read: false }, // deleted missing
      { id: 5, deleted: false }, // read missing
      { id: 6, read: 0, deleted: false },
      { id: 7, read: false, deleted: false },
      null,
      'x',
    ];
    expect(getUnreadMsg(notices)).toBe(2);
    expect(getUnreadMsg(undefined)).toBe(0);
    expect(getUnreadMsg({ length: 3 })).toBe(0);
  });
});

describe('malformed dashboard data', () => {
  const junk = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.string(),
    fc.double(),
    fc.boolean(),
    fc.constant({}),
    fc.constant([]),
  );
  const number = fc.oneof(
    { weight: 3, arbitrary: fc.double() }, // includes NaN, infinities and -0
    { weight: 2, arbitrary: fc.integer({ min: -5, max: 5 }) },
    fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_VALUE, -Number.MAX_VALUE),
    fc.string(),
    junk,
  );
  // The data points each entry is read for, so that most records reach the real reading paths.
  const pointsOf: Record<string, string[]> = {
    totalproduction: ['total-power-production', 'total-power-production-peak'],
    production: ['total-production-energy-daily', 'total-production-energy-daily-forecast'],
    consumption: ['total-consumption-energy-daily', 'total-consumption-energy-daily-forecast'],
    'self-employment': ['self-employment'],
    bat: ['battery-charge-state'],
    car: ['electric-mobility-charging-state'],
  };
  COMPONENT_IDS.forEach((id, i) => {
    pointsOf[id] = [STATUS_DATA_POINTS[i], POWER_DATA_POINTS[i], ...(pointsOf[id] ?? [])];
  });
  const anyPointId = fc.constantFrom(...Object.values(pointsOf).flat());
  const dataPoint = (id: string) =>
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc.record(
          {
            genericDataPointId: fc.oneof(
              {
                weight: 4,
                arbitrary: fc.constantFrom(...(Object.hasOwn(pointsOf, id) ? pointsOf[id] : ['x'])),
              },
              anyPointId,
              junk,
            ),
            description: fc.oneof(fc.string(), fc.constant(null), junk),
            unit: fc.oneof(fc.constant('kW'), fc.constant(null), junk),
            data: fc.oneof(
              { weight: 4, arbitrary: fc.record({ value: number }, { requiredKeys: [] }) },
              junk,
            ),
          },
          { requiredKeys: [] },
        ),
      },
      junk,
    );
  const list = <T>(item: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 6, arbitrary: fc.array(item, { maxLength: 8 }) }, junk);
  const entry = (ids: string[]) =>
    fc.oneof(
      {
        weight: 6,
        arbitrary: fc
          .oneof({ weight: 6, arbitrary: fc.constantFrom(...ids) }, junk)
          .chain((id) =>
            fc.record(
              { id: fc.constant(id), data: list(dataPoint(String(id))), info_link: junk },
              { requiredKeys: ['id'] },
            ),
          ),
      },
      junk,
    );
  const performanceIds = ['totalproduction', 'production', 'consumption', 'self-employment'];
  const dashboardData = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          components: list(entry([...COMPONENT_IDS, 'xx'])),
          performance: list(entry(performanceIds)),
          meta: list(entry(['day-night-indicator'])),
        },
        { requiredKeys: [] },
      ),
    },
    junk,
    fc.anything(),
  );
  const notices = list(
    fc.oneof(
      fc.record(
        { read: fc.oneof(fc.boolean(), junk), deleted: fc.oneof(fc.boolean(), junk) },
        { requiredKeys: [] },
      ),
      junk,
    ),
  );

  // Plain checks instead of expect(): thousands of records must run in a few seconds.
  const check = (ok: boolean, what: string, value: unknown) => {
    if (!ok) throw new Error(`${what}: ${String(value)}`);
  };

  test('no function throws; shares stay in 0..100; angles are whole numbers', () => {
    fc.assert(
      fc.property(dashboardData, notices, (data, notifiData) => {
        const { components, performance } = dashboardLists(data);
        // Both the normalised list and whatever the record holds under "components".
        const inputs = [components, (data as { components?: unknown } | null)?.components];
        for (const c of inputs) {
          for (const id of [...COMPONENT_IDS, 'xx']) {
            const share = getProgressValue(c, id);
            check(share >= 0 && share <= 100, 'share', share);
            check(Number.isFinite(getCurrentValue(c, id)), 'power', id);
            componentIsInstalled(c, id);
            getStatusComponent(c, id);
            isLoadingPower(c, id, POWER_DATA_POINTS[0]);
          }
          const tiles = getTiles(c);
          check(tiles.length === 6, 'tiles', tiles.length);
          for (const t of tiles) {
            check(t.share >= 0 && t.share <= 100, 'tile share', t.share);
            check(t.level === undefined || Number.isFinite(t.level), 'level', t.level);
          }
          for (const v of Object.values(_calculateFlows(c))) check(Number.isFinite(v), 'flow', v);
          const sums = getSumValue(c);
          check(sums.consumer >= 0 && sums.producer >= 0, 'sums', JSON.stringify(sums));
        }
        for (const name of ['totalproduction', 'production', 'consumption']) {
          const e = performance.find((p) => (p as { id?: unknown } | null)?.id === name);
          for (const chart of [
            getTotalProductionChartValue(e),
            getProductionChartValue(e),
            getConsumptionChartValue(e),
          ]) {
            check(Number.isInteger(chart.angle), 'angle', chart.angle);
            check(Number.isFinite(chart.value), 'chart value', chart.value);
          }
        }
        check(
          Number.isFinite(getSelfEmploymentValue(performance)),
          'self-consumption',
          performance,
        );
        check(Number.isInteger(getUnreadMsg(notifiData)), 'unread', notifiData);
        // The whole derivation the screen runs, labels included.
        const values = dashboardValues(data);
        for (const chart of values.charts) {
          check(Number.isInteger(chart.angle), 'chart angle', chart.angle);
          check(!/NaN|Infinity/.test(chart.firstLabel), 'chart label', chart.firstLabel);
        }
        check(Number.isFinite(values.selfEmploymentValue), 'self-consumption', data);
      }),
      { numRuns: 5000 },
    );
  });

  test('the shares of one side add up to 100 whenever that side has power', () => {
    const power = fc.oneof(
      fc.integer({ min: -1000, max: 1000 }),
      fc.double({ min: -1e6, max: 1e6, noNaN: true }),
    );
    const components = fc.array(
      fc.record({ id: fc.constantFrom(...COMPONENT_IDS), power, installed: fc.boolean() }),
      { maxLength: 8 },
    );
    fc.assert(
      fc.property(components, (specs) => {
        const list = specs.map((s) =>
          s.installed
            ? comp(s.id, s.power)
            : {
                ...notInstalled(s.id, 'unit'),
                data: [
                  ...notInstalled(s.id, 'unit').data,
                  { genericDataPointId: powerOf(s.id), data: { value: s.power } },
                ],
              },
        );
        const sums = getSumValue(list);
        for (const consumerSide of [true, false]) {
          const ids = COMPONENT_IDS.filter(
            (id) =>
              componentIsInstalled(list, id) &&
              getTiles(list).find((t) => t.id === id)!.isConsumer === consumerSide,
          );
          const total = ids.reduce((acc, id) => acc + getProgressValue(list, id), 0);
          const sum = consumerSide ? sums.consumer : sums.producer;
          if (sum > 0) expect(Math.abs(total - 100)).toBeLessThan(1e-6);
          else expect(total).toBe(0);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
