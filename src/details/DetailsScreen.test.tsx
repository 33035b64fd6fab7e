import React from 'react';
import { Alert, Animated, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeStore, type AppStore } from '../root/store';
import { navigate, back, type Route, type RouteName } from '../core/nav';
import { pressBack } from '../core/backKey';
import { AppNavigator } from '../core/navigator';
import { useAppSelector } from '../root/hooks';
import type { ScreenTable } from '../root/screens';
import * as orientation from '../core/platform/orientation';
import { statusImages } from '../assets';
import type { Reply } from '../test/loopback';
import { on, setUpTestBackend } from '../test/testStore';
import { exportTextFile } from '../core/platform/exportFile';
import DetailsScreen from './DetailsScreen';
import { api } from '../core/api';
import { nativeKeychain } from '../test/fakeKeychain';
import { testToken } from '../test/testStore';
import { forgetReadPrices, savePrices } from '../prices/data';
import { DEVICES, DEVICE_NAMES, onDevice, type DeviceName } from '../test/devices';

jest.mock('../core/platform/files', () => require('../test/testFiles').nodeFiles);
jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => require('../test/fakeKeychain').keychainModule,
);
// The platform's download or share sheet: the seam's own tests run it.
jest.mock('../core/platform/exportFile', () => ({ exportTextFile: jest.fn() }));

// Which charts and value rows were drawn, in order (the mocks add to them).
const mockChartDraws: string[] = [];
const mockRowDraws: string[] = [];
jest.mock('./components/EnergyElement', () => {
  const actual = jest.requireActual('./components/EnergyElement');
  return {
    ...actual,
    EnergyElement: (props: { testID: string }) => {
      mockRowDraws.push(props.testID);
      return actual.EnergyElement(props);
    },
  };
});

// The chart kinds are drawings of their own: here each one shows which kind it is and what it got.
jest.mock('./charts', () => {
  const R = require('react');
  const { Pressable, Text: T, View } = require('react-native');
  const kind = (name: string) => {
    function Kind(props: {
      id: string;
      borderTop?: boolean;
      granularity: string;
      orientation: string;
      onTouchStart?: () => void;
      onTouchEnd?: () => void;
      onOpenOptions?: (id: string) => void;
      chartAreaStyle?: unknown;
    }) {
      mockChartDraws.push(props.id);
      return R.createElement(
        View,
        { testID: `details.chart.${props.id}`, style: props.chartAreaStyle },
        R.createElement(
          T,
          { testID: `details.chart.${props.id}.kind` },
          [name, props.granularity, props.orientation, props.borderTop ? 'border' : 'plain'].join(
            ' ',
          ),
        ),
        R.createElement(Pressable, {
          testID: `details.chart.${props.id}.touch`,
          onPressIn: props.onTouchStart,
          onPressOut: props.onTouchEnd,
        }),
        R.createElement(
          Pressable,
          {
            testID: `details.chart.${props.id}.options`,
            onPress: () => props.onOpenOptions?.(props.id),
          },
          R.createElement(T, null, 'Ansicht'),
        ),
      );
    }
    return Kind;
  };
  return {
    LineAreaChart: kind('LineAreaChart'),
    LineChart: kind('LineChart'),
    BarChart: kind('BarChart'),
    TwoSideAxisXBarChart: kind('TwoSideAxisXBarChart'),
  };
});

// --- the back end -----------------------------------------------------------------------------------

const FILTERS = [
  { id: 'hour', label: 'Stunde' },
  { id: 'day', label: 'Tag' },
  { id: 'week', label: 'Woche' },
];

const pvBody = () => ({
  id: 'pv',
  title: 'PV-Anlage',
  elements: [
    {
      id: 'pv-power',
      type: 'chart',
      title: 'Leistung PV-Anlage',
      filters: [],
      variants: {
        day: { series: [{ type: 'forecastLine', name: 'Tagesprognose', color: 'aaaaaa' }] },
        hour: {
          series: [
            { type: 'line', name: 'Erzeugung', color: '00c046' },
            { type: 'forecastLine', name: 'Prognose', color: 'f5b400' },
          ],
        },
      },
    },
    {
      id: 'pv-energy-today',
      type: 'datapoint',
      title: 'Erzeugung heute',
      value: 12.9,
      forecast: 12.5,
      unit: 'kWh',
      min: 0,
      max: 20,
      imageId: 'img_011',
    },
    {
      id: 'pv-prod',
      type: 'chart',
      title: 'Erzeugung',
      filters: FILTERS,
      variants: {
        day: {
          series: [
            { type: 'stacked', name: 'Gemessen', color: '00c046' },
            { type: 'forecastBar', name: 'Prognose', color: '4C608C' },
          ],
        },
      },
    },
    { id: 'pv-third', type: 'chart', title: 'Dritte Grafik', variants: {} },
    {
      id: 'pv-inverter',
      type: 'asset',
      title: 'Wechselrichter',
      value: 3,
      unit: 'kW',
      imageId: 'img_011',
      state: 2,
    },
    { id: 'pv-note', type: 'remark', title: 'not shown' },
    {
      id: 'pv-co2-saved',
      type: 'datapoint',
      title: 'Vermiedenes CO₂',
      value: '0.5',
      forecast: 'seit Inbetriebnahme',
      unit: 't',
      imageId: 'img_036',
    },
  ],
});

const carBody = () => ({
  elements: [
    {
      id: 'car-energy',
      type: 'chart',
      title: 'Geladene Energie',
      filters: FILTERS,
      variants: { day: { series: [] } },
    },
    {
      id: 'car-energy-today',
      type: 'datapoint',
      title: 'Geladen heute',
      value: 12,
      forecast: 10,
      unit: 'kWh',
      max: 30,
    },
  ],
});

/** The grid view: its balance by day (three days of the past, one to come), by month and by year. */
const netBody = () => ({
  id: 'net',
  elements: [
    {
      id: 'power-balance',
      type: 'chart',
      title: 'Energiebilanz Netz',
      filters: [
        { id: 'day', label: 'Tag' },
        { id: 'month', label: 'Monat' },
      ],
      variants: {
        day: {
          xAxis: { initial_start_value: '19.6.26', initial_end_value: '21.6.26' },
          yAxis: { min: -20, max: 20, label: 'kWh' },
          series: [
            {
              type: 'stacked',
              name: 'Energieeinspeisung',
              data: [
                ['19.6.26', -10],
                ['20.6.26', -12.5],
                ['21.6.26', -3],
                ['22.6.26', -1],
              ],
            },
            {
              type: 'stacked',
              name: 'Energiebezug',
              data: [
                ['19.6.26', 2],
                ['20.6.26', 1],
                ['21.6.26', 4.75],
              ],
            },
            {
              type: 'selfEmploymentBar',
              name: 'Eigennutzung',
              data: [
                ['19.6.26', 8],
                ['20.6.26', 6],
                ['21.6.26', 5],
              ],
            },
          ],
        },
      },
    },
  ],
});

const WEEK = { week: { series: [{ type: 'stacked', name: 'Woche', color: '00c046' }] } };

type Key = 'pv' | 'car' | 'net' | 'variants';
let replies: Record<Key, () => Reply | Promise<Reply>>;

const backend = setUpTestBackend(() => [
  on('GET', '/api/enduser/keva/ES-1/pv', () => replies.pv()),
  on('GET', '/api/enduser/keva/ES-1/car', () => replies.car()),
  on('GET', '/api/enduser/keva/ES-1/net', () => replies.net()),
  on('GET', /^\/api\/enduser\/keva\/ES-1\/(pv|net)\/elements\/[^/]+\/variants\/[^/]+$/, () =>
    replies.variants(),
  ),
]);

const paths = () => backend.loop.requests.map((r) => r.path);

// --- the app around the screen -----------------------------------------------------------------------

function Stub({ route }: { route: Route }) {
  return <Text testID={`stub.${route.routeName}`}>{route.routeName}</Text>;
}

const table = {
  ...Object.fromEntries(
    [
      'initialRouteName',
      'Login',
      'SystemChoiceScreen',
      'DashboardScreen',
      'SettingScreen',
      'NotificationScreen',
      'PricesScreen',
    ].map((name) => [name, Stub]),
  ),
  DetailsScreen,
} as unknown as ScreenTable;

function Stack() {
  const nav = useAppSelector((s) => s.nav);
  return <AppNavigator state={nav} screens={table} />;
}

async function settle(until: () => boolean = () => false, rounds = 400) {
  await act(async () => {
    for (let i = 0; i < rounds && !until(); i++) await new Promise((r) => setImmediate(r));
  });
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const timing = Animated.timing;
let orientationListener: ((o: orientation.SpecificOrientation) => void) | undefined;
let lock: jest.SpyInstance;
let unlock: jest.SpyInstance;
let stopListening: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Jest has no native animation driver.
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  replies = {
    pv: () => ({ body: pvBody() }),
    car: () => ({ body: carBody() }),
    net: () => ({ body: netBody() }),
    variants: () => ({ body: WEEK }),
  };
  lock = jest.spyOn(orientation, 'lockPortrait').mockImplementation(() => undefined);
  unlock = jest.spyOn(orientation, 'unlockAllOrientations').mockImplementation(() => undefined);
  jest.spyOn(orientation, 'getSpecificOrientation').mockResolvedValue('PORTRAIT');
  stopListening = jest.fn();
  orientationListener = undefined;
  jest.spyOn(orientation, 'addSpecificOrientationListener').mockImplementation((listener) => {
    orientationListener = listener;
    return stopListening;
  });
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const systemsOf = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    LOCATION: i === 0 ? 'ES-1' : `ES-${i + 1}`,
    DESCRIPTION: `Haus ${i + 1}`,
    SERVICEADDRESS: [{ DESCRIPTION: `Weg ${i + 1}` }],
  }));

/** A store at the details of `detailId` over login, system choice and dashboard; rendered. */
function openDetails(
  detailId: unknown = 'pv',
  {
    systems = 2,
    params,
    device,
  }: { systems?: number; params?: Record<string, unknown>; device?: DeviceName } = {},
) {
  const store = makeStore();
  store.dispatch({ type: 'GET_DATA_SUCCESS', data: systemsOf(systems) });
  store.dispatch(navigate('SystemChoiceScreen', { logOut: () => undefined }));
  store.dispatch(navigate('DashboardScreen', { energySystemId: 'ES-1' }));
  store.dispatch(navigate('DetailsScreen', params ?? { energySystemId: 'ES-1', detailId }));
  render(
    <Provider store={store}>
      <Stack />
    </Provider>,
    { wrapper: device && onDevice(device) },
  );
  return store;
}

/** Waits until the view has arrived and the overlay is off again. */
async function loaded(store: AppStore, id = 'pv') {
  await settle(() => store.getState().details.id === id);
  await advance(200);
}

const routeNames = (store: AppStore): RouteName[] =>
  store
    .getState()
    .nav.routes.slice(0, store.getState().nav.index + 1)
    .map((r) => r.routeName);

const kindOf = (id: string) => screen.getByTestId(`details.chart.${id}.kind`).props.children;

// --- the tests -------------------------------------------------------------------------------------------

describe('first load', () => {
  test('overlay on before the first drawing, the detail request, overlay off 200 ms after', async () => {
    const store = openDetails();
    expect(store.getState().spinner.visible).toBe(true);
    await settle(() => store.getState().details.id === 'pv');
    expect(paths()).toEqual(['/api/enduser/keva/ES-1/pv']);
    await advance(200 - 1);
    expect(store.getState().spinner.visible).toBe(true);
    await advance(1);
    expect(store.getState().spinner.visible).toBe(false);
    expect(screen.getByTestId('header.title')).toHaveTextContent('PV ANLAGE');
  });

  test.each<[string, number, RouteName[], Record<string, unknown> | undefined]>([
    // case, systems in the slice, stack afterwards, dashboard parameters
    [
      'several systems: the system choice',
      2,
      ['initialRouteName', 'SystemChoiceScreen'],
      undefined,
    ],
    [
      'one system: its dashboard',
      1,
      ['initialRouteName', 'SystemChoiceScreen', 'DashboardScreen'],
      { energySystemId: 'ES-1' },
    ],
    ['no system: the login screen', 0, ['initialRouteName'], undefined],
  ])('a failed first load, %s', async (_case, systems, stack, dashboard) => {
    replies.pv = () => ({ status: 500 });
    const store = openDetails('pv', { systems });
    await settle(() => store.getState().details.errorMessage !== '');
    await advance(200);
    expect(store.getState().spinner.visible).toBe(false);
    expect(routeNames(store)).toEqual(stack);
    if (dashboard) expect(store.getState().nav.routes[2].params).toEqual(dashboard);
    expect(screen.queryByTestId('details.screen')).toBeNull();
  });

  test('one system whose dashboard is not on the stack: a dashboard is opened for it', async () => {
    replies.pv = () => ({ status: 500 });
    const store = makeStore();
    store.dispatch({ type: 'GET_DATA_SUCCESS', data: systemsOf(1) });
    const logOut = jest.fn();
    store.dispatch(navigate('SystemChoiceScreen', { logOut }));
    store.dispatch(navigate('DetailsScreen', { energySystemId: 'ES-1', detailId: 'pv' }));
    render(
      <Provider store={store}>
        <Stack />
      </Provider>,
    );
    await settle(() => store.getState().details.errorMessage !== '');
    await advance(200);
    expect(routeNames(store)).toEqual([
      'initialRouteName',
      'SystemChoiceScreen',
      'DashboardScreen',
    ]);
    expect(store.getState().nav.routes[2].params).toEqual({
      energySystemId: 'ES-1',
      title: 'Haus 1',
      description: 'Weg 1',
      isOnlyOneSystem: true,
      logOut,
    });
  });

  test('missing route parameters: no request, overlay off, back to a working screen', async () => {
    const store = openDetails('pv', { params: {} });
    await advance(200);
    expect(paths()).toEqual([]);
    expect(store.getState().spinner.visible).toBe(false);
    expect(routeNames(store)).toEqual(['initialRouteName', 'SystemChoiceScreen']);
  });
});

describe('charts and rows', () => {
  test('"pv" with three chart elements draws two charts in the table order, the second with a border', async () => {
    const store = openDetails('pv');
    await loaded(store);
    expect(kindOf('pv-power')).toBe('LineAreaChart day PORTRAIT plain');
    expect(kindOf('pv-prod')).toBe('BarChart day PORTRAIT border');
    expect(screen.queryByTestId('details.chart.pv-third')).toBeNull();
  });

  test('the time of the last load stands over the charts', async () => {
    // Early in a minute, so that the load's own steps cannot carry the clock into the next.
    jest.setSystemTime(new Date('2026-12-31T10:20:05+01:00'));
    const store = openDetails('pv');
    expect(screen.queryByTestId('details.stamp')).toBeNull();
    await loaded(store);
    expect(screen.getByTestId('details.stamp')).toHaveTextContent('Stand 10:20');
  });

  test('"car" with one chart element draws only the bar chart', async () => {
    const store = openDetails('car');
    await loaded(store, 'car');
    expect(kindOf('car-energy')).toBe('BarChart day PORTRAIT plain');
    expect(screen.queryAllByTestId(/^details\.chart\.[^.]+$/)).toHaveLength(1);
  });

  test('data points then assets, each with its values; other element types are not shown', async () => {
    const store = openDetails('pv');
    await loaded(store);
    const rows = screen.queryAllByTestId(/^details\.row\.[^.]+$/).map((r) => r.props.testID);
    expect(rows).toEqual([
      'details.row.pv-energy-today',
      'details.row.pv-co2-saved',
      'details.row.pv-inverter',
    ]);
    const today = within(screen.getByTestId('details.row.pv-energy-today'));
    expect(today.getByTestId('details.row.pv-energy-today.value')).toHaveTextContent('12.9 kWh');
    expect(today.getByTestId('details.row.pv-energy-today.difference')).toHaveTextContent(
      '+0.40 kWh (3.2%)',
    );
    expect(today.getByTestId('details.row.pv-energy-today.bar.value')).toHaveStyle({ width: 64.5 });
    expect(today.getByTestId('details.row.pv-energy-today.bar.forecast')).toHaveStyle({
      width: 62.5,
    });
    expect(today.getByTestId('details.row.pv-energy-today.icon').props.style).toMatchObject({
      height: 40,
    });
    expect(screen.getByTestId('details.row.pv-co2-saved.difference')).toHaveTextContent(
      'seit Inbetriebnahme',
    );
    expect(screen.queryByTestId('details.row.pv-co2-saved.bar')).toBeNull();
    // An asset of "pv" in state 2: the out-of-order picture, its icon 50 high.
    const inverter = screen.getByTestId('details.row.pv-inverter.state');
    expect(inverter.props.source).toBe(statusImages.outOfOrder);
    expect(screen.getByTestId('details.row.pv-inverter.icon').props.style).toMatchObject({
      height: 50,
    });
  });

  test('no vertical scrolling while a finger is on a chart', async () => {
    const store = openDetails('pv');
    await loaded(store);
    const scroll = () => screen.getByTestId('details.scroll').props.scrollEnabled;
    expect(scroll()).toBe(true);
    fireEvent(screen.getByTestId('details.chart.pv-prod.touch'), 'pressIn');
    expect(scroll()).toBe(false);
    fireEvent(screen.getByTestId('details.chart.pv-prod.touch'), 'pressOut');
    expect(scroll()).toBe(true);
  });

  test('a touch on a chart draws neither the charts nor the rows again', async () => {
    const store = openDetails('pv');
    await loaded(store);
    expect(mockChartDraws.length).toBeGreaterThan(0);
    expect(mockRowDraws.length).toBeGreaterThan(0);
    mockChartDraws.length = 0;
    mockRowDraws.length = 0;
    fireEvent(screen.getByTestId('details.chart.pv-prod.touch'), 'pressIn');
    fireEvent(screen.getByTestId('details.chart.pv-prod.touch'), 'pressOut');
    expect(screen.getByTestId('details.scroll').props.scrollEnabled).toBe(true);
    expect(mockChartDraws).toEqual([]);
    expect(mockRowDraws).toEqual([]);
  });
});

describe('leaving', () => {
  /** Chooses "Woche" in the panel of the bar chart and waits for the variants. */
  async function chooseWeek(store: AppStore) {
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.item.week'));
    await settle(() => store.getState().details.selectedGranularityIndex === 'week');
    await advance(200);
  }

  test('the back arrow goes back and resets: the next details start at "day"', async () => {
    const store = openDetails('pv');
    await loaded(store);
    await chooseWeek(store);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(routeNames(store).at(-1)).toBe('DashboardScreen');
    expect(store.getState().details.id).toBe('');
    act(() => {
      store.dispatch(navigate('DetailsScreen', { energySystemId: 'ES-1', detailId: 'car' }));
    });
    // Nothing of the old view while the new one loads.
    expect(screen.getByTestId('header.title')).toHaveTextContent(/^$/);
    await loaded(store, 'car');
    expect(kindOf('car-energy')).toBe('BarChart day PORTRAIT plain');
  });

  test('the back key goes back and keeps the slice: the next details keep the granularity', async () => {
    const store = openDetails('pv');
    await loaded(store);
    await chooseWeek(store);
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(routeNames(store).at(-1)).toBe('DashboardScreen');
    expect(store.getState().details.id).toBe('pv');
    act(() => {
      store.dispatch(navigate('DetailsScreen', { energySystemId: 'ES-1', detailId: 'car' }));
    });
    // The previous view shows until the new one has arrived.
    expect(screen.getByTestId('header.title')).toHaveTextContent('PV ANLAGE');
    await loaded(store, 'car');
    expect(kindOf('car-energy')).toBe('BarChart week PORTRAIT plain');
  });
});

describe('orientation', () => {
  test('all orientations while shown, followed by the charts; portrait again when closed', async () => {
    const store = openDetails('pv');
    await loaded(store);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(lock).not.toHaveBeenCalled();
    act(() => orientationListener?.('LANDSCAPE-RIGHT'));
    expect(kindOf('pv-prod')).toBe('BarChart day LANDSCAPE border');
    act(() => {
      store.dispatch(back());
    });
    expect(lock).toHaveBeenCalledTimes(1);
    expect(stopListening).toHaveBeenCalledTimes(1);
  });
});

describe('the safe area, in both orientations', () => {
  const styleOf = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

  test.each(DEVICE_NAMES)(
    'on %s the header, the charts, the rows and the options panel keep off the insets',
    async (device) => {
      const { insets, frame } = DEVICES[device];
      const store = openDetails('pv', { device });
      await loaded(store);
      if (frame.width > frame.height) act(() => orientationListener?.('LANDSCAPE-LEFT'));
      expect(styleOf('header.back').left).toBeGreaterThanOrEqual(insets.left);
      expect(styleOf('header.back').top).toBeGreaterThanOrEqual(insets.top);
      for (const id of [
        'details.chart.pv-power',
        'details.chart.pv-prod',
        'details.row.pv-inverter',
      ]) {
        expect(styleOf(id).paddingLeft ?? 0).toBeGreaterThanOrEqual(insets.left);
        expect(styleOf(id).paddingRight ?? 0).toBeGreaterThanOrEqual(insets.right);
      }
      expect(styleOf('details.bottomInset').height).toBe(insets.bottom);
      fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
      // The panel lies at the right edge, from the top to the bottom.
      expect(styleOf('details.options.header').height).toBeGreaterThanOrEqual(insets.top + 50);
      expect(styleOf('details.options').paddingRight).toBe(insets.right);
    },
  );
});

describe('options panel', () => {
  const tickOn = () =>
    screen.queryAllByTestId(/^details\.options\.item\.[^.]+\.checked$/).map((t) => t.props.testID);

  test('"Ansicht" fills the panel with title, options and the legend of the first of hour, day, year', async () => {
    const store = openDetails('pv');
    await loaded(store);
    expect(screen.queryByTestId('details.options')).toBeNull();
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    expect(screen.getByTestId('details.options.title')).toHaveTextContent('Erzeugung');
    expect(screen.getByTestId('details.options.item.hour')).toHaveTextContent('Stunde');
    expect(tickOn()).toEqual(['details.options.item.day.checked']);
    expect(screen.getByTestId('details.options.legend.0')).toHaveTextContent('Gemessen');
    expect(screen.getByTestId('details.options.legend.0.mark')).toHaveStyle({
      width: 18,
      height: 18,
      backgroundColor: '#00c046',
    });
    expect(screen.getByTestId('details.options.legend.1.mark')).toHaveStyle({
      width: 18,
      height: 2,
    });

    // "Fertig" closes and loads nothing.
    fireEvent.press(screen.getByTestId('details.options.done'));
    await advance(300);
    expect(screen.queryByTestId('details.options')).toBeNull();
    expect(paths()).toHaveLength(1);
  });

  test('a chart without filters: no options, its hour legend (not the day one)', async () => {
    const store = openDetails('pv');
    await loaded(store);
    fireEvent.press(screen.getByTestId('details.chart.pv-power.options'));
    expect(screen.queryAllByTestId(/^details\.options\.item\.[^.]+$/)).toHaveLength(0);
    expect(screen.getByTestId('details.options.legend')).toHaveTextContent('ErzeugungPrognose');
  });

  test('an option loads the granularity chart of the view, whichever chart opened the panel', async () => {
    const store = openDetails('pv');
    await loaded(store);
    // The line chart's panel offers no options of its own; give it some to choose from.
    act(() => {
      const { elements } = store.getState().details;
      store.dispatch({
        type: 'LOAD_DETAILS_SUCCESS',
        payload: {
          id: 'pv',
          elements: elements.map((e) =>
            (e as { id: string }).id === 'pv-power' ? { ...(e as object), filters: FILTERS } : e,
          ),
        },
      });
    });
    fireEvent.press(screen.getByTestId('details.chart.pv-power.options'));
    fireEvent.press(screen.getByTestId('details.options.item.week'));
    expect(store.getState().spinner.visible).toBe(true);
    await settle(() => store.getState().details.selectedGranularityIndex === 'week');
    expect(paths().at(-1)).toBe('/api/enduser/keva/ES-1/pv/elements/pv-prod/variants/week');
    // Closed first, the overlay off after it.
    await advance(300);
    expect(screen.queryByTestId('details.options')).toBeNull();
    expect(store.getState().spinner.visible).toBe(false);
    expect(kindOf('pv-prod')).toBe('BarChart week PORTRAIT border');
  });

  test('a view without a granularity chart reloads the whole view; the granularity stays', async () => {
    const store = openDetails('car');
    await loaded(store, 'car');
    fireEvent.press(screen.getByTestId('details.chart.car-energy.options'));
    fireEvent.press(screen.getByTestId('details.options.item.week'));
    await settle(() => paths().length === 2);
    await settle(undefined, 30);
    await advance(300);
    expect(paths()).toEqual(['/api/enduser/keva/ES-1/car', '/api/enduser/keva/ES-1/car']);
    expect(store.getState().details.selectedGranularityIndex).toBe('day');
    expect(screen.queryByTestId('details.options')).toBeNull();
    expect(store.getState().spinner.visible).toBe(false);
  });

  test('the option already ticked loads again and closes the panel', async () => {
    const store = openDetails('pv');
    await loaded(store);
    replies.variants = () => ({ body: { day: { series: [] } } });
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.item.day'));
    await settle(() => paths().length === 2);
    await settle(undefined, 30);
    await advance(300);
    expect(paths().at(-1)).toBe('/api/enduser/keva/ES-1/pv/elements/pv-prod/variants/day');
    expect(screen.queryByTestId('details.options')).toBeNull();
  });

  test('a failed option load: overlay off, the panel stays open with its tick where it was', async () => {
    const store = openDetails('pv');
    await loaded(store);
    replies.variants = () => ({ status: 500 });
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.item.week'));
    await settle(() => store.getState().details.errorMessage !== '');
    await advance(200);
    expect(store.getState().spinner.visible).toBe(false);
    // Longer than the panel takes to slide out.
    await advance(1000);
    expect(screen.getByTestId('details.options')).toBeOnTheScreen();
    expect(tickOn()).toEqual(['details.options.item.day.checked']);
    expect(routeNames(store).at(-1)).toBe('DetailsScreen');
  });
});

describe('export', () => {
  const NOW = Date.parse('2026-06-21T12:30:00+02:00');
  const T = Date.parse('2026-06-21T10:00:00+02:00');
  const exported = exportTextFile as jest.Mock;

  /** The PV view with points: a line and a forecast, bars by day with a forecast mark missing. */
  function pvWithData() {
    const body = pvBody();
    const [power, , prod] = body.elements as DetailElementLike[];
    power.variants.hour = {
      xAxis: { initial_start_value: T, initial_end_value: T + 3_600_000 },
      yAxis: { min: 0, max: 8, label: 'kW' },
      series: [
        { type: 'line', name: 'Erzeugung', data: [[T, 1.25]] },
        {
          type: 'forecastLine',
          name: 'Prognose',
          data: [
            [T, 2],
            [T + 3_600_000, 3],
          ],
        },
      ],
    };
    prod.variants.day = {
      xAxis: { initial_start_value: '20.6.26', initial_end_value: '21.6.26' },
      yAxis: { min: 0, max: 30, label: 'kWh' },
      series: [
        {
          type: 'stacked',
          name: 'Gemessen',
          data: [
            ['20.6.26', 20.5],
            ['21.6.26', 9],
          ],
        },
        { type: 'forecastBar', name: 'Prognose', data: [['20.6.26', 18]] },
      ],
    };
    return body;
  }
  type DetailElementLike = { variants: Record<string, unknown> };

  beforeEach(() => {
    jest.setSystemTime(NOW);
    exported.mockReset().mockResolvedValue(undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    replies.pv = () => ({ body: pvWithData() });
  });

  test('the row under the legend exports the chart the panel was opened from, as drawn', async () => {
    const store = openDetails('pv');
    await loaded(store);
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    const panel = screen.getByTestId('details.options');
    expect(within(panel).getByText('Daten exportieren (CSV)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => exported.mock.calls.length > 0);
    expect(exported).toHaveBeenCalledWith(
      'ES-1_pv-prod_day_2026-06-21.csv',
      '\uFEFFTag;Gemessen;Prognose\r\n20.06.2026;20,5;18\r\n21.06.2026;9;\r\n',
      'text/csv;charset=utf-8',
    );

    // The line chart's panel: its own variant, whatever the granularity.
    fireEvent.press(screen.getByTestId('details.options.done'));
    await advance(300);
    fireEvent.press(screen.getByTestId('details.chart.pv-power.options'));
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => exported.mock.calls.length > 1);
    expect(exported.mock.calls[1][0]).toBe('ES-1_pv-power_hour_2026-06-21.csv');
    expect(exported.mock.calls[1][1]).toBe(
      '\uFEFFZeit;Erzeugung;Prognose;UTC-Versatz\r\n21.06.2026 10:00;1,25;2;+02:00\r\n21.06.2026 11:00;;3;+02:00\r\n',
    );
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a failed export shows "Export fehlgeschlagen" with "OK"; the panel stays', async () => {
    exported.mockRejectedValueOnce(new Error('disk full'));
    const store = openDetails('pv');
    await loaded(store);
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => (Alert.alert as jest.Mock).mock.calls.length > 0);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Export fehlgeschlagen',
      'Die Daten des Diagramms konnten nicht exportiert werden.',
      [{ text: 'OK', style: undefined, onPress: undefined }],
      { cancelable: false },
    );
    expect(screen.getByTestId('details.options')).toBeOnTheScreen();
  });

  test('one export at a time: a press while the file is handed over does nothing', async () => {
    let done = () => undefined as void;
    exported.mockImplementationOnce(() => new Promise<void>((resolve) => (done = resolve)));
    const store = openDetails('pv');
    await loaded(store);
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => exported.mock.calls.length > 0);
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(undefined, 30);
    expect(exported).toHaveBeenCalledTimes(1);
    await act(async () => done());
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => exported.mock.calls.length > 1);
    expect(exported).toHaveBeenCalledTimes(2);
  });

  test('a chart that draws no variant is not exported but reported', async () => {
    replies.pv = () => ({ body: pvBody() });
    const store = openDetails('pv');
    await loaded(store);
    fireEvent.press(screen.getByTestId('details.chart.pv-prod.options'));
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => (Alert.alert as jest.Mock).mock.calls.length > 0);
    expect(exported).not.toHaveBeenCalled();
    expect((Alert.alert as jest.Mock).mock.calls[0][0]).toBe('Export fehlgeschlagen');
  });
});

describe('the savings chart', () => {
  const NOW = Date.parse('2026-06-21T12:30:00+02:00');
  const exported = exportTextFile as jest.Mock;
  const claims = (payload: object) =>
    `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

  beforeEach(() => {
    jest.setSystemTime(NOW);
    exported.mockReset().mockResolvedValue(undefined);
    nativeKeychain.reset();
    forgetReadPrices();
    api.setAuthentication(undefined);
    api.setAuthentication({ ...testToken(), access_token: claims({ preferred_username: 'anna' }) });
  });

  async function netWithPrices() {
    await savePrices('ES-1', { purchase: 32.5, feedIn: 8.1 });
    const store = openDetails('net');
    await loaded(store, 'net');
    await settle(() => screen.queryByTestId('details.chart.savings.plot') !== null);
    return store;
  }

  test('stands under the grid balance; without prices it asks for them and opens their screen', async () => {
    const store = openDetails('net');
    await loaded(store, 'net');
    expect(kindOf('power-balance')).toBe('TwoSideAxisXBarChart day PORTRAIT plain');
    await settle(() => screen.queryByTestId('details.chart.savings.noPrices') !== null);
    expect(screen.getByText('Strompreise in den Einstellungen eintragen')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('details.chart.savings.enterPrices'));
    expect(store.getState().nav.routes.at(-1)).toMatchObject({
      routeName: 'PricesScreen',
      params: { energySystemId: 'ES-1' },
    });
  });

  test('with prices: the savings of the days that have passed, and their key figures', async () => {
    await netWithPrices();
    // 8 × 32,5 + 10 × 8,1 = 341 ct; 6 × 32,5 + 12,5 × 8,1 = 296,25 ct; 5 × 32,5 + 3 × 8,1 = 186,8 ct.
    expect(screen.getByTestId('details.chart.savings.figures.savings.value')).toHaveTextContent(
      '8,24 €',
    );
    // 2, 1 and 4,75 kWh bought at 32,5 ct: 65 + 32,5 + 154,375 ct.
    expect(screen.getByTestId('details.chart.savings.figures.costs.value')).toHaveTextContent(
      '2,52 €',
    );
  });

  test('"Ansicht": its own title and legend, the grid balance\'s granularities and "Vergleich"', async () => {
    const store = await netWithPrices();
    fireEvent.press(screen.getByTestId('details.chart.savings.options'));
    expect(screen.getByTestId('details.options.title')).toHaveTextContent(
      'Ersparnis und Stromkosten',
    );
    expect(screen.getByTestId('details.options.item.month')).toHaveTextContent('Monat');
    expect(screen.getByTestId('details.options.legend')).toHaveTextContent('ErsparnisStromkosten');
    expect(screen.getByTestId('details.options.compare.none.checked')).toBeOnTheScreen();
    // Three days reach back no year.
    expect(
      screen.getByTestId('details.options.compare.year').props.accessibilityState,
    ).toMatchObject({ disabled: true });
    expect(screen.getByTestId('details.options.compare.year.note')).toHaveTextContent(
      'Die Daten reichen nicht ein Jahr zurück.',
    );
    fireEvent.press(screen.getByTestId('details.options.compare.previous'));
    await advance(1000);
    expect(screen.queryByTestId('details.options')).toBeNull();
    expect(screen.getByTestId('details.chart.savings.figures.savings.change')).toHaveTextContent(
      /zur Vorperiode/,
    );
    // Opened again, the legend names the compared period and the choice is ticked.
    fireEvent.press(screen.getByTestId('details.chart.savings.options'));
    expect(screen.getByTestId('details.options.legend')).toHaveTextContent(
      'ErsparnisStromkostenVorperiode',
    );
    expect(screen.getByTestId('details.options.compare.previous.checked')).toBeOnTheScreen();
    // A granularity loads the grid balance's variants.
    fireEvent.press(screen.getByTestId('details.options.item.month'));
    await settle(() => store.getState().details.selectedGranularityIndex === 'month');
    expect(paths().at(-1)).toBe('/api/enduser/keva/ES-1/net/elements/power-balance/variants/month');
  });

  test('exports its days as the other charts do, with the prices applied', async () => {
    await netWithPrices();
    fireEvent.press(screen.getByTestId('details.chart.savings.options'));
    fireEvent.press(screen.getByTestId('details.options.export'));
    await settle(() => exported.mock.calls.length > 0);
    expect(exported).toHaveBeenCalledWith(
      'ES-1_savings_day_2026-06-21.csv',
      '\uFEFFTag;Ersparnis (EUR);Stromkosten (EUR);Eigennutzung (kWh);Einspeisung (kWh);Bezug (kWh)\r\n' +
        '19.06.2026;3,41;0,65;8;10;2\r\n' +
        '20.06.2026;2,96;0,33;6;12,5;1\r\n' +
        '21.06.2026;1,87;1,54;5;3;4,75\r\n',
      'text/csv;charset=utf-8',
    );
  });
});
