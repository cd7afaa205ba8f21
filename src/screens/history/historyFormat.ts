import { textForm } from '../../api/json';
import { dayText } from '../../format/calendar';
import { clockText, parseIsoLocal } from '../../format/iso';

// The history card's date and time of a record's "created_at", in the device's
// local time. A text that is no date still shows what can be cut out of it
// where a server date usually has its parts; anything that is not text shows
// nothing, since there is nothing to cut.

export function _formatDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const local = parseIsoLocal(value);
  if (local === null) return value.length >= 10 ? value.slice(0, 10) : '';
  return dayText(local, 'as counted');
}

export function _formatTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const local = parseIsoLocal(value);
  if (local === null) return value.length >= 19 ? value.slice(11, 19) : '';
  return clockText(local);
}

// A card's session number, "-" when the record has none.
export const sessionText = (value: unknown) => (value === null ? '-' : textForm(value));

// The status chip shows the status's text form; null shows an empty chip.
export const statusChipText = (value: unknown) => (value === null ? '' : textForm(value));
