import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
  type DynamicScheme,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

// The app's colours as the scheme generator gives them. The app itself loads
// the result, made once (schemeColors.ts, by scripts/makeSchemeColors.ts): the
// generator is a large library and its work would run at every start.

type MD3Colors = MD3Theme['colors'];

export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

function withAlpha(argb: number, alpha: number): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Material 3's light scheme from the seed, the same tonal-spot scheme the
// platform generates from a seed colour; no colour is picked by hand.
export function schemeFromSeed(seed: number): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
}

export function paperColorsFromSeed(seed: number): MD3Colors {
  const scheme = schemeFromSeed(seed);
  const argb = (color: DynamicColor): number => color.getArgb(scheme);
  const hex = (color: DynamicColor): string => argbToHex(argb(color));
  const c = MaterialDynamicColors;
  const onSurface = argb(c.onSurface);
  return {
    primary: hex(c.primary),
    onPrimary: hex(c.onPrimary),
    primaryContainer: hex(c.primaryContainer),
    onPrimaryContainer: hex(c.onPrimaryContainer),
    secondary: hex(c.secondary),
    onSecondary: hex(c.onSecondary),
    secondaryContainer: hex(c.secondaryContainer),
    onSecondaryContainer: hex(c.onSecondaryContainer),
    tertiary: hex(c.tertiary),
    onTertiary: hex(c.onTertiary),
    tertiaryContainer: hex(c.tertiaryContainer),
    onTertiaryContainer: hex(c.onTertiaryContainer),
    error: hex(c.error),
    onError: hex(c.onError),
    errorContainer: hex(c.errorContainer),
    onErrorContainer: hex(c.onErrorContainer),
    background: hex(c.background),
    onBackground: hex(c.onBackground),
    surface: hex(c.surface),
    onSurface: hex(c.onSurface),
    surfaceVariant: hex(c.surfaceVariant),
    onSurfaceVariant: hex(c.onSurfaceVariant),
    outline: hex(c.outline),
    outlineVariant: hex(c.outlineVariant),
    inverseSurface: hex(c.inverseSurface),
    inverseOnSurface: hex(c.inverseOnSurface),
    inversePrimary: hex(c.inversePrimary),
    shadow: hex(c.shadow),
    scrim: hex(c.scrim),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(argb(c.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: hex(c.surfaceContainerLow),
      level2: hex(c.surfaceContainer),
      level3: hex(c.surfaceContainerHigh),
      level4: hex(c.surfaceContainerHigh),
      level5: hex(c.surfaceContainerHighest),
    },
  };
}
