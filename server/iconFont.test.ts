/*
 * Runs `declareIconFont` on small web builds written to temporary folders and compares the page
 * before and after. The cases cover the inserted tags, the builds that must stay untouched, and
 * the refusal when two fonts match. Two further tests tie the result to its surroundings: the
 * compressed copies made by `finishWebBuild`, and the family name written in the app's own source.
 * Each test that makes a folder removes it in a finally block, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { declareIconFont, ICON_FONT_FAMILY } from './iconFont';
import { tempDir } from './testing';
import { finishWebBuild } from './webBuild';

/**
 * Has to fit the pattern in iconFont.ts: `app-icons.`, lowercase hex digits, `.ttf`.
 * Inter.77aa.ttf below does not fit and is ignored.
 */
const FONT = 'app-icons.3f2a9c0d.ttf';
const FONT_URL = `/assets/assets/fonts/${FONT}`;
// Long enough (over the 1 KiB floor) for the build to keep a compressed copy.
const PAGE =
  '<!doctype html><html lang="id"><head><meta charset="utf-8" /><title>Tarvo</title>' +
  '<link rel="preload" href="/_expo/static/js/web/index-abc.js" as="script" /></head>' +
  `<body><div id="root">${'<p>Absen masuk</p>'.repeat(80)}</div></body></html>`;

/** A web build with the page and the given files under assets/assets/fonts (none: no folder). */
function webBuild(fonts: string[] | null, page: string | null = PAGE): string {
  const dir = tempDir('web');
  if (page !== null) writeFileSync(join(dir, 'index.html'), page);
  if (fonts !== null) {
    const fontDir = join(dir, 'assets', 'assets', 'fonts');
    mkdirSync(fontDir, { recursive: true });
    // The content is a placeholder; `declareIconFont` goes by the file names alone.
    for (const name of fonts) writeFileSync(join(fontDir, name), `ttf:${name}`);
  }
  return dir;
}

/**
 * Maps each file's path below `dir` to its text, so comparing two snapshots shows a file added,
 * removed or changed. Empty folders do not appear.
 */
function filesOf(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const path = join(entry.parentPath, entry.name);
      files[path.slice(dir.length)] = readFileSync(path, 'utf8');
    }
  }
  return files;
}

/**
 * Splitting on n occurrences gives n + 1 pieces: "a<b<c" split at "<" gives 3, so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('the icon font declared in the page of a web build', () => {
  it('preloads and declares the hashed font once, inside the head, and nothing else', () => {
    const dir = webBuild([FONT, 'Inter.77aa.ttf']);
    try {
      assert.equal(declareIconFont(dir), true);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');

      // The page around the insertion point at the end of the head is as it was.
      const at = PAGE.indexOf('</head>');
      assert.ok(page.startsWith(PAGE.slice(0, at)));
      assert.ok(page.endsWith(PAGE.slice(at)));
      // Cuts out just the inserted text. With a page of 100 characters, `</head>` at 60 and 50
      // characters added, this is slice(60, 110).
      const added = page.slice(at, page.length - (PAGE.length - at));

      // Counted in the added part only, because the page already has a preload link for its
      // script.
      assert.equal(count(added, '<link '), 1);
      // The lookaheads accept the attributes in whatever order, and `[^>]*` keeps them all within
      // the same tag.
      assert.match(added, /<link (?=[^>]*rel="preload")(?=[^>]*as="font")(?=[^>]*crossorigin)/);
      assert.ok(added.includes(`href="${FONT_URL}"`));
      assert.equal(count(added, '<style'), 1);
      const style = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(added);
      assert.ok(style, added);
      // With no closing brace allowed before the last character, this admits exactly one rule.
      assert.match(style[1], /^@font-face\{[^}]*\}$/);
      assert.ok(style[1].includes(`font-family:"${ICON_FONT_FAMILY}"`));
      assert.ok(style[1].includes(`url("${FONT_URL}")`));
      assert.equal(ICON_FONT_FAMILY, 'tarvo-icons');

      // A build finished twice keeps a single declaration.
      assert.equal(declareIconFont(dir), false);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Label, fonts, page. Each case reaches a different reason to return false: no folder, no
  // matching name, no index.html.
  const untouched: [string, string[] | null, string | null][] = [
    ['no fonts folder (a build without the icon set)', null, PAGE],
    ['a fonts folder with other fonts only', ['Inter.77aa.ttf'], PAGE],
    ['no page', [FONT], null],
  ];
  for (const [what, fonts, page] of untouched) {
    it(`leaves a build with ${what} as it is`, () => {
      const dir = webBuild(fonts, page);
      try {
        const before = filesOf(dir);
        assert.equal(declareIconFont(dir), false);
        assert.deepEqual(filesOf(dir), before);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('refuses to pick one of two icon fonts', () => {
    const other = 'app-icons.00ff11ee.ttf';
    const dir = webBuild([FONT, other]);
    try {
      // The message has to name both files, so whoever runs the build can see which ones collide.
      assert.throws(
        () => declareIconFont(dir),
        (error: Error) => error.message.includes(FONT) && error.message.includes(other),
      );
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), PAGE);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is in the compressed copies of the page the build finishes with', () => {
    const dir = webBuild([FONT]);
    try {
      // The declaration has to be in the page before it is compressed; in the other order the
      // copies would lack the font while index.html had it.
      finishWebBuild(dir);
      const page = join(dir, 'index.html');
      for (const sent of [
        brotliDecompressSync(readFileSync(`${page}.br`)).toString(),
        gunzipSync(readFileSync(`${page}.gz`)).toString(),
      ]) {
        assert.equal(sent, readFileSync(page, 'utf8'));
        assert.ok(sent.includes(`url("${FONT_URL}")`));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the family the app creates its icon set with', () => {
    // Read as text rather than imported, so the match depends on the exact spelling and quotes of
    // the call in AppIcon.tsx.
    const appIcon = readFileSync(join(__dirname, '..', 'src', 'ui', 'AppIcon.tsx'), 'utf8');
    assert.ok(appIcon.includes(`createIconSet(glyphs, '${ICON_FONT_FAMILY}'`));
    assert.ok(appIcon.includes('assets/fonts/app-icons.ttf'));
  });
});
