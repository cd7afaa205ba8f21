import { textForm } from '../../api/json';
import { clockText, pad2, parseIsoLocal } from '../../format/iso';

// The history card's date and time of a record's "created_at", in the device's
// local time. A text that is no date still shows what can be cut out of it
// where a server date usually has its parts; anything that is not text shows
// nothing, since there is nothing to cut.

export function _formatDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const local = parseIsoLocal(value);
  if (local === null) return value.length >= 10 ? value.slice(0, 10) : '';
  return `${local.year}-${pad2(local.month)}-${pad2(local.day)}`;
}

export function _formatTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const local = parseIsoLocal(value);
  if (local === null) return value.length >= 19 ? value.slice(11, 19) : '';
  return clockText(local);
}

// "yyyy-MM" of a moment on the device's own clock: July 2026 gives 2026-07.
export function monthText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}`;
}

// A card's session number, "-" when the record has none.
export const sessionText = (value: unknown) => (value === null ? '-' : textForm(value));

// The status chip shows the status's text form; null shows an empty chip.
export const statusChipText = (value: unknown) => (value === null ? '' : textForm(value));
