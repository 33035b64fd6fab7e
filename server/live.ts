// The live data of an energy system (".../home"), read off the house model at the simulated instant.
import type { EnergySystem } from './db';
import { houseOf, isDaytime, weatherClass, type House } from './house';
import { COMPONENT_IDS, type ComponentId } from './seed';
import { localDayNumber } from './time';

export interface DataPoint {
  genericDataPointId: string;
  description: string | null;
  unit: string | null;
  data: { value: number | null };
}

const r2 = (v: number) => Math.round(v * 100) / 100;
const r3 = (v: number) => Math.round(v * 1000) / 1000;

const dp = (id: string, description: string, unit: string, value: number): DataPoint => ({
  genericDataPointId: id,
  description,
  unit,
  data: { value },
});

const STATUS_IDS: Record<ComponentId, string> = {
  pv: 'pv-status',
  net: 'net-status',
  bat: 'battery-status',
  hh: 'household-status',
  wp: 'heating-status',
  car: 'electric-mobility-status',
};

const NAMES: Record<ComponentId, string> = {
  pv: 'PV-Anlage',
  net: 'Netz',
  bat: 'Batterie',
  hh: 'Haushalt',
  wp: 'Wärmepumpe',
  car: 'E-Mobilität',
};

export function houseOfSystem(system: EnergySystem): House {
  return houseOf(system.id, system.house, system.components);
}

/** Today's energies up to `t`, in kWh. */
export function todaySoFar(house: House, t: number) {
  const hours = house.hoursUntil(t);
  const sum = (f: (h: (typeof hours)[number]) => number) => hours.reduce((a, h) => a + f(h), 0);
  return {
    pv: sum((h) => h.pv),
    consumption: sum((h) => h.hh + h.wp + h.car),
    exported: sum((h) => h.exported),
    imported: sum((h) => h.imported),
  };
}

/** Whole-day expectations for today, as the service forecast them. */
export function todayForecast(house: House, t: number) {
  const day = localDayNumber(t);
  const rec = house.day(day);
  const pv = rec.hours.reduce((a, h) => a + h.pv, 0) * house.forecastFactor(day, 0);
  const consumption =
    rec.hours.reduce((a, h) => a + h.hh + h.wp + h.car, 0) * house.forecastFactor(day, 1);
  return { pv, consumption };
}

export function dashboardData(system: EnergySystem, t: number) {
  const house = houseOfSystem(system);
  const now = house.now(t);
  // Power values are rounded first and the grid takes the rounded remainder, so the sum is exact.
  const pv = r2(now.pv);
  const hh = r2(now.hh);
  const wp = r2(now.wp);
  const car = r2(now.car);
  const bat = r2(now.bat);
  const net = r2(hh + wp + car - pv - bat);
  const power: Record<ComponentId, number> = { pv, net, bat, hh, wp, car };

  const powerIds: Record<ComponentId, string> = {
    pv: 'total-power-production',
    net: 'netload-power',
    bat: 'battery-loading-unloading-power',
    hh: 'household-power',
    wp: 'heatpump-electric-power',
    car: 'electric-mobility-loading-power',
  };

  const components = COMPONENT_IDS.map((id) => {
    const c = system.components[id];
    const data: DataPoint[] = [];
    if (!c.installed) {
      // A component that is not part of the installation: its status point has neither text nor unit.
      data.push({
        genericDataPointId: STATUS_IDS[id],
        description: null,
        unit: null,
        data: { value: null },
      });
      data.push({
        genericDataPointId: powerIds[id],
        description: null,
        unit: null,
        data: { value: 0 },
      });
    } else {
      data.push(dp(STATUS_IDS[id], `Status ${NAMES[id]}`, '', c.status));
      data.push(dp(powerIds[id], `Leistung ${NAMES[id]}`, 'kW', power[id]));
      if (id === 'bat') data.push(dp('battery-charge-state', 'Ladezustand', '', r3(now.soc)));
      if (id === 'car')
        data.push(dp('electric-mobility-charging-state', 'Ladestand', '', r3(now.carLevel)));
    }
    return { id, info_link: c.installed ? null : c.infoLink, data };
  });

  const soFar = todaySoFar(house, t);
  const forecast = todayForecast(house, t);
  const selfUse =
    soFar.pv > 0 ? Math.max(0, Math.min(1, (soFar.pv - soFar.exported) / soFar.pv)) : 0;
  const r1 = (v: number) => Math.round(v * 10) / 10;

  return {
    timestamp: new Date(t).toISOString(),
    performance: [
      {
        id: 'self-employment',
        data: [dp('self-employment-rate', 'Eigenverbrauchsquote heute', '', r3(selfUse))],
      },
      {
        id: 'totalproduction',
        data: [
          dp('total-power-production', 'Aktuelle Erzeugung', 'kW', pv),
          dp('total-power-production-peak', 'Spitzenleistung', 'kW', system.house.pvPeakKw),
        ],
      },
      {
        id: 'production',
        data: [
          dp('total-production-energy-daily', 'Erzeugung heute', 'kWh', r1(soFar.pv)),
          dp(
            'total-production-energy-daily-forecast',
            'Prognose Erzeugung heute',
            'kWh',
            r1(forecast.pv),
          ),
        ],
      },
      {
        id: 'consumption',
        data: [
          dp('total-consumption-energy-daily', 'Verbrauch heute', 'kWh', r1(soFar.consumption)),
          dp(
            'total-consumption-energy-daily-forecast',
            'Prognose Verbrauch heute',
            'kWh',
            r1(forecast.consumption),
          ),
        ],
      },
    ],
    components,
    meta: [
      {
        id: 'day-night-indicator',
        data: [
          { virtualEnergySystemId: system.id, data: { value: isDaytime(system.house, t) ? 1 : 0 } },
        ],
      },
      {
        id: 'meteo-indicator',
        data: [
          { virtualEnergySystemId: system.id, data: { value: weatherClass(system.house, t) } },
        ],
      },
    ],
  };
}
