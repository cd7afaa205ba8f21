import type { Answer, KeyReport, Report, Section, Verdict } from './report';
import { bytesText } from './shapes';

const VERDICT_TEXT: Record<Verdict, string> = {
  expected: 'as expected',
  degraded: 'DEGRADED',
  broken: 'BROKEN',
};

function answerLine(answer: Answer): string {
  const parts = [
    `status ${answer.status}`,
    answer.contentType === null ? 'no content type' : answer.contentType,
    'decoded: ' + answer.decoding,
  ];
  if (answer.bytes !== null) parts.push(bytesText(answer.bytes));
  parts.push(`${answer.ms} ms`);
  return parts.join(' · ');
}

function counts(record: Record<string, number>): string {
  return Object.entries(record)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
}

function keyLines(key: KeyReport, width: number): string[] {
  const read = key.read.map((r) => `${r.form} ${r.count}`).join(', ');
  const head =
    `${key.key.padEnd(width)} ${key.carriedBy}/${key.of} carry it · ${counts(key.types)}` +
    (read ? ` · read as meant: ${read}` : '');
  const indent = ' '.repeat(width + 1);
  const groups = [
    ...key.odd.map((g) => ({ ...g, mark: '!' })),
    ...key.routine.map((g) => ({ ...g, mark: ' ' })),
  ];
  return [
    head,
    ...groups.map((g) => `${indent}${g.mark} ${g.count} ${g.form} → ${g.shows.join('; ')}`),
  ];
}

function sectionLines(section: Section): string[] {
  const lines = [
    `${section.endpoint} — ${VERDICT_TEXT[section.verdict]}  [${section.usedBy.join(', ')}]`,
  ];
  if (section.answer) lines.push(`  answer: ${answerLine(section.answer)}`);
  if (section.failure) lines.push(`  failure: ${section.failure}`);
  if (section.shape) lines.push(`  shape: ${section.shape}`);
  if (section.keys.length > 0) {
    const width = Math.max(...section.keys.map((k) => k.key.length));
    lines.push('  keys the screens read:');
    for (const key of section.keys) lines.push(...keyLines(key, width).map((l) => '    ' + l));
  }
  if (section.photos.length > 0) {
    lines.push('  photos:');
    for (const p of section.photos) {
      const answer =
        p.status === null
          ? ''
          : ` → ${p.status} ${p.contentType ?? 'no content type'}${p.image ? `, ${p.image} bytes` : ''}`;
      lines.push(`    rule ${p.rule} ${p.source}: ${p.address}${answer}: ${p.note}`);
    }
  }
  lines.push('  the screens show:');
  for (const view of section.screens) lines.push(`    ${view.screen}: ${view.shows.join('; ')}`);
  for (const finding of section.findings) lines.push(`  ! ${finding}`);
  return lines;
}

export function verdictLine(report: Report): string {
  const { expected, degraded, broken } = report.summary;
  if (report.signIn.verdict === 'broken') return 'Verdict: sign-in failed, no endpoint was checked';
  return `Verdict: ${expected} endpoints as expected, ${degraded} degraded, ${broken} broken`;
}

export function renderText(report: Report): string {
  const lines = [`tarvoHRIS server check of ${report.origin} at ${report.checkedAt}`, ''];
  lines.push(`POST /login — ${VERDICT_TEXT[report.signIn.verdict]}`);
  if (report.signIn.answer) lines.push(`  answer: ${answerLine(report.signIn.answer)}`);
  lines.push(`  ${report.signIn.outcome}`, '');
  for (const section of report.sections) lines.push(...sectionLines(section), '');
  lines.push(`POST /logout: ${report.signOut}`, '', verdictLine(report));
  return lines.join('\n') + '\n';
}

export function renderJson(report: Report): string {
  return JSON.stringify({ ...report, verdict: verdictLine(report) }, null, 2) + '\n';
}
