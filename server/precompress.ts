import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Kinds of file that shrink; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function filesUnder(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, into);
    else if (entry.isFile()) into.push(path);
  }
  return into;
}

const isFresh = (copy: string, source: string) =>
  existsSync(copy) && statSync(copy).mtimeMs >= statSync(source).mtimeMs;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file of a web build
 * that compresses, once per build, so that the server sends them as they are
 * (the slowest brotli level costs seconds for the main script: never per request).
 * Returns how many files it compressed.
 */
export function precompressWebBuild(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    if (isFresh(`${file}.br`, file) && isFresh(`${file}.gz`, file)) continue;
    const content = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    count += 1;
  }
  return count;
}
