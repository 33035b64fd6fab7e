/** The status groups of an energy system by its `ENERGYSYSTEMSTATUS` code. */
export type SystemStatus = 'normal' | 'error' | 'connection' | 'maintenance' | 'outOfOrder';

export function systemStatusOf(code: unknown): SystemStatus {
  if (typeof code !== 'number' || !Number.isFinite(code)) return 'outOfOrder';
  if (code === 0) return 'normal';
  if (code >= 1 && code < 200) return 'error';
  if (code >= 200 && code < 400) return 'connection';
  if (code >= 400 && code < 600) return 'maintenance';
  return 'outOfOrder';
}

/** Spoken name of each status for the icon's accessibility label. */
export const statusLabels: Record<SystemStatus, string> = {
  normal: 'Normalbetrieb',
  error: 'Fehler',
  connection: 'Verbindungsproblem',
  maintenance: 'Wartung',
  outOfOrder: 'Außer Betrieb',
};
