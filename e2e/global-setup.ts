import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, startDemoServer, type RunningServer } from './support/demoServer';

export const E2E_DEMO_PASSWORD = 'e2e-demo-pass';

let server: RunningServer | null = null;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = process.env.E2E_WEB_DIR ?? mkdtempSync(join(tmpdir(), 'tarvo-e2e-web-'));
  if (!process.env.E2E_WEB_DIR) await buildWeb(origin, webDir);
  server = await startDemoServer({ port, webDir, demoPassword: E2E_DEMO_PASSWORD });
  process.env.E2E_BASE_URL = server.origin;
  process.env.E2E_DEMO_PASSWORD = E2E_DEMO_PASSWORD;
  return async () => {
    server?.process.kill('SIGTERM');
  };
}
