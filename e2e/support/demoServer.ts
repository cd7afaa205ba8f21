import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { finishWebBuild } from '../../server/webBuild';

export const ROOT = resolve(__dirname, '..', '..');

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

// The web app is built for one origin (the setting is inlined at build time),
// so the port is chosen first and the build made for it.
export async function buildWeb(
  origin: string,
  outDir: string,
  extraArgs: string[] = [],
  // Off for a build only read for its names, which is never timed.
  isServedCompressed = true,
): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs], {
    ...process.env,
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
    CI: '1',
  });
  // Finished and served compressed, as `npm start` finishes and serves its build.
  finishWebBuild(outDir, { compress: isServedCompressed });
}

export type RunningServer = {
  origin: string;
  dataDir: string;
  process: ChildProcess;
  // Everything the server printed after its start-up lines: the request log.
  log(): string;
};

// Starts the demo server on 127.0.0.1 with a fresh data folder; it ends by
// itself when this process ends.
export function startDemoServer(options: {
  port: number;
  webDir?: string;
  demoPassword: string;
  dataDir?: string;
  // Further server settings, such as the benchmark's.
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tarvo-e2e-data-'));
  // One process, started directly, so that killing it stops the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: options.demoPassword,
      WEB_DIR: options.webDir ?? '',
      EXIT_WITH_PARENT: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, reject) => {
    let output = '';
    let requestLog = '';
    let started = false;
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The demo server did not start within 60 s:\n' + output));
    }, 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) {
        requestLog += chunk.toString();
        return;
      }
      output += chunk.toString();
      // The start-up lines end with the web app's address; they name the demo
      // sign-in on purpose and are not part of what the run may not log.
      const match = /Listening on (http:\/\/\S+)[\s\S]*Web app: .*\n([\s\S]*)$/.exec(output);
      if (match) {
        started = true;
        requestLog = match[2];
        clearTimeout(timer);
        resolveStart({ origin: match[1], dataDir, process: child, log: () => requestLog });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo server exited (${code}) before it listened:\n${output}`));
    });
  });
}
