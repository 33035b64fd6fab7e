// Numbers as a German screen reader should hear them: "2,36 kW", "9.595,72 kWh". The screens write
// numbers the way the service sends them ("2.36"), which German speech reads as a date or as
// thousands; labels and announcements use these forms instead. Pure.

const PLAIN_NUMBER = /^([+-]?)(\d+)(?:\.(\d+))?$/;

function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * A number in German form: a comma before the decimals, a point between thousands. With `decimals`
 * it has exactly that many; without, as many as its shortest form has. A negative number keeps its
 * minus; "-0" is 0.
 */
export function germanNumber(v: number, decimals?: number): string {
  if (!Number.isFinite(v)) return String(v);
  const written = decimals === undefined ? String(v) : v.toFixed(decimals);
  // Exponent forms (1e21, 5e-7) stay as they are, but with a decimal comma.
  const spoken = germanNumberText(written);
  return /^-0(,0+)?$/.test(spoken) ? spoken.slice(1) : spoken;
}

/**
 * A text that is one number as the app writes it ("12.35", "-3", "+2.00") in German form, with its
 * decimals as written; any other text unchanged.
 */
export function germanNumberText(text: string): string {
  const m = PLAIN_NUMBER.exec(text.trim());
  if (!m) return text.replace(/^(-?\d+)\.(\d+)(e[+-]?\d+)$/i, '$1,$2$3');
  const [, sign, whole, decimals] = m;
  return `${sign}${grouped(whole)}${decimals === undefined ? '' : `,${decimals}`}`;
}

/** A value with its unit: "2,36 kW"; without a unit the number alone. */
export const spokenValue = (v: number, unit: string, decimals?: number): string => {
  const number = germanNumber(v, decimals);
  return unit.trim() ? `${number} ${unit.trim()}` : number;
};
