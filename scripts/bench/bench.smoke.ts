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
};

function runBench(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/bench/main.ts', '--iterations', '1', '--heap-rounds', '10'],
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

test(
  'one run of the benchmark prints the whole table with figures',
  { timeout: 600_000 },
  async () => {
    const { code, stdout, stderr } = await runBench();
    assert.equal(code, 0, `the benchmark failed:\n${stderr.slice(-4000)}`);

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
    assert.deepEqual(counts, EXPECTED_ROWS);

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
    assert.ok(rows.filter((r) => r[6] !== '-').length >= 10);
  },
);
