import type { TimeLimitName } from './timeLimits';

// The browser tests make the waits short, so that a server that never answers
// costs them a second or two instead of a minute: they set this global before
// the app loads. Nothing in the app sets it, and timeLimit() takes a value only
// when it is shorter than the table's.
const GLOBAL_NAME = '__TARVO_TIME_LIMITS__';

export function timeLimitOverrides(): Partial<Record<TimeLimitName, number>> {
  const value = (globalThis as Record<string, unknown>)[GLOBAL_NAME];
  return typeof value === 'object' && value !== null
    ? (value as Partial<Record<TimeLimitName, number>>)
    : {};
}
