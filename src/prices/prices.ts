// The two electricity prices a user enters for a system: what a kWh from the grid costs and what a kWh
// fed in earns, in ct/kWh. How they are typed, checked and written. Pure.

export interface Prices {
  /** Bezugspreis: ct per kWh drawn from the grid. */
  purchase: number;
  /** Einspeisevergütung: ct per kWh fed into the grid. */
  feedIn: number;
}

export const PRICE_MIN = 0;
export const PRICE_MAX = 200;
export const PRICE_ERROR = 'Bitte einen Preis zwischen 0 und 200 ct/kWh eingeben.';

// Whole ct, then at most two decimals after a comma or a point: "32,5", "8.10", "0", "200,00".
const PRICE_TEXT = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * A typed price in ct/kWh, or null for anything but a number from 0 to 200 with at most two decimals.
 * Spaces around it are forgiven (a paste, the phone's keyboard); a space inside, a sign, a letter or a
 * third decimal are not.
 */
export function parsePrice(text: string): number | null {
  const m = PRICE_TEXT.exec(text.trim());
  if (!m) return null;
  // In hundredths of a ct: exact, where 0.1 + 0.2 is not.
  const hundredths = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(hundredths) || hundredths > PRICE_MAX * 100) return null;
  return hundredths / 100;
}

/** Whether a kept value is a price the form could have saved. */
export const isPrice = (v: unknown): v is number =>
  typeof v === 'number' &&
  Number.isFinite(v) &&
  v >= PRICE_MIN &&
  v <= PRICE_MAX &&
  Math.abs(Math.round(v * 100) - v * 100) < 1e-6;

/** A price as the form shows it again: German decimal comma, no trailing zeros ("32,5", "8", "0,05"). */
export function priceText(ct: number): string {
  return String(Math.round(ct * 100) / 100).replace('.', ',');
}
