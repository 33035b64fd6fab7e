import { TEXT_SHADES } from './theme';
import { TEXT_CONTRAST, colourOfHsl, contrastRatio, hslOf, nearestDarkerShade } from './contrast';

describe('the text shades of the design colours', () => {
  test.each(Object.entries(TEXT_SHADES))('%s', (_name, shade) => {
    // The design colour fails for text there; the shade passes; it is the nearest darker one.
    expect(contrastRatio(shade.design, shade.against)).toBeLessThan(TEXT_CONTRAST);
    expect(contrastRatio(shade.used, shade.against)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(shade.used).toBe(nearestDarkerShade(shade.design, shade.against));
    // Same hue, darker.
    const [h0, , l0] = hslOf(shade.design);
    const [h1, , l1] = hslOf(shade.used);
    expect(Math.abs(h1 - h0)).toBeLessThan(2);
    expect(l1).toBeLessThan(l0);
  });
});

describe('contrast', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#00a4b7', '#ffffff', 3.0],
    ['#767676', '#ffffff', 4.54],
    ['red', '#e6e6e6', 3.2],
    ['#fff', '#ffffff', 1],
  ])('%s against %s: %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  test('a shade one step lighter than the nearest one fails', () => {
    const used = nearestDarkerShade('#00a4b7', '#ffffff');
    const [h, s, l] = hslOf(used);
    expect(contrastRatio(colourOfHsl(h, s, l + 0.002), '#ffffff')).toBeLessThan(TEXT_CONTRAST);
  });

  test('a colour that passes stays as it is', () => {
    expect(nearestDarkerShade('#1f2a30', '#ffffff')).toBe('#1f2a30');
  });
});
