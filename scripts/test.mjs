// `npm test`: the type check, lint, the unit and component tests, the demo
// server's tests, then the web build and the browser tests. Each runner prints
// its own summary; the first failure stops the run with its exit code.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

// The tests whose outcome rests on the device's time zone (they build local
// dates and times, or check texts made from them) carry this line, and run a
// second time in a zone with daylight saving. They are found by the line, so
// a new one needs no list kept here; finding none stops the run, since that
// would mean the step checks nothing.
const TIME_RULES_MARKER = /^\/\/ @timeRules\b/m;

function timeRuleTests() {
  const listed = spawnSync('npx', ['jest', '--listTests'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TZ: 'Asia/Jakarta' },
  });
  if (listed.status !== 0) {
    console.error(`jest --listTests failed (exit ${listed.status ?? listed.signal}).`);
    process.exit(listed.status ?? 1);
  }
  const files = listed.stdout
    .split('\n')
    .filter((line) => line.trim() !== '')
    .filter((file) => TIME_RULES_MARKER.test(readFileSync(file, 'utf8')))
    .map((file) => relative(process.cwd(), file))
    .sort();
  if (files.length === 0) {
    console.error(
      'No test carries the line "// @timeRules": the daylight-saving step would check nothing.',
    );
    process.exit(1);
  }
  return files;
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  [
    'time rules in a zone with daylight saving',
    'npx',
    ['jest', '--ci', '--runTestsByPath', ...timeRuleTests()],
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
