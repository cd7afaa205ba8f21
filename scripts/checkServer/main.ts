// `npm run check-server -- --origin URL --email EMAIL [--json]`: what the app
// will show for what an HR server sends. See cli.ts for the options and the
// exit status.
import { EXIT, main } from './cli';
import { escapeControls } from './terminal';

main(process.argv.slice(2), {
  stdin: process.stdin,
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      `check-server: ${escapeControls(String((error as Error)?.message ?? error))}\n`,
    );
    process.exitCode = EXIT.internal;
  },
);
