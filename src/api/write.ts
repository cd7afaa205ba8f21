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

// A submission whose answer never came may still have been recorded: the
// request may have left before the time limit passed or the connection broke,
// and a gateway that gave up waiting says nothing of what the server did.
// Only a read afterwards can tell, so such a failure is never called one.
export function mayHaveArrived(failure: Failure): boolean {
  switch (failure.kind) {
    case 'timeout':
    case 'offline':
    case 'noNetwork':
      return true;
    case 'unreadable':
      return failure.status === 502 || failure.status === 504;
    default:
      return false;
  }
}

// What the list read after such a submission says of it, given the entries
// of the same kind before (null: never loaded) and after, compared entry by
// entry under `key` (so a second request like an earlier one still counts):
// one more is the request recorded, none is a request that did not arrive.
// Without the list of before, an entry of the kind may be an earlier one, so
// only its absence tells anything.
export type LostAnswer<T> =
  { found: 'recorded'; entry: T } | { found: 'notArrived' } | { found: 'unknown' };

export function lostAnswerOutcome<T>(
  before: readonly T[] | null,
  after: readonly T[],
  key: (entry: T) => string,
): LostAnswer<T> {
  if (after.length === 0) return { found: 'notArrived' };
  if (before === null) return { found: 'unknown' };
  const seen = new Map<string, number>();
  for (const entry of before) seen.set(key(entry), (seen.get(key(entry)) ?? 0) + 1);
  let added: T | null = null;
  for (const entry of after) {
    const count = seen.get(key(entry)) ?? 0;
    if (count > 0) seen.set(key(entry), count - 1);
    else added = entry;
  }
  return added === null ? { found: 'notArrived' } : { found: 'recorded', entry: added };
}
