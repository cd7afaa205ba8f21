/*
 * Works the colours out again from the brand seed and compares them with the stored ones that the
 * theme loads.
 */
import { MD3LightTheme } from 'react-native-paper';

import { BRAND_ARGB, theme } from './theme';
import { paperColorsFromSeed } from './themeScheme';

describe('theme', () => {
  it('holds the scheme generated from the brand colour (else run scripts/makeSchemeColors.ts)', () => {
    expect(theme.colors).toEqual({ ...MD3LightTheme.colors, ...paperColorsFromSeed(BRAND_ARGB) });
  });
});
