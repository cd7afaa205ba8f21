import { timeLimitOverrides } from './timeLimitOverrides';

// How long each kind of wait may last before it counts as a failure. A
// connection that is accepted and never answered, or a position fix that never
// comes indoors, would otherwise keep a spinner turning for good. The camera
// has no limit: the employee holds it and closes it.
export type TimeLimitName = 'signIn' | 'read' | 'upload' | 'submit' | 'signOut' | 'position';

export const TIME_LIMITS: Readonly<Record<TimeLimitName, number>> = {
  signIn: 20_000,
  read: 20_000,
  // A selfie over a slow mobile network takes its time.
  upload: 60_000,
  submit: 60_000,
  // The employee is leaving: the token goes whatever the server says.
  signOut: 5_000,
  position: 20_000,
};

// A limit can only be made shorter than the table's, never longer.
export function timeLimit(
  name: TimeLimitName,
  overrides: Partial<Record<TimeLimitName, number>> = timeLimitOverrides(),
): number {
  const override = overrides[name];
  return typeof override === 'number' && override > 0 && override < TIME_LIMITS[name]
    ? override
    : TIME_LIMITS[name];
}

// What a wait that ran past its limit ends with.
export class TimeLimitPassed extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeLimitPassed';
  }
}

// Runs the wait with its limit. Past the limit the signal tells the work to
// stop, and the result rejects at once, whether the work stops or not: the
// wait ends either way. A late settling of the work is swallowed by the race.
export function withinTimeLimit<T>(
  name: TimeLimitName,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limitMs = timeLimit(name);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitPassed(limitMs));
    }, limitMs);
  });
  let work: Promise<T>;
  try {
    work = start(controller.signal);
  } catch (error) {
    work = Promise.reject(error);
  }
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
