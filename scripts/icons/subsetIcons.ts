// `npm run icons`: cuts the community icon font down to the glyphs the app
// draws and writes the two files the app's icon set is made of:
//   assets/fonts/app-icons.ttf   the font, with only those glyphs
//   src/ui/appIconGlyphs.json    each name's code point in it
// The full font is 1.3 MB and the app draws a few dozen of its 7,000 glyphs.
// Run it after adding an icon name; the icon set's test says which is missing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

export const ROOT = resolve(__dirname, '..', '..');
export const FONT_FILE = join(ROOT, 'assets', 'fonts', 'app-icons.ttf');
export const GLYPH_FILE = join(ROOT, 'src', 'ui', 'appIconGlyphs.json');

const VENDOR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const SOURCE_FONT = join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
export const SOURCE_GLYPHS = join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

// Every name asked for at run time. Ours come from the screens and src/ui;
// the rest are the toolkit's and the date picker's own defaults.
export const ICON_NAMES: readonly string[] = [
  // the app's own
  'account',
  'account-lock-outline',
  'arrow-left',
  'calendar',
  'calendar-blank',
  'calendar-today',
  'camera',
  'cloud-alert',
  'email-outline',
  'eye',
  'eye-off',
  'fingerprint',
  'history',
  'inbox',
  'lock-outline',
  'login',
  'logout',
  'map-marker',
  'menu-down',
  'menu-up',
  'plus',
  'receipt',
  'receipt-text',
  // the date picker: its month arrows, its close and typed-entry toggles
  'chevron-left',
  'chevron-right',
  'close',
  'pencil-outline',
];

export function readSourceGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(SOURCE_GLYPHS, 'utf8')) as Record<string, number>;
}

// The glyph map of the subset, sorted by name so that the file diffs well.
export function subsetGlyphs(names: readonly string[] = ICON_NAMES): Record<string, number> {
  const all = readSourceGlyphs();
  const missing = names.filter((n) => !(n in all));
  if (missing.length > 0) throw new Error(`not in the icon font: ${missing.join(', ')}`);
  return Object.fromEntries([...new Set(names)].sort().map((n) => [n, all[n]]));
}

export async function subsetFontBytes(glyphs: Record<string, number>): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const glyphs = subsetGlyphs();
  const font = await subsetFontBytes(glyphs);
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_FILE, JSON.stringify(glyphs, null, 2) + '\n');
  process.stdout.write(`${Object.keys(glyphs).length} icons, ${font.length} bytes: ${FONT_FILE}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
