// How far the grid balance reaches back, for comparisons with the period and the year before, and
// that its bars are sums of the same steps at every granularity; on pinned days around the turn of
// the 53-week year 2026 and the summer-time changes.
import { decodeX } from '../src/details/charts/dates';
import { makeKit, type Kit } from './testkit';

type Point = [number | string, number];
type Variant = {
  xAxis: { initial_start_value: number | string; initial_end_value: number | string };
  series: { name: string; data: Point[] }[];
};
type Chart = { id: string; variants: Record<string, Variant> };

const SERIES = ['Energieeinspeisung', 'Energiebezug', 'Eigennutzung'];
const HOUR = 3_600_000;

async function charts(now: string, user = 'demo-eins', system = 'ES-100231') {
  const kit: Kit = await makeKit({ now: Date.parse(now) });
  try {
    const token = await kit.tokenOf(user);
    const body = async (id: string) =>
      (await kit.api('GET', `/api/enduser/keva/${system}/${id}`, { token })).json() as {
        elements: Chart[];
      };
    const net = (await body('net')).elements.find((e) => e.id === 'power-balance')!;
    const pv = (await body('pv')).elements.find((e) => e.id === 'pv-prod');
    return { net: net.variants, pv: pv?.variants };
  } finally {
    await kit.app.close();
  }
}

const labels = (v: Variant) => v.series[0].data.map((p) => p[0]);
/** Each series' value at x, by name. */
const at = (v: Variant, x: number | string) =>
  SERIES.map((name) => v.series.find((s) => s.name === name)!.data.find((p) => p[0] === x)![1]);
/** Each series' sum over the points whose x passes `keep`, with how many points it took. */
const sumOf = (v: Variant, keep: (x: number | string) => boolean) => {
  const xs = labels(v).filter(keep);
  return {
    n: xs.length,
    sums: SERIES.map((_, i) => xs.reduce<number>((a, x) => a + at(v, x)[i], 0)),
  };
};
/** Bars are rounded to cents of a kWh: a sum of n bars may stray n half-cents from the total. */
function expectSum(total: number[], part: { n: number; sums: number[] }, what: string) {
  expect(part.n).toBeGreaterThan(0);
  total.forEach((t, i) => {
    const off = Math.abs(t - part.sums[i]);
    expect([what, SERIES[i], off <= (part.n + 1) * 0.005 + 1e-9]).toEqual([what, SERIES[i], true]);
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const weekLabels = (...weeks: number[]) => weeks.map((w) => `KW ${pad(w)}`);
const MONTHS = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];
/** The month labels from (year, month) on, `count` of them. */
const monthsFrom = (year: number, month: number, count: number) =>
  Array.from({ length: count }, (_, k) => {
    const m = month + k;
    return `${MONTHS[m % 12]}'${pad((year + Math.floor(m / 12)) % 100)}`;
  });
const dayText = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${pad(d.getFullYear() % 100)}`;

describe('the grid balance at the turn of the 53-week year, Wednesday 6 January 2027', () => {
  const NOW = '2027-01-06T12:30:00+01:00';
  let net: Record<string, Variant>;
  let pv: Record<string, Variant> | undefined;
  beforeAll(async () => {
    ({ net, pv } = await charts(NOW));
  });

  it('sends 25 months, every year since the house’s first, and starts on the last six months', () => {
    expect(labels(net.month)).toEqual(monthsFrom(2025, 0, 25));
    expect(labels(net.year)).toEqual(['2022', '2023', '2024', '2025', '2026', '2027']);
    expect(net.month.xAxis).toEqual({ initial_start_value: "Aug'26", initial_end_value: "Jan'27" });
    // Each of the last 13 months has its month of the year before.
    for (const m of monthsFrom(2026, 0, 13))
      expect(labels(net.month)).toContain(`${m.slice(0, 4)}${pad(Number(m.slice(4)) - 1)}`);
  });

  it('sends 25 weeks, KW 53 of 2026 among them, each read by the app as its own Monday', () => {
    const weeks = labels(net.week);
    expect(weeks).toEqual(weekLabels(...Array.from({ length: 24 }, (_, k) => 30 + k), 1));
    const mondays = weeks.map((w) => decodeX(w, 'week', Date.parse(NOW)));
    expect(mondays.map((t) => new Date(t).toDateString())).toEqual(
      Array.from({ length: 25 }, (_, k) => new Date(2026, 6, 20 + 7 * k).toDateString()),
    );
    expect(net.week.xAxis).toEqual({ initial_start_value: 'KW 49', initial_end_value: 'KW 01' });
  });

  it('sends 30 days and the hours of yesterday and today up to now', () => {
    expect(labels(net.day)).toHaveLength(30);
    expect(labels(net.day)[0]).toBe('8.12.26');
    expect(labels(net.day).at(-1)).toBe('6.1.27');
    const hours = labels(net.hour) as number[];
    expect(hours[0]).toBe(Date.parse('2027-01-05T00:00:00+01:00'));
    expect(hours.at(-1)).toBe(Date.parse('2027-01-06T12:00:00+01:00'));
    expect(hours).toHaveLength(24 + 13);
  });

  it('leaves the other bar charts as they were: twelve months, twelve weeks', () => {
    const stacked = (v: Variant) => v.series[0].data.map((p) => p[0]);
    expect(stacked(pv!.month)).toEqual(monthsFrom(2026, 1, 12));
    expect(stacked(pv!.week)).toEqual(weekLabels(43, 44, 45, 46, 47, 48, 49, 50, 51, 52, 53, 1));
    expect(stacked(pv!.day)).toHaveLength(30);
  });

  it('adds months up to their years, days up to their weeks and months, hours up to their days', () => {
    for (const year of [2025, 2026])
      expectSum(
        at(net.year, String(year)),
        sumOf(net.month, (x) => String(x).endsWith(`'${year % 100}`)),
        `months of ${year}`,
      );
    expectSum(
      at(net.year, '2027'),
      sumOf(net.month, (x) => x === "Jan'27"),
      'January of 2027',
    );
    const dayDates = labels(net.day).map((x) => {
      const [d, m, y] = String(x).split('.').map(Number);
      return new Date(2000 + y, m - 1, d);
    });
    const daysBetween = (from: Date, to: Date) =>
      sumOf(net.day, (x) => {
        const d = dayDates[labels(net.day).indexOf(x)];
        return d >= from && d <= to;
      });
    // KW 53 runs from Monday 28 December 2026 to Sunday 3 January 2027.
    expectSum(
      at(net.week, 'KW 53'),
      daysBetween(new Date(2026, 11, 28), new Date(2027, 0, 3)),
      'KW 53',
    );
    expectSum(
      at(net.week, 'KW 01'),
      daysBetween(new Date(2027, 0, 4), new Date(2027, 0, 6)),
      'KW 01',
    );
    expectSum(
      at(net.week, 'KW 52'),
      daysBetween(new Date(2026, 11, 21), new Date(2026, 11, 27)),
      'KW 52',
    );
    expectSum(
      at(net.month, "Jan'27"),
      daysBetween(new Date(2027, 0, 1), new Date(2027, 0, 6)),
      'January',
    );
    const hoursOf = (day: string) => {
      const from = Date.parse(`${day}T00:00:00+01:00`);
      return sumOf(net.hour, (x) => (x as number) >= from && (x as number) < from + 24 * HOUR);
    };
    expectSum(at(net.day, '5.1.27'), hoursOf('2027-01-05'), 'yesterday');
    expectSum(at(net.day, '6.1.27'), hoursOf('2027-01-06'), 'today so far');
  });

  it('keeps feed-in below zero and purchase and self-use at or above it', () => {
    for (const v of Object.values(net)) {
      expect(v.series[0].data.every((p) => p[1] <= 0)).toBe(true);
      expect(v.series[1].data.every((p) => p[1] >= 0)).toBe(true);
      expect(v.series[2].data.every((p) => p[1] >= 0)).toBe(true);
    }
  });
});

describe.each([
  // Monday after the spring change (Sunday 28 March 2027 has 23 hours)
  ['2027-03-29T10:00:00+02:00', '2027-03-28T00:00:00+01:00', '28.3.27', 23, [2025, 2], 2026],
  // Monday after the autumn change (Sunday 25 October 2026 has 25 hours)
  ['2026-10-26T10:00:00+01:00', '2026-10-25T00:00:00+02:00', '25.10.26', 25, [2024, 9], 2025],
] as const)(
  'on %s, after a day with a summer-time change',
  (now, yesterdayStart, yesterday, hoursOfYesterday, [y0, m0], wholeYear) => {
    let net: Record<string, Variant>;
    beforeAll(async () => {
      ({ net } = await charts(now));
    });

    it(`has ${hoursOfYesterday} hour bars for that day, adding up to its day bar`, () => {
      const from = Date.parse(yesterdayStart);
      const to = from + hoursOfYesterday * HOUR;
      const part = sumOf(net.hour, (x) => (x as number) >= from && (x as number) < to);
      expect(part.n).toBe(hoursOfYesterday);
      expect(labels(net.hour)).toContain(to); // today's midnight starts right after
      expectSum(at(net.day, yesterday), part, yesterday);
    });

    it('sends the 25 months up to this one, and the days of this month add up to its bar', () => {
      expect(labels(net.month)).toEqual(monthsFrom(y0, m0, 25));
      const month = String(labels(net.month).at(-1));
      const [, mm, yy] = dayText(new Date(Date.parse(now))).split('.');
      expectSum(
        at(net.month, month),
        sumOf(net.day, (x) => String(x).endsWith(`.${mm}.${yy}`)),
        month,
      );
      // The last whole year in the months: its months add up to its year bar.
      const months = labels(net.month).filter((x) => String(x).endsWith(`'${wholeYear % 100}`));
      expect(months).toHaveLength(12);
      expectSum(
        at(net.year, String(wholeYear)),
        sumOf(net.month, (x) => months.includes(x)),
        String(wholeYear),
      );
    });
  },
);

describe('a house younger than the reach', () => {
  it('sends its months and years from its first day on, none before', async () => {
    // Installed on 1 March 2023.
    const { net } = await charts('2023-05-10T12:00:00+02:00', 'demo-drei', 'ES-200418');
    expect(labels(net.month)).toEqual(["Mär'23", "Apr'23", "Mai'23"]);
    expect(labels(net.year)).toEqual(['2023']);
    expect(labels(net.week)[0]).toBe('KW 09');
    expect(labels(net.day)).toHaveLength(30);
  });
});
