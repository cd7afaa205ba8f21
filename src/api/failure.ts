import type { HttpResponse } from './httpCore';
import { TimeLimitPassed } from './timeLimits';

// Why a server call gave nothing the screen can show. Every screen tells these
// apart from an empty answer and names them in the same words.
export type Failure =
  // The server was not reached, or the connection broke, while the device
  // itself had a network.
  | { kind: 'offline' }
  // The device had no network at all when the call failed.
  | { kind: 'noNetwork' }
  // Nothing came back within the call's time limit; the call was cancelled.
  | { kind: 'timeout'; limitMs: number }
  // The server answered with an error of its own.
  | { kind: 'status'; status: number }
  // The server no longer accepts the token (401), or none is stored at all.
  | { kind: 'session'; hasToken: boolean }
  // An answer arrived that the app cannot read: not JSON, or not the shape expected.
  | { kind: 'unreadable'; status: number | null };

// Carries a failure that is already known (no connection, no token) through
// code that only catches. The platform's own error, if any, stays as the cause
// for tools that report it; the app never shows it.
export class CallFailed extends Error {
  constructor(
    readonly failure: Failure,
    options?: { cause?: unknown },
  ) {
    super(`Call failed: ${failure.kind}`, options);
    this.name = 'CallFailed';
  }
}

function isResponse(value: unknown): value is HttpResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number' &&
    (value as { body?: unknown }).body instanceof Uint8Array
  );
}

// Turns whatever a call ended with (an error that was caught, or an answer the
// screen will not take) into one failure. An answer of 200 that reaches here
// is one whose body could not be read.
export function classify(outcome: unknown): Failure {
  if (outcome instanceof CallFailed) return outcome.failure;
  if (outcome instanceof TimeLimitPassed) return { kind: 'timeout', limitMs: outcome.limitMs };
  if (isResponse(outcome)) {
    if (outcome.status === 401) return { kind: 'session', hasToken: true };
    if (outcome.status === 200) return { kind: 'unreadable', status: 200 };
    return { kind: 'status', status: outcome.status };
  }
  return { kind: 'unreadable', status: null };
}

export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan login kembali.';

// The cause in plain words, with the one technical detail that helps in brackets.
export function failureCause(failure: Failure): string {
  switch (failure.kind) {
    case 'offline':
      return 'Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.';
    case 'noNetwork':
      return 'Tidak ada jaringan. Periksa koneksi internet Anda.';
    case 'timeout':
      return `Server terlalu lama menjawab (lebih dari ${Math.ceil(failure.limitMs / 1000)} detik).`;
    case 'status':
      return `Server menjawab dengan kesalahan (status ${failure.status}).`;
    case 'session':
      return SESSION_ENDED;
    case 'unreadable':
      return failure.status === null
        ? 'Jawaban server tidak dapat dibaca.'
        : `Jawaban server tidak dapat dibaca (status ${failure.status}).`;
  }
}

// What a screen says about a failed step: its own words, then the cause. An
// ended session is said the same way everywhere.
export function failureText(what: string, failure: Failure): string {
  return failure.kind === 'session' ? SESSION_ENDED : `${what}. ${failureCause(failure)}`;
}

export const isSessionEnded = (failure: Failure | null): boolean => failure?.kind === 'session';

// Of several failed loads, the one a screen names: an ended session first,
// since nothing else can work until the employee signs in again.
export function firstFailure(failures: readonly (Failure | null)[]): Failure | null {
  return failures.find(isSessionEnded) ?? failures.find((f) => f !== null) ?? null;
}
