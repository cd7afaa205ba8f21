import { decodeJson } from './decode';
import { classify, type Failure } from './failure';
import type { HttpRequest, HttpResponse } from './http';
import { field, isJsonObject } from './json';
import { requireToken, send, type ReadDeps } from './read';
import type { TimeLimitName } from './timeLimits';

// What a submission that reports a result came to: the server's judgement from
// its body (whatever the status), or a failure that left no judgement at all.
export type Judged =
  | { ok: true; isSuccess: boolean; message: unknown; status: number }
  | { ok: false; failure: Failure };

// Only the JSON value true of "success" is a success; "message" is the
// server's text for the employee, null when it has none.
export function judge(response: HttpResponse): Judged {
  let body: unknown;
  try {
    body = decodeJson(response);
  } catch {
    return { ok: false, failure: { kind: 'unreadable', status: response.status } };
  }
  if (!isJsonObject(body)) {
    return { ok: false, failure: { kind: 'unreadable', status: response.status } };
  }
  return {
    ok: true,
    isSuccess: field(body, 'success') === true,
    message: field(body, 'message'),
    status: response.status,
  };
}

// A check-in, a check-out or a leave request: the token just before the
// request is built (none stored: nothing is sent), sent within its limit.
export async function submit(
  deps: ReadDeps,
  build: (token: string) => HttpRequest,
  limit: TimeLimitName,
): Promise<Judged> {
  try {
    const token = await requireToken(deps.auth);
    return judge(await send(deps.http, build(token), limit));
  } catch (error) {
    return { ok: false, failure: classify(error) };
  }
}
