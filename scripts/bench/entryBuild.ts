// Builds a web export, the way the app's own build is made, from an entry of
// the benchmark's own instead of the app's index.ts. The build runs in a
// throwaway copy of the project, so the entry never becomes part of the app.
import { writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { precompressWebBuild } from '../../server/precompress';
import { copyProject, REPO, run } from '../../release/projectCopy';

export async function buildWebFromEntry(
  // A file of this repository, such as scripts/bench/stackEntry.ts.
  entry: string,
  origin: string,
  outDir: string,
): Promise<void> {
  const project = copyProject();
  try {
    const target = relative(REPO, entry)
      .split('\\')
      .join('/')
      .replace(/\.tsx?$/, '');
    writeFileSync(join(project.dir, 'index.ts'), `import './${target}';\n`);
    const result = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      { cwd: project.dir, env: { EXPO_PUBLIC_SERVER_ORIGIN: origin, CI: '1' }, timeoutMs: 600_000 },
    );
    if (result.code !== 0) throw new Error(`web export of ${target} failed:\n${result.output}`);
    // Served compressed, as the app's build is.
    precompressWebBuild(outDir);
  } finally {
    project.remove();
  }
}
