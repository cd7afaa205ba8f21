/*
 * Writes a small web build to a temporary folder, compresses it, and checks the replies of a
 * running test server: which encoding is sent, which cache rule goes with it, and when compressed
 * copies are made anew. One folder and one server are shared by the whole suite, so a change a
 * test makes to a file is still there for those after it. The last test asks for the cache rule
 * directly, without a request.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { webCacheControl } from './app';
import { precompressWebBuild } from './precompress';
import { rawGet, startTestServer, tempDir, type TestServer } from './testing';

/**
 * With no encoding given, the header is left out altogether instead of being passed as undefined.
 */
const get = (origin: string, path: string, acceptEncoding?: string) =>
  rawGet(origin, path, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });

// A script that compresses well, as a bundle does.
const SCRIPT = 'function tarvo(){return "absen";}\n'.repeat(2000);
const PAGE = `<!doctype html><title>tarvoHRIS</title><script src="/_expo/static/js/web/index-abc.js"></script>${' '.repeat(2000)}`;

describe('the web build, as the server sends it', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    webDir = tempDir('web');
    mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), PAGE);
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), SCRIPT);
    writeFileSync(join(webDir, 'icon.png'), Buffer.alloc(4096, 1));
    writeFileSync(join(webDir, 'tiny.js'), 'x');
    // The result counts source files, not copies: the page and the script. The icon would shrink
    // too, being 4096 equal bytes, but is not expected to get copies, and neither is the one-byte
    // script.
    assert.equal(precompressWebBuild(webDir), 2);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('compresses what shrinks, once, and again only after the file changes', () => {
    // This lists the top folder only, so the copies beside the script under _expo do not show up.
    const names = readdirSync(webDir).sort();
    assert.deepEqual(names, [
      '_expo',
      'icon.png',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'tiny.js',
    ]);
    assert.equal(precompressWebBuild(webDir), 0);
    // Five seconds past the time of the copy makes the page clearly newer without waiting. Its
    // content stays the same, so the modification time alone must bring about the new copy, and
    // later tests can still compare with PAGE.
    const later = new Date(statSync(join(webDir, 'index.html.br')).mtimeMs + 5000);
    utimesSync(join(webDir, 'index.html'), later, later);
    assert.equal(precompressWebBuild(webDir), 1);
  });

  // Each row holds the header sent, the encoding expected back and the function that undoes it.
  // The first row accepts both encodings and expects brotli to win.
  for (const [accept, encoding, decode] of [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ] as const) {
    it(`sends the script ${encoding ?? 'as it is'} when the browser accepts ${accept ?? 'nothing'}`, async () => {
      const r = await get(server.origin, '/_expo/static/js/web/index-abc.js', accept);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], encoding);
      assert.match(String(r.headers['content-type']), /javascript/);
      // Expected on the plain reply as well, since a shared cache must keep the variants apart for
      // clients that accept different encodings.
      assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.equal(decode(r.body).toString(), SCRIPT);
      // The script is 34 characters times 2000, so the brotli body must stay under 6800 bytes.
      if (encoding === 'br') assert.ok(r.body.length < SCRIPT.length / 10, `${r.body.length} B`);
    });
  }

  it('lets a browser keep hashed files for good, and asks again for the page', async () => {
    const script = await get(server.origin, '/_expo/static/js/web/index-abc.js', 'br');
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable');
    // No file called riwayat was written, yet the path must answer 200 and follow the cache rule
    // of the page.
    for (const path of ['/', '/index.html', '/riwayat']) {
      const page = await get(server.origin, path, 'br, gzip');
      assert.equal(page.status, 200, path);
      assert.equal(page.headers['cache-control'], 'no-cache', path);
    }
    const compressedPage = await get(server.origin, '/', 'br');
    assert.equal(compressedPage.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(compressedPage.body).toString(), PAGE);
  });

  it('names the hashed folders, and nothing else, as kept for good', () => {
    // Paths are relative to the build folder, with no leading slash. Files that keep their name
    // when their content changes must be asked for again, or browsers would hold on to old ones.
    for (const [path, expected] of [
      ['_expo/static/js/web/index-abc.js', 'public, max-age=31536000, immutable'],
      ['assets/node_modules/font.6e43.ttf', 'public, max-age=31536000, immutable'],
      ['index.html', 'no-cache'],
      ['sw.js', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
      ['icons/icon-192.png', 'no-cache'],
    ]) {
      assert.equal(webCacheControl(path), expected, path);
    }
  });
});
