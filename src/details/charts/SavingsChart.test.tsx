/*
 * Mounts the savings chart on a made-up grid balance and checks its bars, marks, outlines, key
 * figures and readout against sums worked out by hand. `balance` makes the months, `show` renders
 * them with prices and a comparison, `parts` collects the drawn shapes by month start, and
 * `pointsPerEuro` gives the scale for checking their heights, so the tests need not know the
 * axis's range. The clock stands in July 2026, after the last month of data; one test moves it
 * back into June before rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PricesState } from '../../prices/data';
import type { CompareMode } from '../savings';
import type { ChartVariant, DetailElement } from '../types';
import { SavingsChart } from './SavingsChart';
import { Finger } from './testFinger';
import { MONTHS } from './dates';

const at = (iso: string) => Date.parse(iso);
// July: the months below are whole.
const NOW = at('2026-07-15T12:30:00+02:00');

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/**
 * Going through `Date` carries months past December into the next year: a balance of 13 months
 * from June 2025 asks for months 5 to 17, and 17 becomes June 2026.
 */
const monthLabel = (year: number, month: number) => {
  const d = new Date(year, month, 1);
  return `${MONTHS[d.getMonth()]}${String(d.getFullYear()).slice(2)}`;
};
const monthStart = (year: number, month: number) => new Date(year, month, 1).getTime();

/**
 * A grid balance by month from (year, month) on: month i feeds in 10 + i kWh (sent below 0), buys
 * 20 − i kWh and uses 5 + i kWh of its own. At 30 and 10 ct that saves 250 + 40 i ct and costs
 * 600 − 30 i ct.
 */
function balance(
  year: number,
  month: number,
  count: number,
  view: [string, string],
): DetailElement {
  const xs = Array.from({ length: count }, (_, i) => monthLabel(year, month + i));
  const variant: ChartVariant = {
    xAxis: { initial_start_value: view[0], initial_end_value: view[1] },
    yAxis: { min: -20, max: 25, label: 'kWh' },
    series: [
      { type: 'stacked', name: 'Energieeinspeisung', data: xs.map((x, i) => [x, -(10 + i)]) },
      { type: 'stacked', name: 'Energiebezug', data: xs.map((x, i) => [x, 20 - i]) },
      { type: 'selfEmploymentBar', name: 'Eigennutzung', data: xs.map((x, i) => [x, 5 + i]) },
    ],
  };
  return {
    id: 'power-balance',
    type: 'chart',
    title: 'Energiebilanz Netz',
    variants: { month: variant },
  };
}

/**
 * Cents per kWh. April (i = 3) then saves 8 × 30 + 13 × 10 = 370 ct and costs 17 × 30 = 510 ct,
 * the 3,70 € and 5,10 € expected below.
 */
const PRICES: PricesState = { status: 'ready', prices: { purchase: 30, feedIn: 10 } };
// January to June 2026, April to June in view.
const HALF_YEAR = balance(2026, 0, 6, ["Apr'26", "Jun'26"]);

function show(
  element: DetailElement,
  {
    prices = PRICES,
    compare = 'none',
    onEnterPrices,
  }: { prices?: PricesState; compare?: CompareMode; onEnterPrices?: () => void } = {},
) {
  return render(
    <SavingsChart
      id="savings"
      element={element}
      granularity="month"
      orientation="PORTRAIT"
      prices={prices}
      compare={compare}
      onEnterPrices={onEnterPrices}
    />,
  );
}

type Node = { type: unknown; props: Record<string, unknown> };
/** The drawn parts of one kind by their x, each once. */
function parts(part: string): Map<number, Record<string, unknown>> {
  // Keyed by the month start at the end of the test id. If several host nodes carry the same id,
  // the first one found is kept. A Map keeps insertion order, so its keys also tell the order in
  // which the months stand in the tree.
  const found = new Map<number, Record<string, unknown>>();
  for (const n of screen.UNSAFE_root.findAll(
    (n: Node) =>
      typeof n.type === 'string' &&
      typeof n.props.testID === 'string' &&
      n.props.testID.startsWith(`details.chart.savings.${part}.`),
  ) as Node[]) {
    const x = Number(String(n.props.testID).split('.').pop());
    if (!found.has(x)) found.set(x, n.props);
  }
  return found;
}
const num = (v: unknown) => Number(v);
const text = (testID: string) => screen.getByTestId(testID).props.children;

/** Points per euro of the value axis, from its 0 and its tick at `v` €. */
function pointsPerEuro(v: number): number {
  // y grows downwards, so the label of 0 has the larger y. Taking the difference of two labels
  // cancels an offset that both texts have from their ticks. The axis must have a tick at `v`, or
  // the lookup throws.
  const zero = num(screen.getByTestId('details.chart.savings.ylabel.0').props.y);
  return (zero - num(screen.getByTestId(`details.chart.savings.ylabel.${v}`).props.y)) / v;
}

describe('without prices', () => {
  test.each<[string, PricesState]>([
    ['none kept', { status: 'ready', prices: null }],
    ['none readable', { status: 'unavailable' }],
  ])('%s: it asks for them, and its button opens the prices screen', (_case, prices) => {
    const onEnterPrices = jest.fn();
    show(HALF_YEAR, { prices, onEnterPrices });
    expect(screen.getByText('Strompreise in den Einstellungen eintragen')).toBeTruthy();
    expect(screen.queryByTestId('details.chart.savings.plot')).toBeNull();
    expect(screen.queryByTestId('details.chart.savings.figures')).toBeNull();
    fireEvent.press(screen.getByTestId('details.chart.savings.enterPrices'));
    expect(onEnterPrices).toHaveBeenCalledTimes(1);
  });

  // Loading must not look like missing prices, or the request for them would appear before the
  // answer is known.
  test('while they are read it neither asks nor draws', () => {
    show(HALF_YEAR, { prices: { status: 'loading' } });
    expect(screen.queryByTestId('details.chart.savings.noPrices')).toBeNull();
    expect(screen.queryByTestId('details.chart.savings.plot')).toBeNull();
  });
});

describe('with prices', () => {
  test('bars of the savings and marks of the costs in euros, for the months in view', () => {
    show(HALF_YEAR);
    const bars = parts('bar');
    const marks = parts('mark');
    const inView = [3, 4, 5].map((m) => monthStart(2026, m));
    expect([...bars.keys()]).toEqual(inView);
    const k = pointsPerEuro(6);
    // 3,70 €, 4,10 €, 4,50 € saved; 5,10 €, 4,80 €, 4,50 € spent.
    inView.forEach((x, i) => {
      expect(num(bars.get(x)!.height)).toBeCloseTo([3.7, 4.1, 4.5][i] * k, 6);
      // A mark is checked by its distance from the time axis line, which stands for 0 €, while a
      // bar can be checked by its own height.
      const axis = num(screen.getByTestId('details.chart.savings.axis').props.y1);
      expect(axis - num(marks.get(x)!.y1)).toBeCloseTo([5.1, 4.8, 4.5][i] * k, 6);
    });
    expect(parts('outline').size).toBe(0);
    const title = screen
      .getByTestId('details.chart.savings.ytitle')
      .findAll((n: Node) => typeof n.props.content === 'string');
    expect(title[0].props.content).toBe('€');
  });

  test('the key figures of the months in view, in German form', () => {
    show(HALF_YEAR);
    expect(text('details.chart.savings.figures.period')).toBe("Zeitraum: Apr'26 bis Jun'26");
    // 3,70 + 4,10 + 4,50 = 12,30 € saved and 5,10 + 4,80 + 4,50 = 14,40 € spent. January to March
    // are in the data but out of view and must not be counted.
    expect(text('details.chart.savings.figures.savings.value')).toBe('12,30 €');
    expect(text('details.chart.savings.figures.costs.value')).toBe('14,40 €');
    // 27 of 75 kWh used came from the sun; 27 of 69 kWh produced were used at home.
    expect(text('details.chart.savings.figures.autarky.value')).toBe('36 %');
    expect(text('details.chart.savings.figures.selfConsumption.value')).toBe('39 %');
    expect(screen.queryByTestId('details.chart.savings.figures.savings.change')).toBeNull();
    expect(
      screen.getByTestId('details.chart.savings.figures.autarky').props.accessibilityLabel,
    ).toBe('Autarkie: 36 Prozent');
  });

  test('"Vorperiode": an outline of the month before beside each bar, and each figure its change', () => {
    show(HALF_YEAR, { compare: 'previous' });
    const bars = parts('bar');
    const outlines = parts('outline');
    // Each outline is filed under the month it stands beside, not the month it shows: March's
    // value has April's key.
    expect([...outlines.keys()]).toEqual([...bars.keys()]);
    const k = pointsPerEuro(6);
    // The outline's height is one point less than its value calls for, hence the + 1, and it
    // starts more than 18 points to the right of its bar's x.
    [...outlines.entries()].forEach(([x, outline], i) => {
      // March, April and May saved 3,30 €, 3,70 €, 4,10 €.
      expect(num(outline.height) + 1).toBeCloseTo([3.3, 3.7, 4.1][i] * k, 6);
      expect(num(outline.x)).toBeGreaterThan(num(bars.get(x)!.x) + 18);
    });
    // 12,30 € against 11,10 €; 14,40 € against 15,30 €.
    expect(text('details.chart.savings.figures.savings.change')).toBe('+11 % zur Vorperiode');
    expect(text('details.chart.savings.figures.costs.change')).toBe('−6 % zur Vorperiode');
    expect(
      screen.getByTestId('details.chart.savings.figures.savings').props.accessibilityLabel,
    ).toBe('Ersparnis: 12,30 Euro, plus 11 Prozent zur Vorperiode');
  });

  test('"Vorjahr" where the data reach back for one month only: that outline, and the line says so', () => {
    // June 2025 to June 2026: only June has its month a year before.
    show(balance(2025, 5, 13, ["Apr'26", "Jun'26"]), { compare: 'year' });
    // June 2025 is the first month of the data. April and May 2025 lie before it, so they have no
    // outline and the text names 1 of 3 months. The pattern below leaves the percentage itself
    // open.
    expect([...parts('outline').keys()]).toEqual([monthStart(2026, 5)]);
    expect(text('details.chart.savings.figures.savings.change')).toMatch(
      /zum Vorjahr \(1 von 3 Monaten\)$/,
    );
  });

  test('"Vorjahr" where the data do not reach back: no outline, and "Vorjahr fehlt"', () => {
    show(HALF_YEAR, { compare: 'year' });
    expect(parts('outline').size).toBe(0);
    for (const key of ['savings', 'costs', 'autarky', 'selfConsumption'])
      expect(text(`details.chart.savings.figures.${key}.change`)).toBe('Vorjahr fehlt');
  });

  test('a tap reads the month: its savings and costs with their kWh, and the compared month', () => {
    show(HALF_YEAR, { compare: 'year' });
    const may = monthStart(2026, 4);
    Finger.on('details.chart.savings.pan', 100).tap(num(parts('bar').get(may)!.x) + 9);
    const rows = screen
      .getByTestId('details.chart.savings.readout.label')
      .findAll(
        (n: { type: unknown; props: { children?: unknown } }) =>
          typeof n.type === 'string' && typeof n.props.children === 'string',
      )
      .map((n: { props: { children?: unknown } }) => String(n.props.children));
    // May is i = 4: 9 kWh used at home and 14 kWh fed in save 270 + 140 = 410 ct, and 16 kWh
    // bought cost 480 ct. The feed-in is read as a positive amount although the series holds −14.
    expect(rows).toEqual([
      "Mai'26",
      'Ersparnis',
      '4,10 €',
      'Eigennutzung',
      '9 kWh',
      'Einspeisung',
      '14 kWh',
      'Stromkosten',
      '4,80 €',
      'Bezug',
      '16 kWh',
      'Vorjahr',
      'fehlt',
    ]);
  });

  test('the figures follow the months in view once a pan has come to rest', () => {
    show(HALF_YEAR);
    const finger = Finger.on('details.chart.savings.pan', 1000);
    finger.down(100);
    // Two months' worth to the right: earlier months come into view.
    finger.move(300);
    finger.move(100);
    finger.up();
    // Straight after the release the figures still belong to the old range; they change once 400
    // ms have passed. The pattern below admits several starting months, so the test does not pin
    // down where exactly the pan ends.
    expect(text('details.chart.savings.figures.period')).toBe("Zeitraum: Apr'26 bis Jun'26");
    act(() => jest.advanceTimersByTime(400));
    const period = text('details.chart.savings.figures.period') as string;
    expect(period).not.toBe("Zeitraum: Apr'26 bis Jun'26");
    expect(period).toMatch(/^Zeitraum: (Jan|Feb|Mär)'26 bis (Mär|Apr|Mai)'26$/);
    expect(text('details.chart.savings.figures.savings.value')).not.toBe('12,30 €');
  });

  // The element holds a `month` variant and no other. Prices are known here, so the empty chart
  // comes from the missing variant.
  test('no variant of the granularity: "keine Daten vorhanden"', () => {
    render(
      <SavingsChart
        id="savings"
        element={HALF_YEAR}
        granularity="day"
        orientation="PORTRAIT"
        prices={PRICES}
        compare="none"
      />,
    );
    expect(screen.getByTestId('details.chart.savings.empty')).toBeTruthy();
  });

  test('the month still running is left out of the comparison, and the line says so', () => {
    // Has to come before `show`, because the chart reads the clock while it renders. On 21 June
    // that month is incomplete, so June and the May it would be compared with both drop out: 3,70
    // + 4,10 against 3,30 + 3,70, a rise of 11 %.
    jest.setSystemTime(at('2026-06-21T15:00:00+02:00'));
    show(HALF_YEAR, { compare: 'previous' });
    // April and May against March and April: 7,80 € against 7,00 €.
    expect(text('details.chart.savings.figures.savings.change')).toBe(
      '+11 % zur Vorperiode (ohne laufenden Monat)',
    );
    // Its outline still shows May beside June.
    expect(parts('outline').size).toBe(3);
  });
});
