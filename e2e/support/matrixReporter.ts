import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';

// Prints the fault matrix (one row per server call of a screen, one column per
// fault) at the end of the run, from the tests that carry a "fault-matrix"
// annotation. Cells of tests that did not run stay empty.
export default class MatrixReporter implements Reporter {
  private cells = new Map<string, Map<string, string>>();
  private faults: string[] = [];

  private static cellOf(test: TestCase): [string, string] | null {
    const note = test.annotations.find((a) => a.type === 'fault-matrix');
    return note?.description ? (JSON.parse(note.description) as [string, string]) : null;
  }

  // Rows and columns in the order in which the suite declares them.
  onBegin(_config: FullConfig, suite: Suite): void {
    for (const test of suite.allTests()) {
      const cell = MatrixReporter.cellOf(test);
      if (!cell) continue;
      const [row, fault] = cell;
      if (!this.faults.includes(fault)) this.faults.push(fault);
      if (!this.cells.has(row)) this.cells.set(row, new Map());
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const found = MatrixReporter.cellOf(test);
    if (!found) return;
    const [row, fault] = found;
    const cell = result.status === 'passed' ? 'pass' : result.status === 'skipped' ? '-' : 'FAIL';
    this.cells.get(row)!.set(fault, cell);
  }

  onEnd(): void {
    if (this.cells.size === 0) return;
    const rows = [...this.cells.keys()];
    const header = ['screen: call', ...this.faults];
    const lines = [
      header,
      ...rows.map((row) => [row, ...this.faults.map((f) => this.cells.get(row)!.get(f) ?? '')]),
    ];
    const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)));
    const format = (line: string[]) =>
      '| ' + line.map((cell, i) => cell.padEnd(widths[i])).join(' | ') + ' |';
    const failed = lines.slice(1).reduce((n, l) => n + l.filter((c) => c === 'FAIL').length, 0);
    process.stdout.write(
      '\nFault matrix (screen × fault)\n' +
        [format(lines[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|']
          .concat(lines.slice(1).map(format))
          .join('\n') +
        `\n${failed === 0 ? 'every case passes' : `${failed} case(s) fail`}\n`,
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}
