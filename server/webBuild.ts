import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { hintEagerCompile } from './compileHint';
import { declareIconFont } from './iconFont';
import { precompressWebBuild } from './precompress';

/**
 * The last steps of every web build, in their order: the compile hint in the
 * bundles and the icon font in the page, then the compressed copies (made of
 * the finished files), unless the build is served as it is.
 */
export function finishWebBuild(dir: string, { compress = true } = {}): void {
  hintEagerCompile(dir);
  declareIconFont(dir);
  if (compress) precompressWebBuild(dir);
}

/** What the web bundle is made of; a change to any of it calls for a new build. */
export const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  // Not the app's own code, but they change what the bundler makes of it.
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

/**
 * The origin the web app is built to call. A wildcard listen address is no
 * place a browser can go to, so such a server is reached over loopback unless
 * an explicit origin names the address it is published under.
 */
export function webOrigin(host: string, port: number, explicit?: string): string {
  if (explicit?.trim()) return explicit.trim();
  const wildcard = ['0.0.0.0', '::', '[::]'].includes(host);
  const name = wildcard ? '127.0.0.1' : host;
  return `http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}:${port}`;
}

export const STAMP_FILE = '.build-stamp.json';

export type BuildStamp = { origin: string; inputsHash: string; builtAt: string };

function listFiles(root: string, path: string, into: string[]): void {
  const full = join(root, path);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const entry of readdirSync(full).sort()) {
      if (entry === 'node_modules' || entry === '.DS_Store') continue;
      listFiles(root, join(path, entry), into);
    }
  } else {
    into.push(path);
  }
}

/** A hash of the names and contents of every build input under `root`. */
export function inputsHash(root: string, inputs: readonly string[] = BUILD_INPUTS): string {
  const files: string[] = [];
  for (const input of inputs) listFiles(root, input, files);
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    const name = relative(root, join(root, file)).split(sep).join('/');
    const content = readFileSync(join(root, file));
    hash.update(`${name}\0${content.length}\0`);
    hash.update(content);
  }
  return hash.digest('hex');
}

export function readStamp(buildDir: string): BuildStamp | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(buildDir, STAMP_FILE), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { origin, inputsHash: hash, builtAt } = parsed as Record<string, unknown>;
    if (typeof origin !== 'string' || typeof hash !== 'string' || typeof builtAt !== 'string') {
      return undefined;
    }
    return { origin, inputsHash: hash, builtAt };
  } catch {
    return undefined;
  }
}

/** Why the build in `buildDir` cannot be used as it is, or undefined when it can. */
export function staleReason(buildDir: string, origin: string, hash: string): string | undefined {
  if (!existsSync(join(buildDir, 'index.html'))) return 'no web build yet';
  const stamp = readStamp(buildDir);
  if (!stamp) return 'the web build has no stamp';
  if (stamp.origin !== origin) return `the web build is for ${stamp.origin}`;
  if (stamp.inputsHash !== hash) return 'the app has changed since the last web build';
  return undefined;
}

export type Exporter = (
  origin: string,
  outputDir: string,
  root: string,
  options: { clearCache: boolean },
) => Promise<void>;

/** The bundler's own web export, with its output shown as it runs. */
export const expoExport: Exporter = (origin, outputDir, root, { clearCache }) =>
  new Promise((resolvePromise, reject) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
    if (clearCache) args.push('--clear');
    const child = spawn('npx', args, {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: origin },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`the web export failed (${signal ?? `exit code ${code}`})`));
    });
  });

/** Whether any script of the build has the origin written into it. */
export function bundleMentions(buildDir: string, origin: string): boolean {
  const files: string[] = [];
  listFiles(buildDir, '.', files);
  return files
    .filter((f) => f.endsWith('.js'))
    .some((f) => readFileSync(join(buildDir, f), 'latin1').includes(origin));
}

/**
 * Builds the web app into `buildDir` unless the build there is for the same
 * origin and the same inputs. Returns whether it built.
 */
export async function ensureWebBuild(options: {
  root: string;
  buildDir: string;
  origin: string;
  exporter?: Exporter;
  say?: (line: string) => void;
}): Promise<boolean> {
  const { root, buildDir, origin } = options;
  const say = options.say ?? ((line: string) => process.stdout.write(`${line}\n`));
  const hash = inputsHash(root);
  const reason = staleReason(buildDir, origin, hash);
  if (!reason) {
    say(`Web build is up to date (${origin})`);
    return false;
  }
  say(`Building the web app for ${origin}: ${reason}`);
  // Cleared first so that a failed build leaves no stamp behind to trust.
  rmSync(buildDir, { recursive: true, force: true });
  const exporter = options.exporter ?? expoExport;
  await exporter(origin, buildDir, root, { clearCache: false });
  if (!existsSync(join(buildDir, 'index.html'))) {
    throw new Error(`the web export wrote no index.html into ${buildDir}`);
  }
  // The bundler's transform cache does not notice a changed origin setting and
  // can hand back code built for the previous one.
  if (!bundleMentions(buildDir, origin)) {
    say(`The build still calls another server; building again with a cleared cache`);
    rmSync(buildDir, { recursive: true, force: true });
    await exporter(origin, buildDir, root, { clearCache: true });
    if (!existsSync(join(buildDir, 'index.html'))) {
      throw new Error(`the web export wrote no index.html into ${buildDir}`);
    }
    if (!bundleMentions(buildDir, origin)) {
      say(`Warning: the web build does not mention ${origin}; it may call another server`);
    }
  }
  finishWebBuild(buildDir);
  const stamp: BuildStamp = { origin, inputsHash: hash, builtAt: new Date().toISOString() };
  writeFileSync(join(buildDir, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
  return true;
}
