/*
 * Walks the nested palette and checks its colour strings, and ties the brand's two separately
 * written forms, number and text, together.
 */
import { argbToHex } from '../themeScheme';
import { BRAND_ARGB, palette } from './palette';

// Every leaf of the palette, with its path, so a failure names the role.
function leaves(node: object, path = 'palette'): [string, string][] {
  return Object.entries(node).flatMap(([key, value]): [string, string][] =>
    typeof value === 'string' ? [[`${path}.${key}`, value]] : leaves(value, `${path}.${key}`),
  );
}

describe('palette', () => {
  it('draws the brand in the colour the scheme is seeded with', () => {
    expect(palette.brand).toBe(argbToHex(BRAND_ARGB));
  });

  it('holds only colours a view can draw', () => {
    // Hex letters must be upper case; eight digits carry the opacity, as in the brand tint
    // '#6F42C11A'.
    const colour =
      /^(#([0-9A-F]{3}|[0-9A-F]{6}|[0-9A-F]{8})|rgba\(\d+, \d+, \d+, (0|1|0?\.\d+)\))$/;
    const bad = leaves(palette).filter(([, value]) => !colour.test(value));
    expect(bad).toEqual([]);
  });
});
