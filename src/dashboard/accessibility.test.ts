import { flowSentence, gaugeLabel, noticesLabel, ringLabel, tileLabel } from './accessibility';
import { getTiles } from './values';

const STATUS = {
  pv: 'pv-status',
  net: 'net-status',
  bat: 'battery-status',
  hh: 'household-status',
  wp: 'heating-status',
  car: 'electric-mobility-status',
};
const POWER = {
  pv: 'total-power-production',
  net: 'netload-power',
  bat: 'battery-loading-unloading-power',
  hh: 'household-power',
  wp: 'heatpump-electric-power',
  car: 'electric-mobility-loading-power',
};
type Id = keyof typeof STATUS;

/** An installed component with its status code, power (and its unit) and further points. */
const installed = (
  id: Id,
  power: number,
  { status = 0, unit = 'kW' as unknown, more = {} } = {},
) => ({
  id,
  data: [
    { genericDataPointId: STATUS[id], description: 'Status', unit: '', data: { value: status } },
    { genericDataPointId: POWER[id], description: 'Leistung', unit, data: { value: power } },
    ...Object.entries(more).map(([point, value]) => ({
      genericDataPointId: point,
      description: '',
      unit: '',
      data: { value },
    })),
  ],
});
const missing = (id: Id) => ({
  id,
  data: [{ genericDataPointId: STATUS[id], description: null, unit: null, data: { value: null } }],
});

const labels = (components: unknown[]) => getTiles(components).map((t) => tileLabel(t, components));

describe('what a screen reader says of the tiles', () => {
  test('a sunny noon: production, feed-in, charging and the consumers with their shares', () => {
    const components = [
      installed('pv', 3.2),
      installed('net', -1.2),
      installed('bat', -0.8, { more: { 'battery-charge-state': 0.634 } }),
      installed('hh', 0.9),
      installed('wp', 0.3, { status: 1 }),
      installed('car', 0, { more: { 'electric-mobility-charging-state': 0.5 } }),
    ];
    expect(labels(components)).toEqual([
      'PV ANLAGE, 3,2 kW Erzeugung, Anteil 100 % der Versorgung',
      'NETZ, 1,2 kW Einspeisung, Anteil 38 % des Verbrauchs',
      'BATTERIE, 0,8 kW Laden, Ladezustand 63 %, Anteil 25 % des Verbrauchs',
      'HAUSHALT, 0,9 kW Verbrauch, Anteil 28 % des Verbrauchs',
      // The visible title first, then what it stands for.
      'WÄRME (Wärmepumpe), 0,3 kW Verbrauch, Störung, Anteil 9 % des Verbrauchs',
      // No power: no direction, no share.
      'MOBILITY (E-Mobilität), 0 kW, Ladezustand 50 %',
    ]);
  });

  test('an evening: purchase, discharging, components that are not there', () => {
    const components = [
      installed('pv', 0, { status: 2 }),
      installed('net', 1.234, { unit: null }),
      installed('bat', 0.5, { status: 3, more: { 'battery-charge-state': 1.4 } }),
      installed('hh', 1.734, { unit: 'W' }),
      missing('wp'),
    ];
    expect(labels(components)).toEqual([
      'PV ANLAGE, 0 kW, Verbindungsfehler',
      // A point without a unit: the service's kW.
      'NETZ, 1,23 kW Bezug, Anteil 71 % der Versorgung',
      'BATTERIE, 0,5 kW Entladen, außer Betrieb, Ladezustand 100 %, Anteil 29 % der Versorgung',
      'HAUSHALT, 1,73 W Verbrauch, Anteil 100 % des Verbrauchs',
      'WÄRME (Wärmepumpe), nicht vorhanden',
      'MOBILITY (E-Mobilität), nicht vorhanden',
    ]);
  });

  test('before the first data every component is not there', () => {
    expect(labels([])).toEqual([
      'PV ANLAGE, nicht vorhanden',
      'NETZ, nicht vorhanden',
      'BATTERIE, nicht vorhanden',
      'HAUSHALT, nicht vorhanden',
      'WÄRME (Wärmepumpe), nicht vorhanden',
      'MOBILITY (E-Mobilität), nicht vorhanden',
    ]);
  });
});

describe('the other pieces', () => {
  test.each([
    ['Produktion', '3.2', 'kW', 'Produktion, 3,2 kW'],
    ['Tagesproduktion', '12.5', 'kWh', 'Tagesproduktion, 12,5 kWh'],
    ['Tagesverbrauch', '9595.72', 'kWh', 'Tagesverbrauch, 9.595,72 kWh'],
    ['Produktion', '0.0', '', 'Produktion, 0,0'],
    ['Tagesverbrauch', '', '', 'Tagesverbrauch'],
  ])('the ring %p with %p %p reads %p', (title, value, unit, label) => {
    expect(ringLabel(title, value, unit)).toBe(label);
  });

  test.each([
    [0, 'Eigenverbrauch 0 %'],
    [6, 'Eigenverbrauch 60 %'],
    [10, 'Eigenverbrauch 100 %'],
  ])('the gauge with %p lit segments reads %p', (lit, label) => {
    expect(gaugeLabel(lit)).toBe(label);
  });

  test.each([
    [0, 'Meldungen'],
    [1, 'Meldungen, 1 ungelesen'],
    [12, 'Meldungen, 12 ungelesen'],
  ])('the notices button with %p unread reads %p', (unread, label) => {
    expect(noticesLabel(unread)).toBe(label);
  });
});

describe('the flow in one sentence', () => {
  test.each<[string, unknown[], string | null]>([
    [
      'a sunny noon: production, then the consumers, then what leaves',
      [installed('pv', 3.2), installed('net', -2.1), installed('hh', 1.1)],
      'Die PV-Anlage liefert 3,2 kW; das Haus braucht 1,1 kW; 2,1 kW gehen ins Netz.',
    ],
    [
      'an evening: the battery and the grid supply house, heat pump and car',
      [
        installed('pv', 0),
        installed('net', 1),
        installed('bat', 0.5),
        installed('hh', 0.7),
        installed('wp', 0.3),
        installed('car', 0.5),
      ],
      'Die Batterie liefert 0,5 kW; 1 kW kommt aus dem Netz; das Haus braucht 0,7 kW; ' +
        'die Wärmepumpe braucht 0,3 kW; das E-Auto lädt mit 0,5 kW.',
    ],
    [
      'charging the battery; a heat pump at rest and a car that is not there are left out',
      [
        installed('pv', 4.25),
        installed('bat', -1234.5, { unit: 'W' }),
        installed('hh', 2),
        installed('wp', 0),
        missing('car'),
      ],
      'Die PV-Anlage liefert 4,25 kW; das Haus braucht 2 kW; 1.234,5 W gehen in die Batterie.',
    ],
    [
      'nothing flows',
      [installed('pv', 0), installed('hh', 0.001)],
      'Zurzeit fließt keine Leistung.',
    ],
    ['before the first data', [], null],
  ])('%s', (_case, components, sentence) => {
    expect(flowSentence(components)).toBe(sentence);
  });
});
