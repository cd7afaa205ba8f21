import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, startDemoServer } from './support/demoServer';

export const E2E_DEMO_PASSWORD = 'e2e-demo-pass';

// One demo server with a fresh data folder for the whole run, and a web build
// made for its origin (the origin is fixed when the app is built).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-web-'));
  await buildWeb(origin, webDir);
  const server = await startDemoServer({ port, webDir, demoPassword: E2E_DEMO_PASSWORD });
  process.env.E2E_BASE_URL = server.origin;
  process.env.E2E_DEMO_PASSWORD = E2E_DEMO_PASSWORD;
  return async () => {
    await new Promise<void>((resolve) => {
      if (server.process.exitCode !== null) return resolve();
      server.process.once('exit', () => resolve());
      server.process.kill('SIGTERM');
    });
    rmSync(server.dataDir, { recursive: true, force: true });
    rmSync(webDir, { recursive: true, force: true });
  };
}
