import { readHeaders } from './headers';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { requireToken, send, type ReadDeps } from './read';

// Reads that the next screen is about to make, started a moment before it
// exists: the sign-in starts the dashboard's reads while the dashboard's code
// loads and its first frame is drawn. The screen makes its reads as always,
// through `http`; a GET of an address held here, sent with the same token
// within `holdMs` of the start, is given the answer already under way instead
// of going out a second time. Each is taken once; anything else goes out as
// usual.
export type ReadHandoff = {
  start(deps: Pick<ReadDeps, 'auth' | 'apiBase'>, paths: readonly string[]): void;
  http: HttpClient;
  // Drops every held read (the session has ended).
  clear(): void;
};

export const HANDOFF_HOLD_MS = 10_000;

type Held = {
  // The token the read went with; null when none could be read, and then
  // nothing was sent.
  token: Promise<string | null>;
  response: Promise<HttpResponse | null>;
  at: number;
};

export function createReadHandoff(
  base: HttpClient,
  holdMs = HANDOFF_HOLD_MS,
  now: () => number = Date.now,
): ReadHandoff {
  const held = new Map<string, Held>();
  const take = (request: HttpRequest): Held | undefined => {
    if (request.method !== 'GET') return undefined;
    const entry = held.get(request.url);
    held.delete(request.url);
    for (const [url, other] of held) if (now() - other.at > holdMs) held.delete(url);
    return entry !== undefined && now() - entry.at <= holdMs ? entry : undefined;
  };
  return {
    start(deps, paths) {
      // One read of the store for all of them, as the screen's own reads each
      // make one just before they go.
      const token = requireToken(deps.auth).catch(() => null);
      for (const path of paths) {
        const url = deps.apiBase + path;
        // Within the read's own time limit. A failure is the taker's to name,
        // and one that nobody takes is no unhandled rejection.
        const response = token.then((value) =>
          value === null
            ? null
            : send(base, { method: 'GET', url, headers: readHeaders(value) }, 'read'),
        );
        response.catch(() => undefined);
        held.set(url, { token, response, at: now() });
      }
    },
    http(request) {
      const entry = take(request);
      if (entry === undefined) return base(request);
      return entry.token.then(async (token) => {
        const sameToken =
          token !== null && request.headers.Authorization === readHeaders(token).Authorization;
        return (sameToken ? await entry.response : null) ?? base(request);
      });
    },
    clear() {
      held.clear();
    },
  };
}
