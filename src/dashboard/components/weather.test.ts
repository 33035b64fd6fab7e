import { weatherImageKey } from './weather';

const SYSTEM = 'LOC-7';

/** A meta list; `undefined` leaves the entry out, `{}` keeps the element without `data`. */
function meta(dayNight: unknown, weather: unknown) {
  const entry = (id: string, v: unknown) =>
    v === undefined
      ? []
      : [{ id, data: [{ virtualEnergySystemId: 'other', data: { value: 1 } }, element(v)] }];
  const element = (v: unknown) =>
    v === NO_DATA
      ? { virtualEnergySystemId: SYSTEM }
      : { virtualEnergySystemId: SYSTEM, data: { value: v } };
  return [...entry('day-night-indicator', dayNight), ...entry('meteo-indicator', weather)];
}
const NO_DATA = Symbol('no data');

describe('weather picture', () => {
  test.each<[string, unknown, unknown, string | undefined]>([
    ['night, no weather entry', 0, undefined, 'night_time'],
    ['day, no weather entry', 1, undefined, 'day_time'],
    ['day, weather element without data', 1, NO_DATA, 'day_time'],
    ['day, weather 1', 1, 1, 'day_weather_01'],
    ['day, weather 5', 1, 5, 'day_weather_05'],
    ['night, weather 3', 0, 3, 'night_weather_03'],
    ['weather null is not missing', 1, null, undefined],
    ['weather 0 is not missing', 0, 0, undefined],
    ['weather 6 names no picture', 1, 6, undefined],
    ['weather 2.5 names no picture', 1, 2.5, undefined],
    ['weather as text', 1, '3', undefined],
    ['day/night missing, weather 2', undefined, 2, undefined],
    ['day/night null', null, undefined, undefined],
    ['day/night 2', 2, 3, undefined],
    ['day/night element without data', NO_DATA, 1, undefined],
  ])('%s', (_, dayNight, weather, key) => {
    expect(weatherImageKey(meta(dayNight, weather), SYSTEM)).toBe(key);
  });

  test('only the element of the shown system counts', () => {
    expect(weatherImageKey(meta(0, undefined), 'LOC-8')).toBeUndefined();
  });

  test('a numeric identifier matches the same identifier as text', () => {
    const m = [
      { id: 'day-night-indicator', data: [{ virtualEnergySystemId: 42, data: { value: 1 } }] },
    ];
    expect(weatherImageKey(m, '42')).toBe('day_time');
  });

  test.each([undefined, null, [], 'x', [null, 3]])('meta %j gives no picture', (m) => {
    expect(weatherImageKey(m, SYSTEM)).toBeUndefined();
  });
});
