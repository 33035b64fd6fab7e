import { makeKit, type Kit } from './testkit';

type DP = {
  genericDataPointId: string;
  description: string | null;
  unit: string | null;
  data: { value: number | null };
};
type Home = {
  performance: { id: string; data: DP[] }[];
  components: { id: string; info_link: string | null; data: DP[] }[];
  meta: { id: string; data: { virtualEnergySystemId: string; data: { value: number } }[] }[];
};

const POWER: Record<string, string> = {
  pv: 'total-power-production',
  net: 'netload-power',
  bat: 'battery-loading-unloading-power',
  hh: 'household-power',
  wp: 'heatpump-electric-power',
  car: 'electric-mobility-loading-power',
};

const power = (home: Home, id: string) =>
  home.components.find((c) => c.id === id)!.data.find((d) => d.genericDataPointId === POWER[id])!
    .data.value ?? 0;
const perf = (home: Home, entry: string, dp: string) =>
  home.performance.find((p) => p.id === entry)!.data.find((d) => d.genericDataPointId === dp)?.data
    .value;
const meta = (home: Home, id: string) => home.meta.find((m) => m.id === id)!.data[0].data.value;

let kit: Kit;
let token: string;

async function homeAt(iso: string, system = 'ES-100231', user = 'demo-eins'): Promise<Home> {
  kit.clock.setSim(Date.parse(iso));
  const t = user === 'demo-eins' ? token : await kit.tokenOf(user);
  const r = await kit.api('GET', `/api/enduser/keva/${system}/home`, { token: t });
  expect(r.statusCode).toBe(200);
  return r.json() as Home;
}

beforeAll(async () => {
  kit = await makeKit();
  token = await kit.tokenOf('demo-eins');
});
afterAll(async () => {
  await kit.app.close();
});

describe('live data of a house', () => {
  it.each([
    ['a summer noon', '2026-06-23T13:00:00+02:00'],
    ['a summer evening', '2026-06-23T19:40:00+02:00'],
    ['a winter night', '2026-01-14T03:10:00+01:00'],
    ['a winter morning', '2026-01-14T07:25:00+01:00'],
    ['the day summer time starts', '2026-03-29T10:05:00+02:00'],
    ['a Saturday noon in spring', '2026-04-18T12:50:00+02:00'],
  ])(
    'balances its power at %s: production + import + discharge = consumption',
    async (_label, iso) => {
      const home = await homeAt(iso);
      expect(home.components.map((c) => c.id)).toEqual(['pv', 'net', 'bat', 'hh', 'wp', 'car']);
      const supply = power(home, 'pv') + power(home, 'net') + power(home, 'bat');
      const demand = power(home, 'hh') + power(home, 'wp') + power(home, 'car');
      expect(Math.abs(supply - demand)).toBeLessThan(0.011);
      const soc = home.components
        .find((c) => c.id === 'bat')!
        .data.find((d) => d.genericDataPointId === 'battery-charge-state')!;
      expect(soc.data.value).toBeGreaterThanOrEqual(0);
      expect(soc.data.value).toBeLessThanOrEqual(1);
    },
  );

  it('produces by day and not at night, with day/night and weather indicators to match', async () => {
    const noon = await homeAt('2026-06-23T13:00:00+02:00');
    const night = await homeAt('2026-06-23T01:00:00+02:00');
    expect(power(noon, 'pv')).toBeGreaterThan(0);
    expect(power(night, 'pv')).toBe(0);
    expect(meta(noon, 'day-night-indicator')).toBe(1);
    expect(meta(night, 'day-night-indicator')).toBe(0);
    expect(noon.meta.find((m) => m.id === 'meteo-indicator')!.data[0].virtualEnergySystemId).toBe(
      'ES-100231',
    );
    for (const h of [noon, night]) expect([1, 2, 3, 4, 5]).toContain(meta(h, 'meteo-indicator'));
  });

  it('changes plausibly between two requests minutes apart', async () => {
    const a = await homeAt('2026-06-23T11:00:00+02:00');
    const b = await homeAt('2026-06-23T11:03:00+02:00');
    const values = (h: Home) => ['pv', 'net', 'bat', 'hh', 'wp', 'car'].map((id) => power(h, id));
    expect(values(a)).not.toEqual(values(b));
    // PV may flicker with clouds, but not jump from nothing to the peak within three minutes.
    expect(Math.abs(power(a, 'pv') - power(b, 'pv'))).toBeLessThan(4);
  });

  it('gives the key figures: self-consumption as a fraction, production with its peak, energies with forecasts', async () => {
    const home = await homeAt('2026-06-23T16:00:00+02:00');
    const self = home.performance.find((p) => p.id === 'self-employment')!.data[0].data.value!;
    expect(self).toBeGreaterThan(0);
    expect(self).toBeLessThanOrEqual(1);
    expect(perf(home, 'totalproduction', 'total-power-production')).toBe(power(home, 'pv'));
    expect(perf(home, 'totalproduction', 'total-power-production-peak')).toBe(9.8);
    expect(perf(home, 'production', 'total-production-energy-daily')).toBeGreaterThan(5);
    expect(perf(home, 'production', 'total-production-energy-daily-forecast')).toBeGreaterThan(5);
    expect(perf(home, 'consumption', 'total-consumption-energy-daily')).toBeGreaterThan(1);
    expect(perf(home, 'consumption', 'total-consumption-energy-daily-forecast')).toBeGreaterThan(1);
    // Later the same day more has been produced.
    const later = await homeAt('2026-06-23T18:00:00+02:00');
    expect(perf(later, 'production', 'total-production-energy-daily')!).toBeGreaterThan(
      perf(home, 'production', 'total-production-energy-daily')!,
    );
  });

  it('shows the battery charging from a sunny surplus and discharging at night', async () => {
    // Found by scanning a summer day: some instant charges, some instant discharges.
    const readings: number[] = [];
    for (let h = 0; h < 24; h += 1) {
      const home = await homeAt(`2026-06-23T${String(h).padStart(2, '0')}:30:00+02:00`);
      readings.push(power(home, 'bat'));
    }
    expect(readings.some((v) => v < 0)).toBe(true);
    expect(readings.some((v) => v > 0)).toBe(true);
  });
});

describe('components a system lacks or that report problems', () => {
  it('marks the missing battery, heat pump and car as not installed, with their info pages', async () => {
    const home = await homeAt('2026-06-23T13:00:00+02:00', 'ES-200418', 'demo-drei');
    for (const id of ['bat', 'wp', 'car']) {
      const c = home.components.find((x) => x.id === id)!;
      expect(c.data[0]).toMatchObject({ description: null, unit: null });
      expect(c.info_link).toMatch(/^https:\/\//);
      expect(power(home, id)).toBe(0);
    }
    for (const id of ['pv', 'net', 'hh']) {
      const c = home.components.find((x) => x.id === id)!;
      expect(c.data[0].description).not.toBeNull();
      expect(c.data[0].unit).not.toBeNull();
      expect(c.info_link).toBeNull();
    }
    const supply = power(home, 'pv') + power(home, 'net');
    expect(Math.abs(supply - power(home, 'hh'))).toBeLessThan(0.011);
  });

  it('reports the status codes of the troubled system', async () => {
    const home = await homeAt('2026-06-23T13:00:00+02:00', 'ES-200419', 'demo-drei');
    const status = Object.fromEntries(home.components.map((c) => [c.id, c.data[0].data.value]));
    expect(status).toEqual({ pv: 0, net: 2, bat: 1, hh: 0, wp: 3, car: 0 });
    // The out-of-order heat pump draws nothing; the faulty battery stands still.
    expect(power(home, 'wp')).toBe(0);
    expect(power(home, 'bat')).toBe(0);
  });
});
