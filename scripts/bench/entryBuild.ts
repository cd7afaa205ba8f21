// Builds a web export, the way the app's own build is made, from an entry of
// the benchmark's own instead of the app's index.ts. The build runs in a
// throwaway copy of the project, so the entry never becomes part of the app.
import { renameSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { finishWebBuild } from '../../server/webBuild';
import { copyProject, REPO, run } from '../../release/projectCopy';

export type EntryBuildOptions = {
  // Off for a build read for its component names, which the minifier renames.
  isMinified?: boolean;
  // React's profiling build of react-dom in place of its production one, so
  // that a <Profiler> reports its commits and React writes its performance
  // tracks: this is how React itself says to profile a production build.
  isProfiling?: boolean;
  // Off for a build that is never timed.
  isServedCompressed?: boolean;
};

// The copy's bundler configuration: the app's own, with react-dom's client
// entry resolved to the profiling one.
const PROFILING_METRO_CONFIG = `const config = require('./metro.app.config.js');
const resolveOtherwise = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  (resolveOtherwise ?? context.resolveRequest)(
    context,
    moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName,
    platform,
  );
module.exports = config;
`;

export async function buildWebFromEntry(
  // A file of this repository, such as scripts/bench/stackEntry.ts.
  entry: string,
  origin: string,
  outDir: string,
  options: EntryBuildOptions = {},
): Promise<void> {
  const { isMinified = true, isProfiling = false, isServedCompressed = true } = options;
  const project = copyProject();
  try {
    const target = relative(REPO, entry)
      .split('\\')
      .join('/')
      .replace(/\.tsx?$/, '');
    writeFileSync(join(project.dir, 'index.ts'), `import './${target}';\n`);
    if (isProfiling) {
      renameSync(join(project.dir, 'metro.config.js'), join(project.dir, 'metro.app.config.js'));
      writeFileSync(join(project.dir, 'metro.config.js'), PROFILING_METRO_CONFIG);
    }
    const result = await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        ...(isMinified ? [] : ['--no-minify']),
      ],
      { cwd: project.dir, env: { EXPO_PUBLIC_SERVER_ORIGIN: origin, CI: '1' }, timeoutMs: 600_000 },
    );
    if (result.code !== 0) throw new Error(`web export of ${target} failed:\n${result.output}`);
    // Finished, and served compressed, as the app's build is.
    finishWebBuild(outDir, { compress: isServedCompressed });
  } finally {
    project.remove();
  }
}
