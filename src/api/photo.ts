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

// Whether a photo address lies on the server's own origin, where the token
// belongs. Only the origin followed by "/" counts: glued by rule A, a value
// such as "@cdn.example" or ".cdn.example/p.jpg" names another host, and so
// does an address that differs only in its port or in its letter case (the
// photo then fails to load rather than hand the token elsewhere).
export function isOnServerOrigin(url: string, apiBase: string): boolean {
  return url.startsWith(originOf(apiBase) + '/');
}

// Sent with a photo request on the server's own origin only (see above).
export function photoHeaders(token: string): Record<string, string> {
  return { Authorization: 'Bearer ' + token, Accept: 'image/*' };
}
