import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_COLORS } from './schemeColors';

export { BRAND_ARGB, brandColor } from './brand';

// Material 3's light scheme from the brand colour (themeScheme.ts), worked out
// when the app is built rather than at every start; nothing else overridden.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...SCHEME_COLORS },
};
