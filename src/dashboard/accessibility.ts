// What a screen reader says of the dashboard's pieces: what a sighted user reads from each of them,
// in German. Pure.
import type { ComponentId } from './types';
import { germanNumber, germanNumberText } from '../ui/spoken';
import {
  COMPONENT_IDS,
  POWER_DATA_POINTS,
  componentIsInstalled,
  dataPointValue,
  findComponent,
  type Tile,
} from './values';

/** The components by the names a listener knows them by. */
export const COMPONENT_NAMES: Record<ComponentId, string> = {
  pv: 'PV-Anlage',
  net: 'Netz',
  bat: 'Batterie',
  hh: 'Haushalt',
  wp: 'Wärmepumpe',
  car: 'E-Mobilität',
};

/** The power unit of the service, where a data point names none. */
const POWER_UNIT = 'kW';

/** Which way power flows through a component, by the sign of its value; none for 0. */
function direction(id: ComponentId, power: number): string {
  if (power === 0) return '';
  switch (id) {
    case 'pv':
      return 'Erzeugung';
    case 'net':
      return power > 0 ? 'Bezug' : 'Einspeisung';
    case 'bat':
      return power > 0 ? 'Entladen' : 'Laden';
    default:
      return 'Verbrauch';
  }
}

const STATUS_TEXTS: Partial<Record<NonNullable<Tile['status']>, string>> = {
  errorIcon: 'Störung',
  connectErrorIcon: 'Verbindungsfehler',
  outOfOderIcon: 'außer Betrieb',
};

/** A power as a German screen reader should hear it: at most two decimals, shortest ("1,2"). */
export const powerText = (v: number): string => germanNumber(Math.round(Math.abs(v) * 100) / 100);

/** The unit of a component's power data point, or the service's unit where it names none. */
function powerUnit(components: unknown, id: ComponentId): string {
  const point = POWER_DATA_POINTS[COMPONENT_IDS.indexOf(id)];
  const entry = findComponent(components, id);
  const data = Array.isArray(entry?.data) ? (entry.data as unknown[]) : [];
  const found = data.find(
    (p) =>
      typeof p === 'object' &&
      p !== null &&
      (p as { genericDataPointId?: unknown }).genericDataPointId === point,
  ) as { unit?: unknown } | undefined;
  return typeof found?.unit === 'string' && found.unit.trim() !== '' ? found.unit : POWER_UNIT;
}

// Without float noise: 1.2 of 3.2000000000000002 is 37.5 %, which rounds to 38.
const percent = (fraction: number) => `${Math.round(Number((fraction * 100).toPrecision(12)))} %`;

const letters = (text: string) => text.toLowerCase().replace(/[^a-zäöüß]/g, '');

/**
 * What a tile is called: its visible title, which the label must hold for those who speak to their
 * device or see the screen, with the component's name where the title does not say it.
 */
export function tileName(tile: Pick<Tile, 'id' | 'title'>): string {
  const name = COMPONENT_NAMES[tile.id];
  return letters(name) === letters(tile.title) ? tile.title : `${tile.title} (${name})`;
}

/**
 * A tile: its title, its power with unit and the direction of the flow ("NETZ, 1,2 kW Bezug"), a
 * status other than normal operation, the level of the battery and the car, and the share its bar
 * shows; "nicht vorhanden" for a component that is not installed.
 */
export function tileLabel(tile: Tile, components: unknown): string {
  const name = tileName(tile);
  if (!tile.installed) return `${name}, nicht vorhanden`;
  const power = dataPointValue(
    components,
    tile.id,
    POWER_DATA_POINTS[COMPONENT_IDS.indexOf(tile.id)],
  );
  const flow = direction(tile.id, power);
  const parts = [
    name,
    `${powerText(power)} ${powerUnit(components, tile.id)}${flow ? ` ${flow}` : ''}`,
  ];
  const status = tile.status ? STATUS_TEXTS[tile.status] : undefined;
  if (status) parts.push(status);
  if (tile.level !== undefined)
    parts.push(`Ladezustand ${percent(Math.min(1, Math.max(0, tile.level)))}`);
  if (power !== 0)
    parts.push(
      `Anteil ${percent(tile.share / 100)} ${tile.isConsumer ? 'des Verbrauchs' : 'der Versorgung'}`,
    );
  return parts.join(', ');
}

/** A ring chart: its title and the value in its middle ("Tagesproduktion, 12,5 kWh"). */
export function ringLabel(title: string, value: string, unit: string): string {
  const shown = [germanNumberText(value), unit].filter((t) => t.trim() !== '').join(' ');
  return shown ? `${title}, ${shown}` : title;
}

/** The self-consumption gauge: the share its lit segments (of ten) show. */
export const gaugeLabel = (lit: number): string => `Eigenverbrauch ${lit * 10} %`;

/** The notices button, with the unread count its badge shows. */
export const noticesLabel = (unread: number): string =>
  unread > 0 ? `Meldungen, ${unread} ungelesen` : 'Meldungen';

/** A value's label while the data are not live any more: the listener hears it with the value. */
export const withStale = (label: string, stale: boolean): string =>
  stale ? `${label}, veraltet` : label;

/** What a flow sentence says of a component, by the sign of its power; nothing for no power. */
function flowPart(id: ComponentId, power: string, value: number): string | null {
  const one = power.startsWith('1 ');
  switch (id) {
    case 'pv':
      return value > 0 ? `die PV-Anlage liefert ${power}` : null;
    case 'bat':
      return value > 0
        ? `die Batterie liefert ${power}`
        : `${power} ${one ? 'geht' : 'gehen'} in die Batterie`;
    case 'net':
      return value > 0
        ? `${power} ${one ? 'kommt' : 'kommen'} aus dem Netz`
        : `${power} ${one ? 'geht' : 'gehen'} ins Netz`;
    case 'hh':
      return `das Haus braucht ${power}`;
    case 'wp':
      return `die Wärmepumpe braucht ${power}`;
    case 'car':
      return `das E-Auto lädt mit ${power}`;
  }
}

// What arrives is said first, then what is used, then what leaves.
const SAID_FIRST: readonly ComponentId[] = ['pv', 'bat', 'net', 'hh', 'wp', 'car'];

/**
 * The flow drawing in one sentence, which the lines say by their direction alone: "Die PV-Anlage
 * liefert 3,2 kW; das Haus braucht 1,1 kW; 2,1 kW gehen ins Netz." Components that are not installed
 * and those without power are left out; null before the first data.
 */
export function flowSentence(components: unknown): string | null {
  if (!Array.isArray(components) || components.length === 0) return null;
  const installed = COMPONENT_IDS.filter((id) => componentIsInstalled(components, id));
  const powerOf = (id: ComponentId) =>
    dataPointValue(components, id, POWER_DATA_POINTS[COMPONENT_IDS.indexOf(id)]);
  const part = (id: ComponentId) => {
    const value = powerOf(id);
    if (Math.round(Math.abs(value) * 100) === 0) return null;
    return flowPart(id, `${powerText(value)} ${powerUnit(components, id)}`, value);
  };
  const arriving = SAID_FIRST.filter(
    (id) => powerOf(id) > 0 && (id === 'pv' || id === 'bat' || id === 'net'),
  );
  const using = SAID_FIRST.filter((id) => id === 'hh' || id === 'wp' || id === 'car');
  const leaving = SAID_FIRST.filter((id) => powerOf(id) < 0 && (id === 'bat' || id === 'net'));
  const parts = [...arriving, ...using, ...leaving]
    .filter((id) => installed.includes(id))
    .map(part)
    .filter((p): p is string => p !== null);
  if (parts.length === 0) return 'Zurzeit fließt keine Leistung.';
  const sentence = parts.join('; ');
  return `${sentence[0].toUpperCase()}${sentence.slice(1)}.`;
}
