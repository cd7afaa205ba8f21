import { textForm } from './json';

// Photo addresses are glued by plain concatenation: no "/" is added or removed.

// The origin as a screen derives it: apiBase without its first "/api/v1".
export function originOf(apiBase: string): string {
  return apiBase.replace('/api/v1', '');
}

// Rule A, for a profile photo: null or empty means no photo; a value starting
// with "http" is already a full address; anything else hangs off the origin.
export function profilePhotoUrl(value: unknown, serverOrigin: string): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value);
  if (text === '') return null;
  if (text.startsWith('http')) return text;
  return serverOrigin + text;
}

// Rule B, for a path below the server's storage prefix (its origin and
// "/storage/"), where selfies and the profile record's photo are kept. The
// path is taken as it is: an empty text or a full address is glued on all the
// same. Callers skip null first.
export function storageUrl(path: unknown, apiBase: string): string {
  return originOf(apiBase) + '/storage/' + textForm(path);
}
