// Header sets by kind of call. Content-Type is exactly "application/json",
// without a charset: some HR servers compare it literally.

// Only ever built with a token: without one, nothing is sent (see read.ts).
function bearer(token: string): string {
  return 'Bearer ' + token;
}

export function readHeaders(token: string): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function jsonWriteHeaders(token: string): Record<string, string> {
  return {
    Authorization: bearer(token),
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
}

// The multipart boundary and its content type come from the HTTP client.
export function multipartHeaders(token: string): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function emptyPostHeaders(token: string): Record<string, string> {
  return { Authorization: bearer(token), Accept: 'application/json' };
}

export function loginHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json', Accept: 'application/json' };
}
