/*
 * Works out the web app's address from the settings, has the build for that address made ready,
 * and only then runs the server on it.
 */
import { join } from 'node:path';

import { readSettings, REPO_ROOT } from './config';
import { runServer } from './run';
import { ensureWebBuild, webOrigin } from './webBuild';

const WEB_BUILD_DIR = join(REPO_ROOT, 'server', '.web-build');

async function start(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  // Port 0 lets the system pick a port while listening, too late for the origin computed below.
  if (settings.port === 0) {
    throw new Error('npm start needs a fixed PORT: the web app is built for one address');
  }
  const origin = webOrigin(settings.host, settings.port, String(process.env.SERVER_ORIGIN ?? ''));
  await ensureWebBuild({ root: REPO_ROOT, buildDir: WEB_BUILD_DIR, origin });
  await runServer({ ...settings, webDir: WEB_BUILD_DIR });
}

start().catch((err: unknown) => {
  process.stderr.write(
    `Cannot start tarvoHRIS: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
