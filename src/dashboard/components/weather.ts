// Which day/night or weather picture lies over the house picture. Pure.
import type { ImageKey } from '../../assets';
import { isRecord } from '../../core/answers';

export const DAY_NIGHT_ENTRY = 'day-night-indicator';
export const WEATHER_ENTRY = 'meteo-indicator';

/** A value that is not there at all; a null value is there. */
const MISSING = Symbol('missing');

const list = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

/**
 * The value of one meta entry for the shown system. Identifiers are compared as text: the back
 * end may send a number where the route holds the same identifier as text.
 */
export function metaValue(
  meta: unknown,
  entryId: string,
  systemId: unknown,
): unknown | typeof MISSING {
  const entry = list(meta).find((e) => isRecord(e) && e.id === entryId);
  if (!isRecord(entry) || systemId === undefined || systemId === null) return MISSING;
  const element = list(entry.data).find(
    (d) =>
      isRecord(d) &&
      d.virtualEnergySystemId !== undefined &&
      d.virtualEnergySystemId !== null &&
      String(d.virtualEnergySystemId) === String(systemId),
  );
  if (!isRecord(element) || !isRecord(element.data) || !('value' in element.data)) return MISSING;
  return element.data.value === undefined ? MISSING : element.data.value;
}

const WEATHER_CODES = [1, 2, 3, 4, 5];

/** The picture key for the shown system, or undefined for none. */
export function weatherImageKey(meta: unknown, systemId: unknown): ImageKey | undefined {
  const dayNight = metaValue(meta, DAY_NIGHT_ENTRY, systemId);
  const weather = metaValue(meta, WEATHER_ENTRY, systemId);
  if (dayNight !== 0 && dayNight !== 1) return undefined;
  const time = dayNight === 1 ? 'day' : 'night';
  if (weather === MISSING) return `${time}_time`;
  if (typeof weather === 'number' && WEATHER_CODES.includes(weather)) {
    return `${time}_weather_0${weather}` as ImageKey;
  }
  return undefined;
}
