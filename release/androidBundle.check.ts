import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { DEFAULT_SERVER_ORIGIN } from '../src/serverOrigin';
import { SEEDED_EMAILS } from '../server/seed';
import { copyProject, run, type ProjectCopy } from './projectCopy';

// The bundle is built as a company builds it: for its own server, under its own name.
const RELEASE_ORIGIN = 'https://hr.example.com';
const COMPANY_NAME = 'PT Contoh';

let project: ProjectCopy;
let bytecode: Buffer;
let text: string;
let sourceMap: TraceMap;
// Map sources are written relative to the map's own folder.
let mapDir: string;
let bytecodeDir: string;

function bundleIn(dir: string, extension: string): string {
  const folder = join(dir, '_expo/static/js/android');
  const name = readdirSync(folder).find((file) => file.endsWith(extension));
  if (name === undefined) throw new Error(`no ${extension} bundle in ${folder}`);
  return join(folder, name);
}

async function exportAndroid(outputDir: string, extra: string[]): Promise<void> {
  const result = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, ...extra],
    {
      cwd: project.dir,
      env: {
        CI: '1',
        EXPO_PUBLIC_SERVER_ORIGIN: RELEASE_ORIGIN,
        EXPO_PUBLIC_COMPANY_NAME: COMPANY_NAME,
      },
      timeoutMs: 240_000,
    },
  );
  if (result.code !== 0) throw new Error(`export failed (${result.code}):\n${result.output}`);
}

beforeAll(async () => {
  project = copyProject();
  bytecodeDir = join(project.dir, 'out-bytecode');
  const textDir = join(project.dir, 'out-text');
  // One after the other: two bundlers in one project share its cache.
  await exportAndroid(bytecodeDir, []);
  await exportAndroid(textDir, ['--no-bytecode', '--source-maps']);
  bytecode = readFileSync(bundleIn(bytecodeDir, '.hbc'));
  const textPath = bundleIn(textDir, '.js');
  text = readFileSync(textPath, 'utf8');
  sourceMap = new TraceMap(readFileSync(textPath + '.map', 'utf8'));
  mapDir = dirname(textPath);
});

afterAll(() => project?.remove());

// A map source relative to the project ("src/…" for ours, "node_modules/…"
// for a library's). The bundler writes project files with a leading "/".
function projectPath(source: string): string {
  if (source.startsWith('/')) return source.slice(1);
  return relative(project.dir, resolve(mapDir, source));
}

// Where a bundle position comes from, or null for the bundler's glue.
function sourceOf(offset: number): string | null {
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - (before.lastIndexOf('\n') + 1);
  const { source } = originalPositionFor(sourceMap, { line, column });
  return source === null ? null : projectPath(source);
}

// Hermes V1 builds before this one make Android apps use about a quarter more
// memory; the compiler comes with react-native, so an upgrade or a downgrade of
// that moves it.
const FIRST_HERMES_WITHOUT_MEMORY_REGRESSION = '250829098.0.16';

// The compiler the exporter runs: the hermes-compiler that react-native itself
// resolves, as the exporter looks it up.
function hermesCompiler(): { version: string; bytecodeVersion: number } {
  const reactNative = dirname(
    require.resolve('react-native/package.json', { paths: [project.dir] }),
  );
  const manifest = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  const binary = join(dirname(manifest), 'hermesc', 'linux64-bin', 'hermesc');
  const printed = spawnSync(binary, ['-version'], { encoding: 'utf8' }).stdout ?? '';
  const bytecode = /HBC bytecode version: (\d+)/.exec(printed);
  if (bytecode === null) throw new Error(`${binary} printed no bytecode version:\n${printed}`);
  return { version, bytecodeVersion: Number(bytecode[1]) };
}

// Compares dotted numeric versions part by part.
function isAtLeast(version: string, floor: string): boolean {
  const parts = (text: string) => text.split(/[.-]/).map((part) => Number.parseInt(part, 10) || 0);
  const [a, b] = [parts(version), parts(floor)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

// Our code is src/ and the entry file; libraries may be mapped by their real path.
const isOurs = (source: string) => source.startsWith('src/') || source === 'index.ts';

describe('the Android release bundle', () => {
  it('maps back to our own modules, so that the checks below look at our code', () => {
    const ours = sourceMap.sources.filter((s): s is string => s !== null).map(projectPath);
    expect(ours).toEqual(expect.arrayContaining(['src/App.tsx', 'src/api/decode.ts']));
  });

  it('is compiled by a Hermes compiler without the memory regression', () => {
    const compiler = hermesCompiler();
    expect({
      version: compiler.version,
      isFixed: isAtLeast(compiler.version, FIRST_HERMES_WITHOUT_MEMORY_REGRESSION),
    }).toEqual({ version: compiler.version, isFixed: true });
    // The file header: an 8-byte magic number, then the bytecode version. It
    // ties the bundle to this compiler rather than to some other hermesc.
    expect(bytecode.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    expect(bytecode.readUInt32LE(8)).toBe(compiler.bytecodeVersion);
  });

  it('talks to the server it was built for, and carries no development fallback', () => {
    expect(text).toContain(`"${RELEASE_ORIGIN}"`);
    expect(bytecode.includes(Buffer.from(RELEASE_ORIGIN, 'latin1'))).toBe(true);
    for (const fallback of [DEFAULT_SERVER_ORIGIN, '127.0.0.1:8080']) {
      expect(text.includes(fallback)).toBe(false);
      expect(bytecode.includes(Buffer.from(fallback, 'latin1'))).toBe(false);
    }
  });

  it("shows the company's name it was built with, and not our own", () => {
    expect(text).toContain(`"${COMPANY_NAME}"`);
    expect(bytecode.includes(Buffer.from(COMPANY_NAME, 'latin1'))).toBe(true);
    expect(text.includes('Kelvora')).toBe(false);
    expect(bytecode.includes(Buffer.from('Kelvora', 'latin1'))).toBe(false);
  });

  it("carries the app's own icon font and not the full icon set", () => {
    const { fileMetadata } = JSON.parse(readFileSync(join(bytecodeDir, 'metadata.json'), 'utf8'));
    const assets = fileMetadata.android.assets as { path: string; ext: string }[];
    const fonts = assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
    expect(fonts).toHaveLength(1);
    const font = readFileSync(join(bytecodeDir, fonts[0].path));
    expect(font.equals(readFileSync(join(project.dir, 'assets/fonts/app-icons.ttf')))).toBe(true);
    // Nor the full set's glyph map, which came with it.
    const sources = sourceMap.sources.filter((s): s is string => s !== null).map(projectPath);
    expect(sources.filter((source) => source.includes('glyphmaps/'))).toEqual([]);
  });

  it('holds no console call from our code', () => {
    const calls = [...text.matchAll(/\bconsole\s*\.\s*[A-Za-z]+/g)];
    // Libraries log; finding theirs shows that the search works.
    expect(calls.length).toBeGreaterThan(0);
    const ours = calls
      .map((match) => ({ call: match[0], source: sourceOf(match.index) }))
      .filter(({ source }) => source !== null && isOurs(source));
    expect(ours).toEqual([]);
  });

  it('holds no demo password, demo account or token, in the bytecode or as text', () => {
    for (const secret of [DEFAULT_DEMO_PASSWORD, ...SEEDED_EMAILS]) {
      expect(text.includes(secret)).toBe(false);
      expect(bytecode.includes(Buffer.from(secret, 'latin1'))).toBe(false);
      expect(bytecode.includes(Buffer.from(secret, 'utf16le'))).toBe(false);
    }
    // The header is glued at run time from the stored token, never written out.
    expect(text).not.toMatch(/Bearer [A-Za-z0-9\-._~+/]{8,}/);
    expect(text).not.toMatch(/eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/);
  });
});
