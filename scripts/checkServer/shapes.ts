import { charsetFor, decodeText, parseMediaType } from '../../src/api/decode';
import type { HttpResponse } from '../../src/api/httpCore';

export type Kind = 'string' | 'number' | 'boolean' | 'null' | 'object' | 'list' | 'missing';

export function kindOf(value: unknown): Kind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value as 'string' | 'number' | 'boolean';
}

// "an object", "a list", ...
export function aKind(value: unknown): string {
  const kind = kindOf(value);
  return (kind === 'object' ? 'an ' : 'a ') + kind;
}

export function has(record: unknown, key: string): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    !Array.isArray(record) &&
    Object.prototype.hasOwnProperty.call(record, key)
  );
}

export function raw(record: unknown, key: string): unknown {
  return has(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

// Texts the app writes itself: safe to quote, since they carry nothing of
// the employee's.
const FIXED_TEXTS = new Set([
  '',
  '-',
  '--:--:--',
  'null',
  'Rp 0',
  'Check In',
  'Check Out',
  'Pending',
  'Disetujui',
  'Ditolak',
  'Laki-laki',
  'Perempuan',
  'Draft',
  'Final',
]);

const MAX_SHAPE = 24;

// A text as its shape: digits become 9, letters a, everything else stays, so
// "2026-07-15 08:05" reads "9999-99-99 99:99". Long texts are cut.
export function shapeOf(text: string): string {
  const masked = Array.from(text)
    .map((c) => (/\p{Nd}/u.test(c) ? '9' : /\p{L}/u.test(c) ? 'a' : c))
    .join('');
  const cut = Array.from(masked);
  return cut.length > MAX_SHAPE ? cut.slice(0, MAX_SHAPE).join('') + '…' : masked;
}

// How a text the screen shows appears in the report.
export function shown(text: string): string {
  if (FIXED_TEXTS.has(text)) return JSON.stringify(text);
  if (text.startsWith('{') || text.startsWith('[')) return 'a JSON text';
  return `text shaped "${shapeOf(text)}" (${Array.from(text).length} chars)`;
}

// A value's shape in a word or two.
export function formOf(value: unknown): string {
  const kind = kindOf(value);
  if (kind === 'string') {
    const text = value as string;
    return text === '' ? 'empty text' : `text shaped "${shapeOf(text)}"`;
  }
  if (kind === 'number') return Number.isInteger(value) ? 'whole number' : 'decimal number';
  if (kind === 'list') return `list of ${(value as unknown[]).length}`;
  return kind;
}

export function plural(n: number, one: string, many = one + 's'): string {
  return `${n} ${n === 1 ? one : many}`;
}

// The app's body rule, spelt out for the reader.
export function decodingOf(response: Pick<HttpResponse, 'contentType'>): string {
  const media = parseMediaType(response.contentType);
  const charset = charsetFor(response.contentType);
  const as = { 'utf-8': 'UTF-8 (strict)', 'iso-8859-1': 'Latin-1', 'us-ascii': 'US-ASCII' }[
    charset
  ];
  if (response.contentType === null) return `no content type → ${as}`;
  if (media === null) return `content type not understood → ${as}`;
  if (media.charset === null) {
    return media.essence === 'application/json'
      ? `JSON without charset → ${as}`
      : `not JSON, no charset → ${as}`;
  }
  const known = charset !== 'iso-8859-1' || /latin|8859|819|^l1$/i.test(media.charset);
  return known ? `charset ${media.charset} → ${as}` : `unknown charset ${media.charset} → ${as}`;
}

// Non-ASCII bytes that are UTF-8 but are read as Latin-1 come out garbled
// (é as Ã©): the answer reads, but names with accents do not.
export function garbledByLatin1(response: HttpResponse): boolean {
  if (charsetFor(response.contentType) !== 'iso-8859-1') return false;
  if (!response.body.some((b) => b > 0x7f)) return false;
  try {
    decodeText('utf-8', response.body);
    return true;
  } catch {
    return false;
  }
}

export function bytesText(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1024 / 1024).toFixed(1)} MB`;
}
