// Colour contrast as WCAG 2.2 measures it, and the nearest darker shade of a colour that reaches a
// contrast. Pure.

/** AA for normal text. */
export const TEXT_CONTRAST = 4.5;
/** AA for large text and for the parts of controls and focus rings. */
export const LARGE_CONTRAST = 3;

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000', red: '#ff0000' };

/** [r, g, b] of "#rgb", "#rrggbb" or one of a few names, each 0 to 255; null for anything else. */
export function rgbOf(colour: string): [number, number, number] | null {
  const c = NAMED[colour.toLowerCase()] ?? colour;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(c);
  if (short)
    return [1, 2, 3].map((i) => parseInt(short[i] + short[i], 16)) as [number, number, number];
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(c);
  if (long) return [1, 2, 3].map((i) => parseInt(long[i], 16)) as [number, number, number];
  return null;
}

const hex = (rgb: readonly number[]) =>
  `#${rgb
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/** Relative luminance (0 black, 1 white); NaN for a colour that cannot be read. */
export function luminance(colour: string): number {
  const rgb = rgbOf(colour);
  if (!rgb) return NaN;
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Hue (degrees), saturation and lightness (0 to 1) of a colour. */
export function hslOf(colour: string): [number, number, number] {
  const [r, g, b] = (rgbOf(colour) ?? [0, 0, 0]).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function colourOfHsl(h: number, s: number, l: number): string {
  if (s === 0) return hex([l * 255, l * 255, l * 255]);
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number) => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  const k = h / 360;
  return hex([channel(k + 1 / 3) * 255, channel(k) * 255, channel(k - 1 / 3) * 255]);
}

/**
 * The lightest shade of `colour`'s hue and saturation, no lighter than the colour itself, that
 * reaches `ratio` against `against`: the colour as it is when it already does. Lightness goes down
 * in steps of a thousandth.
 */
export function nearestDarkerShade(colour: string, against: string, ratio = TEXT_CONTRAST): string {
  if (!rgbOf(colour)) return colour;
  if (contrastRatio(colour, against) >= ratio) return colour;
  const [h, s, l] = hslOf(colour);
  for (let step = Math.floor(l * 1000); step >= 0; step--) {
    const shade = colourOfHsl(h, s, step / 1000);
    if (contrastRatio(shade, against) >= ratio) return shade;
  }
  return '#000000';
}
