import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Where the web export writes its bundles.
const BUNDLE_DIR = join('_expo', 'static', 'js', 'web');

// The browser's engine compiles a function the first time it is called, on
// the main thread, in the middle of the start. A script whose first line is
// this comment has every function compiled at once instead, while the script
// is still arriving and on a thread of its own; the bundles are the app's own
// code, nearly all of which runs the moment its file has loaded.
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the top of every bundle of a web build that lacks it, and
 * returns how many it changed. Runs before the build is compressed: the
 * compressed copies are made of the hinted files.
 */
export function hintEagerCompile(dir: string): number {
  const bundles = join(dir, BUNDLE_DIR);
  if (!existsSync(bundles)) return 0;
  let count = 0;
  for (const name of readdirSync(bundles)) {
    if (!name.endsWith('.js')) continue;
    const file = join(bundles, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, EAGER_COMPILE_HINT + code);
    count += 1;
  }
  return count;
}
