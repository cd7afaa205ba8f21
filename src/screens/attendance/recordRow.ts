import { field, textForm } from '../../api/json';

// The texts of one row of today's records, shared by the row and by anything
// that must say what the row will show.
export const recordTitle = (record: unknown) =>
  field(record, 'type') === 'masuk' ? 'Check In' : 'Check Out';

export const recordSession = (record: unknown) => 'Sesi ' + textForm(field(record, 'session'));

// The selfie's path, or null when the row shows the fallback tile.
export function selfiePath(record: unknown): string | null {
  const selfie = field(record, 'photo_selfie');
  return selfie !== null && textForm(selfie) !== '' ? textForm(selfie) : null;
}
