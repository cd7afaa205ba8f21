// The one table the benchmark prints, as Markdown so that it can go into the
// README as it is.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type Unit = 'ms' | 'B' | 'MB' | 'count' | 'ratio';

export type Row = {
  id: string;
  what: string;
  unit: Unit;
  measured: number;
  reference?: number;
  // The median of the per-run ratios when the reference is measured in the
  // same run, which drifts with the machine as the figure does.
  ratio?: number;
  target?: string;
  isMet?: boolean;
};

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      return `${grouped.format(value)} ms`;
    case 'B':
      return `${grouped.format(value)} B`;
    case 'MB':
      return `${value.toFixed(2)} MB`;
    case 'count':
      return Number.isInteger(value) ? grouped.format(value) : value.toFixed(2);
    case 'ratio':
      return `${value.toFixed(2)}x`;
  }
}

export function renderTable(rows: readonly Row[]): string {
  const lines = [
    '| id | what | measured | reference | ratio | target | met? |',
    '|---|---|---:|---:|---:|---|---|',
  ];
  for (const r of rows) {
    const cells = [
      r.id,
      r.what,
      formatValue(r.measured, r.unit),
      r.reference === undefined ? '-' : formatValue(r.reference, r.unit),
      r.ratio === undefined ? '-' : formatValue(r.ratio, 'ratio'),
      r.target ?? '-',
      r.isMet === undefined ? '-' : r.isMet ? 'yes' : 'NO',
    ];
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}
