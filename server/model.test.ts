// Properties of the house model over arbitrary instants, DST days and the time before installation.
import fc from 'fast-check';
import type { EnergySystem } from './db';
import { detailBody, DETAIL_IDS } from './details';
import { dashboardData } from './live';
import { SEED_SYSTEMS } from './seed';
import { dayLabel, localParts } from './time';

const systems: EnergySystem[] = SEED_SYSTEMS.map((s) => ({
  id: s.id,
  description: s.description,
  address: s.address,
  status: s.status,
  components: s.components,
  house: s.house,
}));
const settings = SEED_SYSTEMS[0].settings;

const power = (home: ReturnType<typeof dashboardData>, id: string) => {
  const c = home.components.find((x) => x.id === id)!;
  return c.data[1].data.value ?? 0;
};

describe('the house model', () => {
  it('balances power at any instant of any system', () => {
    fc.assert(
      fc.property(
        fc.integer({
          min: Date.parse('2023-06-01T00:00:00Z'),
          max: Date.parse('2027-12-31T00:00:00Z'),
        }),
        fc.integer({ min: 0, max: systems.length - 1 }),
        (t, i) => {
          const home = dashboardData(systems[i], t);
          const supply = power(home, 'pv') + power(home, 'net') + power(home, 'bat');
          const demand = power(home, 'hh') + power(home, 'wp') + power(home, 'car');
          expect(Math.abs(supply - demand)).toBeLessThan(0.011);
          expect(power(home, 'pv')).toBeGreaterThanOrEqual(0);
          expect(power(home, 'pv')).toBeLessThanOrEqual(systems[i].house.pvPeakKw);
        },
      ),
      { numRuns: 60 },
    );
  });

  it.each([
    ['the day summer time starts (23 hours)', '2026-03-29T15:00:00+02:00', 23],
    ['the day summer time ends (25 hours)', '2026-10-25T15:00:00+01:00', 25],
    ['an ordinary day', '2026-08-12T15:00:00+02:00', 24],
  ])('adds the hour bars of %s up to its day bar', (_label, iso, hours) => {
    const t = Date.parse(iso);
    const pv = detailBody(systems[0], 'pv', t, settings)!.elements.find(
      (e) => e.id === 'pv-prod',
    ) as unknown as {
      variants: Record<string, { series: { data: [number | string, number][] }[] }>;
    };
    const p = localParts(t);
    const midnight = Date.parse(iso.slice(0, 10) + 'T00:00:00' + iso.slice(19));
    const forecastHours = pv.variants.hour.series[1].data.filter(
      ([x]) => (x as number) >= midnight - 3600_000 * 2,
    );
    const todayHours = forecastHours.filter(([x]) => localParts(x as number).day === p.day);
    expect(todayHours).toHaveLength(hours);
    const measured = pv.variants.hour.series[0].data
      .filter(([x]) => localParts(x as number).day === p.day)
      .reduce((a, [, y]) => a + y, 0);
    const day = pv.variants.day.series[0].data.find(
      ([x]) => x === dayLabel(p.year, p.month, p.day),
    )![1];
    expect(day).toBeCloseTo(measured, 1);
  });

  it('answers every detail even before the installation, with empty histories', () => {
    const t = Date.parse('2020-05-01T12:00:00+02:00');
    for (const id of DETAIL_IDS) {
      const body = detailBody(systems[0], id, t, settings)!;
      expect(body.elements.length).toBeGreaterThan(0);
    }
    const home = dashboardData(systems[0], t);
    expect(home.components).toHaveLength(6);
  });
});
