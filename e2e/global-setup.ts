import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, freePort, startDemoServer } from './support/demoServer';

export const E2E_DEMO_PASSWORD = 'e2e-demo-pass';

// The demo employee's NIK, phone, bank account and NPWP, and the pay slip's basic pay.
const PERSONAL_VALUES = [
  '3174051203900007',
  '081287654321',
  '1270009876543',
  '09.254.294.3-407.000',
];

// One demo server with a fresh data folder for the whole run, and a web build
// made for its origin (the origin is fixed when the app is built).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-web-'));
  await buildWeb(origin, webDir);
  const server = await startDemoServer({
    port,
    webDir,
    demoPassword: E2E_DEMO_PASSWORD,
    // The benchmark's small account is one no other test signs in with: the
    // journey under the page policy checks in and out with it.
    // Every test signs in from this one address.
    env: { BENCH_DATA: '1', SIGN_INS_PER_ADDRESS: '100000' },
  });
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
    // The server's request log of the whole run holds no secret and no
    // personal data of the demo employee.
    const log = server.log();
    const leaks = [E2E_DEMO_PASSWORD, 'Bearer ', ...PERSONAL_VALUES].filter((v) => log.includes(v));
    if (leaks.length > 0) {
      throw new Error(`The demo server logged what it must not: ${leaks.join(', ')}`);
    }
    if (!/GET \/api\/v1\/me/.test(log)) {
      throw new Error('The demo server logged no requests: the log check saw nothing');
    }
  };
}
