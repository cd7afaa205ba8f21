// The brand purple under the names the theme and the scheme script know it
// by; its value is kept with the other colours in ui/palette.ts.
import { palette } from './ui/palette';

export { BRAND_ARGB } from './ui/palette';
export const brandColor = palette.brand;
