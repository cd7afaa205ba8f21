import {
  fetchWith,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/api/httpCore';
import { CallFailed } from '../../src/api/failure';
import { TimeLimitPassed, timeLimit } from '../../src/api/timeLimits';

// The app waits for an answer as long as the phone lets it; a one-shot check
// cannot, so every call gets a limit and a call that reaches it is reported as
// "no answer" rather than hanging the command.
export function timedHttp(timeoutMs: number): HttpClient {
  return (request) => fetchWith(request, { signal: AbortSignal.timeout(timeoutMs) });
}

export type Outcome =
  | { kind: 'answer'; response: HttpResponse; ms: number }
  | { kind: 'failure'; error: unknown; ms: number }
  | { kind: 'timeout'; ms: number };

export function isTimeout(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'TimeoutError' ||
      isTimeout((error as { cause?: unknown }).cause))
  );
}

// Makes one call and keeps what happened, whatever it was.
export async function settleCall(call: () => Promise<HttpResponse>): Promise<Outcome> {
  const started = Date.now();
  try {
    const response = await call();
    return { kind: 'answer', response, ms: Date.now() - started };
  } catch (caught) {
    const ms = Date.now() - started;
    // The platform's report, which the app's own failure keeps as its cause.
    const error =
      caught instanceof CallFailed && caught.cause !== undefined ? caught.cause : caught;
    return isTimeout(error) ? { kind: 'timeout', ms } : { kind: 'failure', error, ms };
  }
}

export function exchange(http: HttpClient, request: HttpRequest): Promise<Outcome> {
  return settleCall(() => http(request));
}

// Hands the screens the answers the check already has, so every screen reads
// the same bytes and the server sees each read once. A call that had no answer
// ends as the app's own time limit ends it, at once rather than after the
// wait; an address the check never fetched is a mistake of the check and is
// remembered as such.
export class Replay {
  readonly misses: string[] = [];

  constructor(private readonly outcomes: ReadonlyMap<string, Outcome>) {}

  readonly http: HttpClient = (request) => {
    const outcome = this.outcomes.get(request.url);
    if (request.method !== 'GET' || outcome === undefined) {
      this.misses.push(request.method + ' ' + request.url);
      return Promise.reject(new Error('not fetched by the check'));
    }
    if (outcome.kind === 'answer') return Promise.resolve(outcome.response);
    if (outcome.kind === 'failure') return Promise.reject(outcome.error);
    return Promise.reject(new TimeLimitPassed(timeLimit('read')));
  };
}
