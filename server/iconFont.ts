import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's icon font (src/ui/AppIcon.tsx): its family, and where the web
// export puts the file, named with its content hash.
export const ICON_FONT_FAMILY = 'tarvo-icons';
const FONT_DIR = ['assets', 'assets', 'fonts'];
const FONT_FILE = /^app-icons\.[0-9a-f]+\.ttf$/;

// The style element the font loader of the icon set keeps its faces in, and
// reads to tell whether a family is loaded. A page that already holds the face
// there has every icon drawn at its first render; without it, each icon first
// draws nothing, then starts the font's loader in the middle of the start (a
// watcher of its own in the page) and draws again once the font is in. This is
// how a page rendered ahead of time hands its fonts to the app.
const FONT_STYLE_ID = 'expo-generated-fonts';

/**
 * Declares the app's icon font in the page of a web build: fetched with the
 * page (preloaded) and known to the icon set before its first render. Returns
 * whether it changed the page: a build without the font (the benchmark's
 * stack baseline) or with it declared already is left as it is.
 */
export function declareIconFont(dir: string): boolean {
  const fonts = join(dir, ...FONT_DIR);
  const page = join(dir, 'index.html');
  if (!existsSync(fonts) || !existsSync(page)) return false;
  const files = readdirSync(fonts).filter((name) => FONT_FILE.test(name));
  if (files.length === 0) return false;
  if (files.length > 1) throw new Error(`more than one icon font in ${fonts}: ${files.join(', ')}`);
  const html = readFileSync(page, 'utf8');
  if (html.includes(`id="${FONT_STYLE_ID}"`)) return false;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  const url = `/${[...FONT_DIR, files[0]].join('/')}`;
  const tags =
    `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin />` +
    `<style id="${FONT_STYLE_ID}">@font-face{font-family:"${ICON_FONT_FAMILY}";src:url("${url}");font-display:auto}</style>`;
  writeFileSync(page, html.replace('</head>', `${tags}</head>`));
  return true;
}
