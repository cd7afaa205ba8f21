/*
 * Builds a small imitation of a web export in a temporary folder, runs the hinting step on it and
 * reads the files back. The order matters: the hint goes in first, then the finishing step
 * compresses, so the Brotli copy shows whether the hint reached what is sent.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { EAGER_COMPILE_HINT, hintEagerCompile } from './compileHint';
import { tempDir } from './testing';
import { finishWebBuild } from './webBuild';

describe('the eager-compile hint of the web bundles', () => {
  it('heads every bundle once, leaves the other files, and the compressed copies carry it', () => {
    const webDir = tempDir('web');
    try {
      const bundles = join(webDir, '_expo', 'static', 'js', 'web');
      mkdirSync(bundles, { recursive: true });
      const code = 'function tarvo(){return "absen";}\n'.repeat(100);
      writeFileSync(join(bundles, 'index-abc.js'), code);
      writeFileSync(join(bundles, 'signedIn-def.js'), code);
      writeFileSync(join(bundles, 'index-abc.js.map'), '{}');
      writeFileSync(join(webDir, 'index.html'), '<!doctype html>');

      assert.equal(hintEagerCompile(webDir), 2);
      // A second pass (a build finished twice) adds nothing.
      assert.equal(hintEagerCompile(webDir), 0);
      // Comparing the whole text, not just its start, proves that two passes left a single hint
      // and the code unchanged.
      for (const name of ['index-abc.js', 'signedIn-def.js']) {
        assert.equal(readFileSync(join(bundles, name), 'utf8'), EAGER_COMPILE_HINT + code);
      }
      // This name contains .js but ends in .map, so the check on the ending passes over it.
      assert.equal(readFileSync(join(bundles, 'index-abc.js.map'), 'utf8'), '{}');
      assert.equal(readFileSync(join(webDir, 'index.html'), 'utf8'), '<!doctype html>');

      // The build's last steps compress what the hint has headed.
      finishWebBuild(webDir);
      const sent = brotliDecompressSync(readFileSync(join(bundles, 'index-abc.js.br'))).toString();
      assert.ok(sent.startsWith(EAGER_COMPILE_HINT));
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });

  it('finds nothing to do in a build without bundles', () => {
    const webDir = tempDir('web');
    try {
      // The bundle folder does not exist here, and listing it would throw; the function returns 0
      // before it gets that far.
      assert.equal(hintEagerCompile(webDir), 0);
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
