import type { HttpClient, HttpRequest, HttpResponse } from '../../src/api/httpCore';
import { CallFailed } from '../../src/api/failure';
import { TimeLimitPassed, timeLimit } from '../../src/api/timeLimits';
import { bytesText } from './shapes';

// How much of one answer the check reads before it stops. A list of the app's
// records is far below the first (the phone reads it whole, and over 1 MB the
// report already calls it too slow); the second leaves room for a stored
// photo, which the demo server takes up to 10 MB.
export const MAX_JSON_BYTES = 8 * 1024 * 1024;
export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
// Hops within the origin before the check gives up following.
export const MAX_REDIRECTS = 5;
// A server's address is quoted only this far.
const MAX_ADDRESS = 300;

// A redirect the check did not follow. Following it would send the password
// or the token wherever the server says: only the origin the check was given
// is ever sent either.
export class RedirectNotFollowed extends Error {
  constructor(
    readonly status: number,
    // The Location header as the server sent it, and what it points at.
    readonly location: string,
    readonly target: URL | null,
    readonly why: string,
  ) {
    super(`redirect not followed: ${why}`);
    this.name = 'RedirectNotFollowed';
  }
}

// An answer longer than the check reads: it stopped reading and closed the
// connection, rather than hold all of it in memory.
export class AnswerTooLarge extends Error {
  constructor(
    readonly status: number,
    readonly limit: number,
    // The length the server announced, when it announced one.
    readonly declared: number | null,
  ) {
    super(`answer over ${bytesText(limit)}`);
    this.name = 'AnswerTooLarge';
  }
}

// The time limit passed while the body of an answer came: told apart from a
// server that never answered at all.
export class TimeoutAfterAnswer extends Error {
  constructor(readonly status: number) {
    super(`time limit passed while reading the answer (status ${status})`);
    this.name = 'TimeoutError';
  }
}

// A hop followed within the origin, kept for the report.
export type Hop = { status: number; to: string };

export type CheckResponse = HttpResponse & { redirects: Hop[] };

export function quoteAddress(text: string): string {
  const chars = Array.from(text);
  return chars.length > MAX_ADDRESS ? chars.slice(0, MAX_ADDRESS).join('') + '…' : text;
}

// The line the report gives for an answer the check chose not to read.
export function notReadText(error: RedirectNotFollowed | AnswerTooLarge): string {
  if (error instanceof AnswerTooLarge) {
    const said = error.declared === null ? '' : ` (it announced ${bytesText(error.declared)})`;
    return `status ${error.status}, answer cut at ${bytesText(error.limit)}${said}: the check stopped reading there and closed the connection`;
  }
  const where =
    error.target === null
      ? `an address that does not parse (${JSON.stringify(quoteAddress(error.location))})`
      : quoteAddress(error.target.href);
  return `redirected (status ${error.status}) to ${where}: not followed, ${error.why}`;
}

export function isNotRead(error: unknown): error is RedirectNotFollowed | AnswerTooLarge {
  return error instanceof RedirectNotFollowed || error instanceof AnswerTooLarge;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// Why a redirect from the origin to `target` is not followed, or null when it is.
function refusal(target: URL, origin: URL): string | null {
  if (target.protocol === 'http:' && origin.protocol === 'https:') {
    return 'it leads to plain http: the check follows a redirect only within the same https origin';
  }
  if (target.origin !== origin.origin) {
    return 'it leads to another host, port or scheme: the check follows a redirect only within the same https origin, and sends the password and the token nowhere else';
  }
  if (origin.protocol !== 'https:') {
    return 'the check follows a redirect only within an https origin';
  }
  return null;
}

// Reads the body as it comes and stops past `limit`, so that a server cannot
// fill the check's memory; a body cut short is a failure of the call.
async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const announced = response.headers.get('content-length');
  const declared = announced !== null && /^\d+$/.test(announced) ? Number(announced) : null;
  const tooLarge = () => new AnswerTooLarge(response.status, limit, declared);
  if (declared !== null && declared > limit) {
    await response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

// The check's own HTTP client. The app waits for an answer as long as the
// phone lets it; a one-shot check cannot, so every call gets a limit and a
// call that reaches it is reported as "no answer" rather than hanging the
// command. It follows no redirect by itself: a hop is followed only within the
// checked https origin, as fetch would follow it (307 and 308 keep the method
// and body, the others become a GET without one), and any other one ends the
// call with where it pointed.
export function checkHttp(options: {
  origin: string;
  timeoutMs: number;
  maxBytes: number;
}): HttpClient {
  const origin = new URL(options.origin);
  return async (request: HttpRequest): Promise<CheckResponse> => {
    const signal = AbortSignal.timeout(options.timeoutMs);
    const redirects: Hop[] = [];
    let { method, url, body } = request;
    let headers = { ...request.headers };
    for (;;) {
      const response = await fetch(url, {
        method,
        headers,
        body,
        credentials: 'omit',
        redirect: 'manual',
        signal,
      });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || location === null) {
        let read: Uint8Array;
        try {
          read = await readCapped(response, options.maxBytes);
        } catch (error) {
          // The server did answer: its time ran out while the body came.
          throw isTimeout(error) || signal.aborted
            ? new TimeoutAfterAnswer(response.status)
            : error;
        }
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          body: read,
          redirects,
        };
      }
      await response.body?.cancel().catch(() => {});
      let target: URL | null;
      try {
        target = new URL(location, url);
      } catch {
        target = null;
      }
      const why =
        target === null
          ? 'the check cannot tell where it leads'
          : redirects.length >= MAX_REDIRECTS
            ? `more than ${MAX_REDIRECTS} redirects in a row`
            : refusal(target, origin);
      if (why !== null) throw new RedirectNotFollowed(response.status, location, target, why);
      redirects.push({ status: response.status, to: target!.href });
      url = target!.href;
      if (response.status !== 307 && response.status !== 308 && method !== 'GET') {
        method = 'GET';
        body = undefined;
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        );
      }
    }
  };
}

export type Outcome =
  | { kind: 'answer'; response: HttpResponse; ms: number }
  | { kind: 'failure'; error: unknown; ms: number }
  // `answered`: the server had begun its answer when the time ran out.
  | { kind: 'timeout'; ms: number; answered: boolean };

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
    return isTimeout(error)
      ? { kind: 'timeout', ms, answered: error instanceof TimeoutAfterAnswer }
      : { kind: 'failure', error, ms };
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
