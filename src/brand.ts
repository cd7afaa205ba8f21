// The brand purple under the names the theme and the scheme script know it
// by; its value is kept with the other colours in ui/palette.ts.
import { palette } from './ui/palette';

export { BRAND_ARGB } from './ui/palette';
export const brandColor = palette.brand;

// The company's name under the title on the login screen. Inlined by the
// bundler at build time; app.config.ts has already refused a value that is
// empty, too long or holds control characters. Written out, not imported from
// plugins/appIdentity.js, so that a company's build carries only its own name.
export const companyName: string = process.env.EXPO_PUBLIC_COMPANY_NAME || 'Kelvora';
