/*
 * Turns a finished Report into the text or the JSON that the check prints. renderText gathers an
 * array of lines, one block per sign-in, section and closing note, and escapes control characters
 * only at the end, so the helpers that build lines can insert server text as it came. renderJson
 * serialises first and escapes the result. Both carry the same verdictLine, so the two forms
 * cannot disagree on the outcome.
 */
import type {
  Answer,
  KeyReport,
  Report,
  Section,
  SignInVerdict,
  TokenlessPhoto,
  Verdict,
} from './report';
import { bytesText, plural } from './shapes';
import { escapeControls, escapeControlsKeepingLines } from './terminal';
import { quoteAddress } from './transport';

const VERDICT_TEXT: Record<Verdict, string> = {
  expected: 'as expected',
  empty: 'empty list, not checked',
  degraded: 'DEGRADED',
  broken: 'BROKEN',
};

const SIGN_IN_TEXT: Record<SignInVerdict, string> = {
  expected: 'as expected',
  refused: 'sign-in refused',
  broken: 'BROKEN',
  unreachable: 'NO ANSWER',
  untrusted: 'CERTIFICATE NOT TRUSTED',
};

/**
 * A successful sign-in has no entry here, and verdictLine relies on that: the lookup gives
 * undefined and falls through to the endpoint counts.
 */
const NOT_SIGNED_IN: Partial<Record<SignInVerdict, string>> = {
  refused: 'sign-in refused, no endpoint was checked',
  broken: 'sign-in failed, no endpoint was checked',
  unreachable: 'the server could not be reached, no endpoint was checked',
  untrusted: "the server's certificate is not trusted, no endpoint was checked",
};

// What the app sends that the check never does: it only reads, so that running
// it leaves no record behind on a production server.
export const NOT_TRIED = ['check-in', 'check-out', 'filing a leave request'] as const;

const LEGEND = [
  "No value of the employee's records is printed: a text appears as its shape (digits as 9,",
  'letters as a, so "2026-07-15" reads "9999-99-99") and its length. Under a key, a line marked !',
  'counts values the screens cannot use as sent (they show a stand-in or nothing); an unmarked',
  'line counts empty values the screens are built for, such as no photo.',
];

function answerLine(answer: Answer): string {
  const parts = [
    `status ${answer.status}`,
    answer.contentType === null ? 'no content type' : answer.contentType,
    'decoded: ' + answer.decoding,
  ];
  // Only null leaves the size out; a body of 0 bytes still gets its part.
  if (answer.bytes !== null) parts.push(bytesText(answer.bytes));
  parts.push(`${answer.ms} ms`);
  return parts.join(' · ');
}

function answerLines(answer: Answer): string[] {
  return [
    `  answer: ${answerLine(answer)}`,
    ...answer.redirects.map(
      (hop) => `  redirected within the origin: status ${hop.status} to ${quoteAddress(hop.to)}`,
    ),
  ];
}

const TOKENLESS_TEXT: Record<TokenlessPhoto['verdict'], string> = {
  refused: 'not served, as expected',
  served: 'SERVED',
  'not checked': 'not checked',
};

function tokenlessLines(photo: TokenlessPhoto): string[] {
  const lines = [`Photos without a token — ${TOKENLESS_TEXT[photo.verdict]}`];
  if (photo.address !== null) {
    lines.push(
      `  ${photo.address}, asked for without the token` +
        (photo.answer === null ? '' : ` → ${photo.answer}`),
    );
  }
  // The ! is given only when the photo was served, the one verdict here that is a finding against
  // the server.
  lines.push(`  ${photo.verdict === 'served' ? '! ' : ''}${photo.note}`);
  return lines;
}

/**
 * Names come out in the order they were first counted: { string: 3, null: 1 } gives "string 3,
 * null 1".
 */
function counts(record: Record<string, number>): string {
  return Object.entries(record)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
}

function keyLines(key: KeyReport, width: number): string[] {
  const read = key.read.map((r) => `${r.form} ${r.count}`).join(', ');
  const head =
    `${key.key.padEnd(width)} ${key.carriedBy} of ${key.of} have it · ${counts(key.types)}` +
    (read ? ` · as the app expects: ${read}` : '');
  // Lines the groups up under the text after the key. With a width of 10, the key is padded to 10
  // characters and followed by a blank, so 11 blanks put the mark right below the start of the
  // counts.
  const indent = ' '.repeat(width + 1);
  // Odd groups go before routine ones, so the marked lines stand directly under the key's head
  // line.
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
  if (section.answer) lines.push(...answerLines(section.answer));
  if (section.failure) lines.push(`  failure: ${section.failure}`);
  if (section.shape) lines.push(`  shape: ${section.shape}`);
  if (section.keysNotChecked) {
    lines.push(`  keys the screens read: not checked, ${section.keysNotChecked}`);
  }
  if (section.keys.length > 0) {
    // One width for the whole section, taken from its longest key, keeps the columns of all its
    // keys aligned.
    const width = Math.max(...section.keys.map((k) => k.key.length));
    lines.push('  keys the screens read:');
    for (const key of section.keys) lines.push(...keyLines(key, width).map((l) => '    ' + l));
  }
  if (section.photos.length > 0) {
    lines.push(
      "  photos (fetched as the image views do: with the token, from the server's own origin only):",
    );
    for (const p of section.photos) {
      // A photo with no status gets no arrow, only its note. A status of 200 without a content
      // type and without an image reads " → 200 no content type".
      const answer =
        p.status === null
          ? ''
          : ` → ${p.status} ${p.contentType ?? 'no content type'}${p.image ? `, ${p.image} bytes` : ''}`;
      lines.push(`    ${p.source}: address = ${p.built}`, `      ${p.address}${answer}: ${p.note}`);
    }
  }
  lines.push('  the screens show:');
  for (const view of section.screens) lines.push(`    ${view.screen}: ${view.shows.join('; ')}`);
  for (const finding of section.findings) lines.push(`  ! ${finding}`);
  return lines;
}

/**
 * The last entry is joined with "and", the ones before it with commas: "check-in, check-out and
 * filing a leave request". A new entry in NOT_TRIED needs no change here.
 */
const notTriedText = `Not tried: ${NOT_TRIED.slice(0, -1).join(', ')} and ${NOT_TRIED.at(-1)} (the check never sends them).`;

export function verdictLine(report: Report): string {
  const { expected, empty, degraded, broken } = report.summary;
  // When sign-in did not succeed, a fixed sentence replaces the counts, since no endpoint was
  // looked at and zeros would read like a result.
  const found =
    NOT_SIGNED_IN[report.signIn.verdict] ??
    `${plural(expected, 'endpoint')} as expected, ${plural(empty, 'empty list')} (not checked), ${degraded} degraded, ${broken} broken`;
  // Null means the check never got as far as the photos; like "refused" and "not checked", it adds
  // nothing to the verdict.
  const photos =
    report.photosWithoutToken?.verdict === 'served'
      ? '; stored photos are served without a token'
      : '';
  return `Verdict: ${found}${photos}. ${notTriedText}`;
}

export function renderText(report: Report): string {
  const lines = [
    `tarvoHRIS server check of ${report.origin} at ${report.checkedAt}`,
    ...LEGEND,
    '',
  ];
  lines.push(`POST /login — ${SIGN_IN_TEXT[report.signIn.verdict]}`);
  if (report.signIn.answer) lines.push(...answerLines(report.signIn.answer));
  lines.push(`  ${report.signIn.outcome}`, '');
  for (const section of report.sections) lines.push(...sectionLines(section), '');
  if (report.photosWithoutToken) lines.push(...tokenlessLines(report.photosWithoutToken), '');
  lines.push(`POST /logout: ${report.signOut}`, '', verdictLine(report));
  // Escaping line by line before the join keeps the newlines added here real. A new line pushed
  // above is covered without doing anything itself.
  return lines.map(escapeControls).join('\n') + '\n';
}

// JSON escapes C0 itself but writes C1 and the bidirectional controls as
// they are: those become \uXXXX too, which a JSON reader reads back the same.
export function renderJson(report: Report): string {
  // The indented JSON goes through in one piece, with its own line breaks in it, so this needs the
  // variant that keeps lines.
  return escapeControlsKeepingLines(
    JSON.stringify({ ...report, notTried: NOT_TRIED, verdict: verdictLine(report) }, null, 2) +
      '\n',
  );
}
