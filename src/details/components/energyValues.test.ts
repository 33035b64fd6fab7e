import { images, statusImages } from '../../assets';
import {
  barOf,
  getIconState,
  getWidth,
  GREEN,
  normalise,
  RED,
  rowValues,
  stateIconSizeFor,
} from './energyValues';

describe('difference text and colour', () => {
  test.each<[unknown, unknown, string, string, string, string, string | null, string]>([
    // value, forecast, unit, detail, element id, element type → difference text, colour
    [12, 10, 'kWh', 'pv', 'pv-energy-today', 'datapoint', '+2.00 kWh (20%)', GREEN],
    [12, 10, 'kWh', 'wp', 'wp-energy-today', 'datapoint', '+2.00 kWh (120%)', RED],
    // The journeys' example: 0.4 against 12.5 is 3.2 %, one decimal.
    [12.9, 12.5, 'kWh', 'pv', 'pv-energy-today', 'datapoint', '+0.40 kWh (3.2%)', GREEN],
    // Below the forecast: a minus from the number, the relative share without a sign.
    [8, 10, 'kWh', 'hh', 'hh-energy-today', 'datapoint', '-2.00 kWh (20%)', GREEN],
    [12, 10, 'kWh', 'hh', 'hh-energy-today', 'datapoint', '+2.00 kWh (20%)', RED],
    [8, 10, 'kWh', 'car', 'car-energy-today', 'datapoint', '-2.00 kWh (80%)', GREEN],
    // Numeric texts are numbers.
    ['12', '10.0', 'kWh', 'pv', 'pv-energy-today', 'datapoint', '+2.00 kWh (20%)', GREEN],
    // A forecast of 0 shows nothing.
    [12, 0, 'kWh', 'pv', 'pv-energy-today', 'datapoint', null, GREEN],
    [12, '0', 'kWh', 'pv', 'pv-energy-today', 'datapoint', null, GREEN],
    // No forecast at all.
    [12, undefined, 'kWh', 'net', 'net-import-today', 'datapoint', null, RED],
    // A non-numeric forecast is shown unchanged (in the colour of "not above").
    [
      0.5,
      'seit Inbetriebnahme',
      't',
      'pv',
      'pv-co2-saved',
      'datapoint',
      'seit Inbetriebnahme',
      RED,
    ],
    // The grid: costs above their forecast are bad, the other grid rows are not.
    [12, 10, '€', 'net', 'net-costs-month', 'datapoint', '+2.00 € (120%)', RED],
    [12, 10, '€', 'net', 'system-net-costs-month-x', 'datapoint', '+2.00 € (120%)', RED],
    [8, 10, '€', 'net', 'net-costs-month', 'datapoint', '-2.00 € (80%)', GREEN],
    [12, 10, 'kWh', 'net', 'net-export-today', 'datapoint', '+2.00 kWh (120%)', GREEN],
    // Assets: relative form, default colour, in any detail.
    [12, 10, 'kW', 'wp', 'wp-unit', 'asset', '+2.00 kW (20%)', GREEN],
    [12, 10, 'kW', 'net', 'net-costs-month', 'asset', '+2.00 kW (20%)', GREEN],
    // Equal values: the ratio form shows its 100 %.
    [10, 10, 'kWh', 'bat', 'bat-charge-today', 'datapoint', '0.00 kWh (100%)', GREEN],
    // A hair below: no "-0.00".
    [9.999, 10, 'kWh', 'pv', 'pv-energy-today', 'datapoint', '0.00 kWh (0%)', RED],
    // A value that is no number has no difference.
    ['aus', 10, 'kWh', 'pv', 'pv-energy-today', 'datapoint', null, RED],
    // Without a unit no double blank.
    [12, 10, '', 'bat', 'bat-cycles', 'datapoint', '+2.00 (120%)', RED],
  ])(
    '%p against %p %s in "%s" (%s, %s)',
    (value, forecast, unit, detail, id, type, text, colour) => {
      const row = rowValues({ id, type, value, forecast, unit }, detail);
      expect(row.difference).toBe(text);
      expect(row.colour).toBe(colour);
    },
  );
});

describe('bar', () => {
  test.each<[unknown, unknown, unknown, unknown, ReturnType<typeof barOf>]>([
    // value, forecast, max, min → bar
    [12, 10, 20, 0, { length: 60, forecast: 50 }],
    [5, undefined, 20, 10, { length: 50, forecast: null }],
    // The text "0" is the value 0: no bar.
    ['0', 10, 20, 0, null],
    [0, 10, 20, 0, null],
    // max 0, or no max at all: no bar.
    [12, 10, 0, 0, null],
    [12, 10, undefined, 0, null],
    // A forecast of 0 or a text draws no tick.
    [12, 0, 20, 0, { length: 60, forecast: null }],
    [12, 'bald', 20, 0, { length: 60, forecast: null }],
    // Beyond the scale the bar and the tick stop at its ends.
    [30, 25, 20, 0, { length: 100, forecast: 100 }],
    [-4, -2, 20, 0, { length: 0, forecast: 0 }],
    // A value that is no number.
    ['aus', 10, 20, 0, null],
  ])('value %p, forecast %p, max %p, min %p', (value, forecast, max, min, bar) => {
    expect(barOf(normalise(value), normalise(forecast), max, min)).toEqual(bar);
  });

  test('getWidth puts the span max − min on 100 points', () => {
    expect(getWidth(5, 20)).toBe(25);
    expect(getWidth(5, 20, 10)).toBe(50);
  });

  test('an asset has no lower end of its scale', () => {
    expect(rowValues({ type: 'asset', value: 5, max: 20, min: 10 }, 'pv').bar).toEqual({
      length: 25,
      forecast: null,
    });
  });
});

test.each([
  // state, detail → picture
  [1, 'bat', images.errorIcon],
  [2, 'bat', images.connectErrorIcon],
  [3, 'bat', statusImages.outOfOrder],
  [0, 'bat', statusImages.normal],
  [1, 'wp', images.errorIcon],
  [2, 'wp', statusImages.outOfOrder],
  [3, 'wp', statusImages.outOfOrder],
  [0, 'wp', statusImages.normal],
  [undefined, 'wp', statusImages.normal],
  ['2', 'bat', statusImages.normal],
])('getIconState(%p) in "%s"', (state, detail, picture) => {
  expect(getIconState(state, detail)).toBe(picture);
});

test('normalise: numbers and numeric texts are numbers, other texts stay, the rest is absent', () => {
  expect([3, '3.5', ' -2 ', '1e3', '', 'abc', '12 kWh', null, true].map(normalise)).toEqual([
    3,
    3.5,
    -2,
    1000,
    '',
    'abc',
    '12 kWh',
    undefined,
    undefined,
  ]);
});

test('rows: icon 40 high for the data points of "pv", 50 otherwise; the state icon only for assets', () => {
  expect(rowValues({ type: 'datapoint' }, 'pv')).toMatchObject({ iconHeight: 40, stateIcon: null });
  expect(rowValues({ type: 'asset', state: 1 }, 'pv')).toMatchObject({
    iconHeight: 50,
    stateIcon: images.errorIcon,
  });
  expect(rowValues({ type: 'datapoint' }, 'hh').iconHeight).toBe(50);
  expect(rowValues({ value: 3.5, unit: 'kW', title: 'T' }, 'hh')).toMatchObject({
    title: 'T',
    value: '3.5 kW',
  });
  expect(rowValues({ unit: 'kW' }, 'hh').value).toBe('kW');
});

test('the state picture: 6 % of the window width, in a browser at most 24', () => {
  expect(stateIconSizeFor(21.6, false)).toBe(21.6);
  expect(stateIconSizeFor(76.8, false)).toBe(76.8);
  expect(stateIconSizeFor(21.6, true)).toBe(21.6);
  expect(stateIconSizeFor(76.8, true)).toBe(24);
});

describe('what a screen reader says of a row: numbers in German form', () => {
  test.each<[string, Record<string, unknown>, string, string]>([
    [
      'a production above its forecast, relative',
      {
        type: 'datapoint',
        title: 'Erzeugung dieses Jahr',
        value: 9595.72,
        forecast: 9500,
        unit: 'kWh',
      },
      'pv',
      'Erzeugung dieses Jahr: 9.595,72 kWh, +95,72 kWh gegenüber der Prognose (1 %)',
    ],
    [
      'a value the service sends as text',
      { type: 'datapoint', title: 'Erzeugung heute', value: '12', forecast: '10', unit: 'kWh' },
      'hh',
      'Erzeugung heute: 12 kWh, +2,00 kWh gegenüber der Prognose (20 %)',
    ],
    [
      'the ratio form below the forecast',
      { type: 'datapoint', title: 'Netzbezug heute', value: 2.36, forecast: 4, unit: 'kWh' },
      'net',
      'Netzbezug heute: 2,36 kWh, -1,64 kWh gegenüber der Prognose (59 % der Prognose)',
    ],
    [
      'a forecast that is a text',
      {
        type: 'datapoint',
        title: 'Vermiedenes CO₂',
        value: 18.16,
        forecast: 'seit Inbetriebnahme',
        unit: 't',
      },
      'pv',
      'Vermiedenes CO₂: 18,16 t, seit Inbetriebnahme',
    ],
    [
      'an asset with a fault and a negative value',
      { type: 'asset', title: 'Batteriespeicher', value: -1.5, forecast: 0, unit: 'kW', state: 1 },
      'bat',
      'Batteriespeicher: -1,5 kW, Störung',
    ],
    [
      'an asset in normal operation without a value',
      { type: 'asset', title: 'Wechselrichter', unit: 'kW', state: 0 },
      'pv',
      'Wechselrichter',
    ],
  ])('%s', (_what, element, detailId, spoken) => {
    expect(rowValues(element, detailId).spoken).toBe(spoken);
  });

  test('the screen keeps its own numbers', () => {
    const element = { type: 'datapoint', title: 'x', value: 9595.72, forecast: 9500, unit: 'kWh' };
    expect(rowValues(element, 'pv')).toMatchObject({
      value: '9595.72 kWh',
      difference: '+95.72 kWh (1%)',
    });
  });
});
