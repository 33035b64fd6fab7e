// Values the dashboard derives from its data. The back end's records arrive unchecked, so every reader
// here takes `unknown`, never throws, and reads anything that is not a finite number as 0.
import type { ComponentId, Flows } from './types';
import { isRecord, numberOrZero } from '../core/answers';

export const COMPONENT_IDS = ['pv', 'net', 'bat', 'hh', 'wp', 'car'] as const;
export const STATUS_DATA_POINTS = [
  'pv-status',
  'net-status',
  'battery-status',
  'household-status',
  'heating-status',
  'electric-mobility-status',
] as const;
export const POWER_DATA_POINTS = [
  'total-power-production',
  'netload-power',
  'battery-loading-unloading-power',
  'household-power',
  'heatpump-electric-power',
  'electric-mobility-loading-power',
] as const;

export type StatusPicture = 'normalIcon' | 'errorIcon' | 'connectErrorIcon' | 'outOfOderIcon';

type Rec = Record<string, unknown>;

const asList = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

const entryById = (list: unknown, id: string): Rec | undefined =>
  asList(list).find((e): e is Rec => isRecord(e) && e.id === id);

const pointIn = (entry: unknown, dataPointId: string): Rec | undefined =>
  isRecord(entry)
    ? asList(entry.data).find((p): p is Rec => isRecord(p) && p.genericDataPointId === dataPointId)
    : undefined;

const valueOf = (point: unknown): unknown =>
  isRecord(point) && isRecord(point.data) ? point.data.value : undefined;

const powerPointOf = (id: string): string | undefined =>
  POWER_DATA_POINTS[(COMPONENT_IDS as readonly string[]).indexOf(id)];

/** The component entry of that id, or nothing. */
export const findComponent = (components: unknown, id: string): Rec | undefined =>
  entryById(components, id);

/** The performance entry of that id ("totalproduction", "production", ...), or nothing. */
export const findPerformance = (performance: unknown, id: string): Rec | undefined =>
  entryById(performance, id);

/** The `value` of a component's data point, 0 when anything on the way is missing. */
export const dataPointValue = (components: unknown, id: string, dataPointId: string): number =>
  numberOrZero(valueOf(pointIn(entryById(components, id), dataPointId)));

export function componentIsInstalled(components: unknown, id: string): boolean {
  const entry = entryById(components, id);
  if (!entry) return false;
  const status = asList(entry.data).find(
    (p): p is Rec =>
      isRecord(p) && (STATUS_DATA_POINTS as readonly unknown[]).includes(p.genericDataPointId),
  );
  return !!status && status.description !== null && status.unit !== null;
}

/**
 * Direction of a component's power: true when it supplies (value above 0), false when it takes
 * (0, below 0, null or not a number), undefined when the data point, its `data` or its `value` is missing.
 */
export function isLoadingPower(
  components: unknown,
  id: string,
  dataPointId: string,
): boolean | undefined {
  const point = pointIn(entryById(components, id), dataPointId);
  const value = valueOf(point);
  return value === undefined ? undefined : numberOrZero(value) > 0;
}

/** Household, heat pump and car always consume; battery and grid unless they supply; the PV plant never. */
export function isComsumer(id: string, supplying: boolean | undefined): boolean {
  if (id === 'hh' || id === 'wp' || id === 'car') return true;
  if (id === 'bat' || id === 'net') return supplying !== true;
  return false;
}

/** Whether the component counts on the consumer side, by the direction of its own power. */
export function isConsumerSide(components: unknown, id: string): boolean {
  const point = powerPointOf(id);
  return isComsumer(id, point ? isLoadingPower(components, id, point) : undefined);
}

/** Absolute power of the component, 0 when missing. */
export function getCurrentValue(components: unknown, id: string): number {
  const point = powerPointOf(id);
  return point ? Math.abs(dataPointValue(components, id, point)) : 0;
}

export interface PowerSums {
  consumer: number;
  producer: number;
}

/** Power of the installed components, summed by side. */
export function getSumValue(components: unknown): PowerSums {
  const sums: PowerSums = { consumer: 0, producer: 0 };
  for (const id of COMPONENT_IDS) {
    if (!componentIsInstalled(components, id)) continue;
    const power = getCurrentValue(components, id);
    if (isConsumerSide(components, id)) sums.consumer += power;
    else sums.producer += power;
  }
  return sums;
}

/** Share in percent (0 to 100, not rounded) of the component's power in the sum of its side. */
export function getProgressValue(components: unknown, id: string): number {
  if (!componentIsInstalled(components, id)) return 0;
  const sums = getSumValue(components);
  const sum = isConsumerSide(components, id) ? sums.consumer : sums.producer;
  if (sum === 0) return 0;
  // The power is one of the finite, non-negative terms of its own sum, so the share stays within 0..100
  // (an overflowing sum gives 0).
  return (getCurrentValue(components, id) / sum) * 100;
}

const STATUS_PICTURES: readonly StatusPicture[] = [
  'normalIcon',
  'errorIcon',
  'connectErrorIcon',
  'outOfOderIcon',
];

/** Status picture key by the code of the component's first data point; nothing for other codes. */
export function getStatusComponent(components: unknown, id: string): StatusPicture | undefined {
  if (!componentIsInstalled(components, id)) return undefined;
  const first = asList(entryById(components, id)?.data)[0];
  const code = valueOf(first);
  return typeof code === 'number' && Number.isInteger(code) ? STATUS_PICTURES[code] : undefined;
}

export type TilePicture =
  | 'pvIcon_g'
  | 'pvIcon_gr'
  | 'netzIcon_g'
  | 'netzIcon_o'
  | 'netzIcon_gr'
  | 'batteryIcon_g'
  | 'batteryIcon_o'
  | 'batteryIcon_gr'
  | 'plugIcon_o'
  | 'plugIcon_gr'
  | 'pumpIcon_o'
  | 'pumpIcon_gr'
  | 'ecarIcon_o'
  | 'ecarIcon_gr';

export interface TileDefinition {
  title: string;
  id: ComponentId;
  /** Picture when installed; for a tile with `directionPoint`, the one while the component takes power. */
  picture: TilePicture;
  /** Picture when installed and the direction of `directionPoint` is supplying. */
  supplyingPicture?: TilePicture;
  notInstalledPicture: TilePicture;
  consumer: 'never' | 'always' | 'direction';
  directionPoint?: string;
  /** Data point of the tile's level (fraction 0 to 1). */
  levelPoint?: string;
}

/** The six tiles: upper row left to right, then lower row left to right. */
export const TILES: readonly TileDefinition[] = [
  {
    title: 'PV ANLAGE',
    id: 'pv',
    picture: 'pvIcon_g',
    notInstalledPicture: 'pvIcon_gr',
    consumer: 'never',
  },
  {
    title: 'NETZ',
    id: 'net',
    picture: 'netzIcon_o',
    supplyingPicture: 'netzIcon_g',
    notInstalledPicture: 'netzIcon_gr',
    consumer: 'direction',
    directionPoint: 'netload-power',
  },
  {
    title: 'BATTERIE',
    id: 'bat',
    picture: 'batteryIcon_o',
    supplyingPicture: 'batteryIcon_g',
    notInstalledPicture: 'batteryIcon_gr',
    consumer: 'direction',
    directionPoint: 'battery-loading-unloading-power',
    levelPoint: 'battery-charge-state',
  },
  {
    title: 'HAUSHALT',
    id: 'hh',
    picture: 'plugIcon_o',
    notInstalledPicture: 'plugIcon_gr',
    consumer: 'always',
  },
  {
    title: 'WÄRME',
    id: 'wp',
    picture: 'pumpIcon_o',
    notInstalledPicture: 'pumpIcon_gr',
    consumer: 'always',
  },
  {
    title: 'MOBILITY',
    id: 'car',
    picture: 'ecarIcon_o',
    notInstalledPicture: 'ecarIcon_gr',
    consumer: 'always',
    levelPoint: 'electric-mobility-charging-state',
  },
];

export interface Tile {
  id: ComponentId;
  title: string;
  installed: boolean;
  picture: TilePicture;
  isConsumer: boolean;
  /** Only for the tiles with a level (battery, car): the fraction, 0 when missing. */
  level?: number;
  /** Percent, 0 to 100. */
  share: number;
  status?: StatusPicture;
}

/** Everything a tile shows, for the six tiles in their order. */
export function getTiles(components: unknown): Tile[] {
  return TILES.map((def) => {
    const installed = componentIsInstalled(components, def.id);
    const direction = def.directionPoint
      ? isLoadingPower(components, def.id, def.directionPoint)
      : undefined;
    let picture = def.notInstalledPicture;
    if (installed)
      picture = direction === true && def.supplyingPicture ? def.supplyingPicture : def.picture;
    const tile: Tile = {
      id: def.id,
      title: def.title,
      installed,
      picture,
      isConsumer:
        def.consumer === 'always' ||
        (def.consumer === 'direction' && isComsumer(def.id, direction)),
      share: getProgressValue(components, def.id),
      status: getStatusComponent(components, def.id),
    };
    if (def.levelPoint) tile.level = dataPointValue(components, def.id, def.levelPoint);
    return tile;
  });
}

/** Signed power per component id in list order; a later entry of the same id wins. */
export function _calculateFlows(components: unknown): Flows {
  const flows: Flows = {};
  for (const entry of asList(components)) {
    if (!isRecord(entry) || typeof entry.id !== 'string') continue;
    const point = powerPointOf(entry.id);
    if (!point) continue;
    // -0 would draw like 0 but compare unlike it in tests and logs.
    flows[entry.id as ComponentId] = numberOrZero(valueOf(pointIn(entry, point))) || 0;
  }
  return flows;
}

/** value / scale × 360, rounded half up to a whole number; 0 when that is not a finite number. */
export function getAngle(value: unknown, scale: unknown): number {
  const angle = Math.round((numberOrZero(value) / numberOrZero(scale)) * 360);
  return Number.isFinite(angle) ? angle || 0 : 0;
}

export interface ChartValue {
  value: number;
  angle: number;
}

export interface ProductionPowerChartValue extends ChartValue {
  /** The unit named by the data point; empty when it names none. */
  unit: string;
}

const PRODUCTION_SCALE_MIN = 10;
const FORECAST_FULL_CIRCLE = 1.3;

/** Current production against its peak; the scale is never below 10. Takes the "totalproduction" entry. */
export function getTotalProductionChartValue(entry: unknown): ProductionPowerChartValue {
  const point = pointIn(entry, 'total-power-production');
  const value = numberOrZero(valueOf(point));
  const unit = isRecord(point) && typeof point.unit === 'string' ? point.unit : '';
  const peak =
    numberOrZero(valueOf(pointIn(entry, 'total-power-production-peak'))) || PRODUCTION_SCALE_MIN;
  return {
    value,
    unit,
    angle: getAngle(value, peak > PRODUCTION_SCALE_MIN ? peak : PRODUCTION_SCALE_MIN),
  };
}

function dailyChartValue(entry: unknown, valuePoint: string, forecastPoint: string): ChartValue {
  const value = numberOrZero(valueOf(pointIn(entry, valuePoint)));
  const forecast = numberOrZero(valueOf(pointIn(entry, forecastPoint)));
  // A full circle stands for 130 % of the forecast.
  return { value, angle: forecast === 0 ? 0 : getAngle(value, FORECAST_FULL_CIRCLE * forecast) };
}

/** Today's production against its forecast. Takes the "production" entry. */
export const getProductionChartValue = (entry: unknown): ChartValue =>
  dailyChartValue(entry, 'total-production-energy-daily', 'total-production-energy-daily-forecast');

/** Today's consumption against its forecast. Takes the "consumption" entry. */
export const getConsumptionChartValue = (entry: unknown): ChartValue =>
  dailyChartValue(
    entry,
    'total-consumption-energy-daily',
    'total-consumption-energy-daily-forecast',
  );

/** Label of the current production: exactly one decimal. */
export const formatProductionPower = (value: number): string => numberOrZero(value).toFixed(1);

/** Label of a daily energy: the number in its shortest decimal form. */
export const formatDailyEnergy = (value: number): string => String(numberOrZero(value));

/** Self-consumption ratio (1 is 100 %): the first data point of "self-employment", whatever its id. */
export function getSelfEmploymentValue(performance: unknown): number {
  return numberOrZero(valueOf(asList(findPerformance(performance, 'self-employment')?.data)[0]));
}

/** Notices that are exactly unread and exactly not deleted. */
export function getUnreadMsg(notifiData: unknown): number {
  return asList(notifiData).filter((n) => isRecord(n) && n.read === false && n.deleted === false)
    .length;
}

/** The three lists of the dashboard data, each a list even before the first fetch or when malformed. */
export function dashboardLists(data: unknown): {
  performance: unknown[];
  components: unknown[];
  meta: unknown[];
} {
  const d = isRecord(data) && !Array.isArray(data) ? data : {};
  return {
    performance: asList(d.performance),
    components: asList(d.components),
    meta: asList(d.meta),
  };
}
