import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, startDemoServer, type RunningServer } from './support/demoServer';

export const E2E_DEMO_PASSWORD = 'e2e-demo-pass';

let server: RunningServer | null = null;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const givenWebDir = process.env.E2E_WEB_DIR;
  const webDir = givenWebDir ?? mkdtempSync(join(tmpdir(), 'tarvo-e2e-web-'));
  if (!givenWebDir) await buildWeb(origin, webDir);
  server = await startDemoServer({ port, webDir, demoPassword: E2E_DEMO_PASSWORD });
  process.env.E2E_BASE_URL = server.origin;
  process.env.E2E_DEMO_PASSWORD = E2E_DEMO_PASSWORD;
  return async () => {
    const running = server;
    if (!running) return;
    await new Promise<void>((resolve) => {
      if (running.process.exitCode !== null) return resolve();
      running.process.once('exit', () => resolve());
      running.process.kill('SIGTERM');
    });
    rmSync(running.dataDir, { recursive: true, force: true });
    if (!givenWebDir) rmSync(webDir, { recursive: true, force: true });
  };
}
