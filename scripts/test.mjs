// `npm test`: the type check, lint, the unit and component tests, the demo
// server's tests, then the web build and the browser tests. Each runner prints
// its own summary; the first failure stops the run with its exit code.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  [
    'time rules in a zone with daylight saving',
    'npx',
    [
      'jest',
      '--ci',
      'src/format',
      'src/screens/home/HomeScreenState',
      'src/screens/history/historyFormat',
      'src/screens/history/AttendanceHistoryScreenState',
      'src/screens/history/monthSummary',
    ],
    { TZ: 'America/New_York' },
  ],
  [
    'release checks (Android bundle, the Android and iOS projects, the build profiles)',
    'npx',
    ['jest', '--ci', '-c', 'release/jest.config.js'],
  ],
  ['demo server tests', 'npm', ['run', '--silent', 'test:server']],
  ['web build and browser tests', 'npx', ['playwright', 'test']],
  // One short run of the benchmark keeps it working; its figures are not judged here.
  [
    'benchmark, one short run',
    'node',
    ['--import', 'tsx', '--test', 'scripts/bench/bench.smoke.ts'],
  ],
];

for (const [title, command, args, env = {}] of steps) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Jakarta', ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
