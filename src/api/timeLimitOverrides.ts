import type { TimeLimitName } from './timeLimits';

// The phone's build always waits as the table says.
export function timeLimitOverrides(): Partial<Record<TimeLimitName, number>> {
  return {};
}
