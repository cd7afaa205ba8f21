// Header sets by kind of call. Content-Type is exactly "application/json",
// without a charset: some HR servers compare it literally.

// With no token stored the header still goes out, as "Bearer null": the server
// answers 401 and the screen shows its no-data state.
function bearer(token: string | null): string {
  return 'Bearer ' + (token === null ? 'null' : token);
}

export function readHeaders(token: string | null): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function jsonWriteHeaders(token: string | null): Record<string, string> {
  return {
    Authorization: bearer(token),
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
}

// The multipart boundary and its content type come from the HTTP client.
export function multipartHeaders(token: string | null): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function emptyPostHeaders(token: string): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function loginHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}
