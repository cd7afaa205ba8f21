import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { tempDir } from './testing';
import { ensureWebBuild, type Exporter, inputsHash, STAMP_FILE, webOrigin } from './webBuild';

const ORIGIN = 'http://127.0.0.1:8080';

describe('web build freshness', () => {
  let root: string;
  let buildDir: string;
  let builds: string[];
  const writeBuild = (outputDir: string, origin: string): void => {
    mkdirSync(join(outputDir, '_expo'), { recursive: true });
    writeFileSync(join(outputDir, 'index.html'), '<html></html>');
    writeFileSync(join(outputDir, '_expo', 'index.js'), `const o="${origin}";`);
  };
  const exporter: Exporter = async (origin, outputDir) => {
    builds.push(origin);
    writeBuild(outputDir, origin);
  };
  const ensure = (origin = ORIGIN, using = exporter): Promise<boolean> =>
    ensureWebBuild({ root, buildDir, origin, exporter: using, say: () => {} });

  beforeEach(() => {
    root = tempDir('app');
    buildDir = join(root, 'server', '.web-build');
    builds = [];
    mkdirSync(join(root, 'src', 'screens'), { recursive: true });
    mkdirSync(join(root, 'assets', 'images'), { recursive: true });
    writeFileSync(join(root, 'src', 'App.tsx'), 'export default 1;');
    writeFileSync(join(root, 'src', 'screens', 'Home.tsx'), 'export const a = 1;');
    writeFileSync(join(root, 'assets', 'images', 'logo.png'), 'png');
    writeFileSync(join(root, 'app.config.ts'), 'export default {};');
    writeFileSync(join(root, 'index.ts'), "import './src/App';");
    writeFileSync(join(root, 'package-lock.json'), '{}');
    writeFileSync(join(root, 'README.md'), 'not an input');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('builds once, then reuses the build while nothing changes', async () => {
    assert.equal(await ensure(), true);
    assert.equal(await ensure(), false);
    assert.deepEqual(builds, [ORIGIN]);
    const stamp = JSON.parse(readFileSync(join(buildDir, STAMP_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
    assert.equal(stamp.origin, ORIGIN);
    assert.equal(stamp.inputsHash, inputsHash(root));
  });

  const changes: readonly [string, () => void][] = [
    [
      'a source file changes',
      () => writeFileSync(join(root, 'src', 'screens', 'Home.tsx'), 'export const a = 2;'),
    ],
    ['a source file is added', () => writeFileSync(join(root, 'src', 'extra.ts'), '')],
    [
      'a source file is renamed',
      () => {
        rmSync(join(root, 'src', 'App.tsx'));
        writeFileSync(join(root, 'src', 'Main.tsx'), 'export default 1;');
      },
    ],
    ['an asset changes', () => writeFileSync(join(root, 'assets', 'images', 'logo.png'), 'png2')],
    ['the lock file changes', () => writeFileSync(join(root, 'package-lock.json'), '{"v":2}')],
    [
      'the app config changes',
      () => writeFileSync(join(root, 'app.config.ts'), 'export default {a:1};'),
    ],
    ['the entry file changes', () => writeFileSync(join(root, 'index.ts'), '')],
    [
      'a public folder appears',
      () => {
        mkdirSync(join(root, 'public'));
        writeFileSync(join(root, 'public', 'robots.txt'), '');
      },
    ],
    ['the stamp is lost', () => rmSync(join(buildDir, STAMP_FILE))],
    ['the build lost its page', () => rmSync(join(buildDir, 'index.html'))],
  ];
  for (const [label, change] of changes) {
    it(`builds again when ${label}`, async () => {
      await ensure();
      change();
      assert.equal(await ensure(), true);
      assert.equal(builds.length, 2);
    });
  }

  it('ignores files that are not inputs', async () => {
    await ensure();
    writeFileSync(join(root, 'README.md'), 'changed');
    assert.equal(await ensure(), false);
  });

  it('builds again for another origin', async () => {
    await ensure();
    assert.equal(await ensure('http://127.0.0.1:9090'), true);
    assert.deepEqual(builds, [ORIGIN, 'http://127.0.0.1:9090']);
    assert.match(readFileSync(join(buildDir, '_expo', 'index.js'), 'utf8'), /9090/);
  });

  it('leaves no usable build behind when the export fails', async () => {
    await ensure();
    writeFileSync(join(root, 'src', 'App.tsx'), 'broken');
    const failing: Exporter = async () => {
      throw new Error('the web export failed (exit code 1)');
    };
    await assert.rejects(ensure(ORIGIN, failing), /exit code 1/);
    // The old build is gone, so the next start does not serve stale code.
    assert.equal(await ensure(), true);
  });

  it('builds again with a cleared cache when the bundler reused code for another origin', async () => {
    const calls: boolean[] = [];
    // Like the bundler: its cached transforms keep the origin of an earlier build.
    const cached: Exporter = async (origin, outputDir, _root, { clearCache }) => {
      calls.push(clearCache);
      writeBuild(outputDir, clearCache ? origin : 'http://127.0.0.1:8080');
    };
    assert.equal(await ensure('http://127.0.0.1:9090', cached), true);
    assert.deepEqual(calls, [false, true]);
    assert.match(readFileSync(join(buildDir, '_expo', 'index.js'), 'utf8'), /9090/);
    assert.equal(await ensure('http://127.0.0.1:9090', cached), false);
  });

  it('refuses an export that wrote no page', async () => {
    const empty: Exporter = async (_origin, outputDir) => {
      mkdirSync(outputDir, { recursive: true });
    };
    await assert.rejects(ensure(ORIGIN, empty), /no index\.html/);
    assert.equal(await ensure(), true);
  });
});

describe('web origin', () => {
  const cases: readonly [string, number, string | undefined, string][] = [
    ['127.0.0.1', 8080, undefined, 'http://127.0.0.1:8080'],
    ['localhost', 3000, undefined, 'http://localhost:3000'],
    ['0.0.0.0', 8080, undefined, 'http://127.0.0.1:8080'],
    ['::', 8080, undefined, 'http://127.0.0.1:8080'],
    ['::1', 8080, undefined, 'http://[::1]:8080'],
    ['0.0.0.0', 8080, 'https://hris.tarvo.example', 'https://hris.tarvo.example'],
    ['127.0.0.1', 8080, '  ', 'http://127.0.0.1:8080'],
  ];
  for (const [host, port, explicit, expected] of cases) {
    it(`HOST=${host} PORT=${port}${explicit ? ` SERVER_ORIGIN=${explicit}` : ''} gives ${expected}`, () => {
      assert.equal(webOrigin(host, port, explicit), expected);
    });
  }
});
