import type { AuthServiceApi } from '../services/AuthService';
import { decodeJson } from './decode';
import { CallFailed, classify, type Failure } from './failure';
import { readHeaders } from './headers';
import { NoNetwork, type HttpClient, type HttpRequest, type HttpResponse } from './httpCore';
import { TimeLimitPassed, withinTimeLimit, type TimeLimitName } from './timeLimits';

export type ReadDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
  http: HttpClient;
  apiBase: string;
};

// Sends one request within its time limit. Past the limit the request is
// cancelled and fails as a lost connection does, only named differently; any
// failure of the HTTP client itself means the server was not reached.
export function send(http: HttpClient, request: HttpRequest, limit: TimeLimitName) {
  return withinTimeLimit(limit, (signal) =>
    http({ ...request, signal }).catch((error: unknown) => {
      if (error instanceof TimeLimitPassed) throw error;
      if (error instanceof NoNetwork) throw new CallFailed({ kind: 'noNetwork' }, { cause: error });
      throw new CallFailed({ kind: 'offline' }, { cause: error });
    }),
  );
}

// The token, read just before the request is built and never kept. Without
// one nothing is sent: the call fails as an ended session, and so it does when
// the store cannot be read.
export async function requireToken(auth: Pick<AuthServiceApi, 'getToken'>): Promise<string> {
  let token: string | null;
  try {
    token = await auth.getToken();
  } catch {
    token = null;
  }
  if (token === null) throw new CallFailed({ kind: 'session', hasToken: false });
  return token;
}

// One authenticated read: the answer comes back whatever its status.
export async function authorizedGet(deps: ReadDeps, path: string): Promise<HttpResponse> {
  const token = await requireToken(deps.auth);
  return send(
    deps.http,
    { method: 'GET', url: deps.apiBase + path, headers: readHeaders(token) },
    'read',
  );
}

export type Read<T> = { ok: true; value: T } | { ok: false; failure: Failure };

// A read as every screen makes it: only a 200 counts, its body is decoded and
// handed to `interpret`, which throws on a shape the screen cannot show. Every
// other outcome comes back as a failure. Never rejects.
export async function readJson<T>(
  deps: ReadDeps,
  path: string,
  interpret: (body: unknown) => T,
): Promise<Read<T>> {
  let response: HttpResponse;
  try {
    response = await authorizedGet(deps, path);
  } catch (error) {
    return { ok: false, failure: classify(error) };
  }
  if (response.status !== 200) return { ok: false, failure: classify(response) };
  try {
    return { ok: true, value: interpret(decodeJson(response)) };
  } catch {
    return { ok: false, failure: classify(response) };
  }
}
