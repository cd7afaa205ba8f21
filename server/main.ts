/*
 * Starts the server from the environment and arguments; a failed start prints its message and
 * exits with 1.
 */
import { readSettings } from './config';
import { runServer } from './run';

async function main(): Promise<void> {
  await runServer(readSettings(process.env, process.argv.slice(2)));
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Cannot start the demo server: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  process.exit(1);
});
