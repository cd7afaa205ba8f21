// `npx tsx scripts/makeSchemeColors.ts`: writes src/schemeColors.ts, the
// colour scheme generated from the brand colour, so that the app does not
// generate it at every start. src/theme.test.ts fails when the file is stale.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_ARGB } from '../src/brand';
import { paperColorsFromSeed } from '../src/themeScheme';

const colors = paperColorsFromSeed(BRAND_ARGB);
const text = [
  '// Made by scripts/makeSchemeColors.ts from the brand colour; do not edit by hand.',
  "import type { MD3Theme } from 'react-native-paper';",
  '',
  `export const SCHEME_COLORS: MD3Theme['colors'] = ${JSON.stringify(colors, null, 2)};`,
  '',
].join('\n');
writeFileSync(join(__dirname, '..', 'src', 'schemeColors.ts'), text);
