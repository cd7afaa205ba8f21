import { existsSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { buildServer, DATA_DIR_MARKER } from './app';
import type { Settings } from './config';
import { watchAncestors } from './lifeline';
import { DEMO_EMAIL, SECOND_EMAIL, THIRD_EMAIL } from './seed';

const say = (line: string): void => {
  process.stdout.write(`${line}\n`);
};

/**
 * Empties the data folder so the next start seeds it afresh. Only a folder that
 * this server made (or an empty one) is wiped, so a mistyped DATA_DIR cannot
 * take someone's files with it.
 */
export function resetDataDir(dataDir: string): void {
  if (!existsSync(dataDir)) return;
  const entries = readdirSync(dataDir);
  if (entries.length > 0 && !entries.includes(DATA_DIR_MARKER)) {
    throw new Error(
      `refusing to reset ${dataDir}: it is not a demo data folder (no ${DATA_DIR_MARKER} in it)`,
    );
  }
  for (const entry of entries) rmSync(join(dataDir, entry), { recursive: true, force: true });
}

const urlHost = (host: string): string => (host.includes(':') ? `[${host}]` : host);

/** Starts the server with the settings and keeps it running until told to stop. */
export async function runServer(settings: Settings): Promise<void> {
  for (const warning of settings.warnings) say(`Warning: ${warning}`);
  if (settings.reset) {
    resetDataDir(settings.dataDir);
    say(`Demo data reset: ${settings.dataDir}`);
  }

  const app = await buildServer({
    dataDir: settings.dataDir,
    demoPassword: settings.demoPassword,
    webDir: settings.webDir,
    logger: settings.logRequests,
    timeZone: settings.timeZone,
    corsOrigins: settings.corsOrigins,
    benchData: settings.benchData,
    responseDelayMs: settings.responseDelayMs,
    limits: { signInsPerAddress: settings.signInsPerAddress },
  });

  let stopping = false;
  const stop = (why: string, code = 0): void => {
    if (stopping) return;
    stopping = true;
    say(`Stopping (${why})`);
    // A close stuck on a keep-alive connection must not keep the process alive.
    setTimeout(() => process.exit(code), 3000).unref();
    app.close().then(
      () => process.exit(code),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Whoever reads our output has gone; there is nobody left to serve.
  process.stdout.on('error', () => stop('output closed'));

  if (settings.exitWithParent) watchAncestors(stop);

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  say(`Listening on http://${urlHost(settings.host)}:${port}`);
  say(`Demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}`);
  say(`Second account: ${SECOND_EMAIL} / ${settings.demoPassword}`);
  say(`Third account (no location): ${THIRD_EMAIL} / ${settings.demoPassword}`);
  say(`Data folder: ${settings.dataDir} (time zone ${settings.timeZone})`);
  if (settings.webDir) {
    say(`Web app: http://${urlHost(settings.host)}:${port}/ (from ${settings.webDir})`);
  }
}
