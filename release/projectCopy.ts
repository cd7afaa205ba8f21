import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

export const REPO = resolve(__dirname, '..');

// Build output and local state the copy must not carry: a stale android/
// would survive into the generated project, and node_modules is linked.
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  '.expo',
  '.demo-data',
  'test-results',
  'playwright-report',
  'coverage',
  join('server', '.web-build'),
]);

export type ProjectCopy = { dir: string; remove(): void };

// A throwaway copy of the working tree, so that prebuild and export write
// nothing into the repository.
export function copyProject(): ProjectCopy {
  const root = mkdtempSync(join(tmpdir(), 'tarvo-release-'));
  const dir = join(root, 'app');
  cpSync(REPO, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(REPO, source);
      return (
        path === '' || ![...LEFT_OUT].some((out) => path === out || path.startsWith(out + sep))
      );
    },
  });
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

// The native project template, packed from the copy that npm ci installed, so
// that prebuild needs no network.
export async function localTemplate(copy: ProjectCopy): Promise<string> {
  const packed = await run(
    'npm',
    ['pack', join(REPO, 'node_modules', 'expo-template-bare-minimum'), '--offline', '--silent'],
    { cwd: copy.dir, timeoutMs: 60_000 },
  );
  const name = packed.output.trim().split('\n').pop() ?? '';
  if (packed.code !== 0 || !name.endsWith('.tgz')) {
    throw new Error(`npm pack of the template failed (${packed.code}):\n${packed.output}`);
  }
  return join(copy.dir, name);
}

export type RunResult = { code: number | null; output: string };

// Runs a command in its own process group and stops that group by its id if
// the command outlives the limit.
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; timeoutMs: number },
): Promise<RunResult> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolvePromise({ code, output });
    });
  });
}

// Makes the copy's native projects from the local template with the given
// settings; resolves with what the tool printed, whatever its outcome.
export async function prebuild(
  copy: ProjectCopy,
  platform: 'android' | 'ios' | 'all',
  env: Record<string, string> = {},
): Promise<RunResult> {
  return run(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      platform,
      '--no-install',
      '--clean',
      '--template',
      await localTemplate(copy),
    ],
    { cwd: copy.dir, env: { CI: '1', ...env }, timeoutMs: 240_000 },
  );
}
