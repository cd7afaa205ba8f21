// Keeps `npm run bench` working: one run of everything (with a tenth of the
// heap rounds) must end cleanly and print every row with a figure. Whether
// the targets are met is the benchmark's business, not this test's.
// node --import tsx --test scripts/bench/bench.smoke.ts
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { test } from 'node:test';

import { ROOT } from '../../e2e/support/demoServer';

const EXPECTED_ROWS: Record<string, number> = {
  P0: 2,
  P1: 4,
  P2: 4,
  P3: 3,
  P4: 2,
  P5: 2,
  P6: 2,
  P7: 6,
  P8: 1,
};

function runBench(
  args: string[],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/bench/main.ts', '--iterations', '1', ...args],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

// The table's rows, cell by cell, each checked to hold a figure and a verdict
// where it has a target; with the number of rows of each id.
function readTable(stdout: string): { rows: string[][]; counts: Record<string, number> } {
  const rows = stdout
    .split('\n')
    .filter((line) => /^\| P\d /.test(line))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  const counts: Record<string, number> = {};
  for (const row of rows) counts[row[0]] = (counts[row[0]] ?? 0) + 1;

  const figure = /^\d{1,3}(,\d{3})*(\.\d+)?( ms| B| MB)?$/;
  for (const [id, what, measured, reference, ratio, , met] of rows) {
    const label = `${id} ${what}`;
    assert.match(measured, figure, `${label}: measured`);
    assert.ok(reference === '-' || figure.test(reference), `${label}: reference ${reference}`);
    assert.ok(ratio === '-' || /^\d+\.\d\dx$/.test(ratio), `${label}: ratio ${ratio}`);
    assert.ok(['yes', 'NO', '-'].includes(met), `${label}: met ${met}`);
  }
  // Every target has its verdict.
  assert.equal(rows.filter((r) => r[5] !== '-' && r[6] === '-').length, 0);
  return { rows, counts };
}

test(
  'one run of the benchmark prints the whole table with figures',
  { timeout: 600_000 },
  async () => {
    const { code, stdout, stderr } = await runBench(['--heap-rounds', '10']);
    assert.equal(code, 0, `the benchmark failed:\n${stderr.slice(-4000)}`);
    const { rows, counts } = readTable(stdout);
    assert.deepEqual(counts, EXPECTED_ROWS);
    assert.ok(rows.filter((r) => r[6] !== '-').length >= 10);
  },
);

test(
  'a run of chosen rows prints those rows and their notes, and nothing of the others',
  { timeout: 300_000 },
  async () => {
    const { code, stdout, stderr } = await runBench(['--rows', 'P8']);
    assert.equal(code, 0, `the benchmark failed:\n${stderr.slice(-4000)}`);
    const { counts } = readTable(stdout);
    assert.deepEqual(counts, { P8: EXPECTED_ROWS.P8 });
    // Only the chosen row's notes: the others would have no runs to speak of.
    const notes = stdout.split('\n').filter((line) => line.startsWith('- '));
    assert.equal(notes.length, 2, notes.join('\n'));
    assert.match(
      notes[0],
      /^- check-in \(P8\), tap to the request leaving in each run: [\d,]+ ms;/,
    );
    assert.match(notes[1], /^- app code: /);
    assert.doesNotMatch(
      stderr,
      /\[bench\] (building the (web app unminified|stack baseline|reference sign-in)|exporting|Lighthouse)/,
    );
  },
);

test('an unknown row id ends the run before anything is built', async () => {
  const { code, stderr } = await runBench(['--rows', 'P1,P42']);
  assert.notEqual(code, 0);
  assert.match(stderr, /--rows P1,P42: give ids among P0, .*P8/);
  assert.doesNotMatch(stderr, /building/);
});
