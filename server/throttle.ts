import { isIPv6 } from 'node:net';

/**
 * One sign-in attempt. It counts from the moment it starts, before its
 * password is checked: the check is asynchronous, and an attempt counted only
 * once it has failed would let a burst sent at once through the limit whole.
 */
export type Attempt = { readonly at: number; isAnswered: boolean };

export type AttemptLimits = {
  /** Attempts a key may have under way or failed within the window. */
  limit: number;
  windowMs: number;
  /** Keys kept at most; the one used longest ago makes room for a new one. */
  maxKeys: number;
};

/** The attempts of each key (an e-mail, or a client address) within a sliding window. */
export class AttemptCounter {
  private readonly attempts = new Map<string, Attempt[]>();
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(private readonly limits: AttemptLimits) {}

  /** Keys held at the moment. */
  get size(): number {
    return this.attempts.size;
  }

  private live(key: string, now: number): Attempt[] {
    const list = this.attempts.get(key);
    if (!list) return [];
    const kept = list.filter((a) => now - a.at < this.limits.windowMs);
    if (kept.length === 0) this.attempts.delete(key);
    else if (kept.length !== list.length) this.attempts.set(key, kept);
    return kept;
  }

  /** Milliseconds until the key may start another attempt, or 0. */
  retryAfter(key: string, now: number): number {
    const { limit, windowMs } = this.limits;
    const list = this.live(key, now);
    if (list.length < limit) return 0;
    return windowMs - (now - list[list.length - limit].at);
  }

  /** Counts an attempt that starts now. */
  start(key: string, now: number): Attempt {
    this.sweep(now);
    const list = this.live(key, now);
    // Taken out and put back, so that the map's order is the order of last use.
    this.attempts.delete(key);
    if (this.attempts.size >= this.limits.maxKeys) {
      const oldest = this.attempts.keys().next();
      if (!oldest.done) this.attempts.delete(oldest.value);
    }
    const attempt: Attempt = { at: now, isAnswered: false };
    this.attempts.set(key, [...list, attempt]);
    return attempt;
  }

  /**
   * The attempt was the right password, so it no longer counts. With
   * `forgiveAnswered` the key's failures that have been answered go too; the
   * ones still being checked stay, and count once they fail.
   */
  succeeded(key: string, attempt: Attempt, { forgiveAnswered }: { forgiveAnswered: boolean }) {
    attempt.isAnswered = true;
    const list = this.attempts.get(key);
    if (!list) return;
    const kept = list.filter((a) => a !== attempt && !(forgiveAnswered && a.isAnswered));
    if (kept.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, kept);
  }

  /** Entries of keys nobody tried within the window go, once per window. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.attempts.keys()]) this.live(key, now);
  }
}

/**
 * The key of a client address. An IPv6 client commonly holds a whole /64, so
 * its addresses share one key; an IPv4 address written in IPv6 form is the
 * IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  const address = ip.split('%')[0];
  if (!isIPv6(address)) return ip;
  const groups = (part: string): string[] =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head, tail] = address.split('::');
  const first = groups(head);
  const last = tail === undefined ? [] : groups(tail);
  const all = [...first, ...Array<string>(8 - first.length - last.length).fill('0'), ...last];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** A sign-in under way, counted for its e-mail and for its client's address. */
export type SignInAttempt = {
  readonly email: string;
  readonly address: string;
  readonly byEmail: Attempt;
  readonly byAddress: Attempt;
};

export type ThrottleVerdict =
  { kind: 'allowed'; attempt: SignInAttempt } | { kind: 'throttled'; retryAfterMs: number };

export const EMAIL_LIMITS: AttemptLimits = { limit: 10, windowMs: 15 * 60_000, maxKeys: 10_000 };
// Higher than an e-mail's: a whole office can sit behind one address. Low
// enough that one password sprayed over many e-mails soon meets it.
export const ADDRESS_LIMITS: AttemptLimits = { limit: 30, windowMs: 15 * 60_000, maxKeys: 10_000 };

/**
 * Sign-in attempts per e-mail and per client address, each limited on its own.
 * A success forgives the e-mail's answered failures, as someone who finally
 * remembers the password expects; it forgives nothing of the address, where
 * a sign-in to one's own account would otherwise wipe a spraying run's count.
 */
export class LoginThrottle {
  readonly byEmail: AttemptCounter;
  readonly byAddress: AttemptCounter;

  constructor(emailLimits = EMAIL_LIMITS, addressLimits = ADDRESS_LIMITS) {
    this.byEmail = new AttemptCounter(emailLimits);
    this.byAddress = new AttemptCounter(addressLimits);
  }

  /**
   * Either the attempt, counted for both keys, or how long to wait. Runs
   * without yielding, so requests arriving together are counted one by one.
   */
  begin(email: string, address: string, now: number): ThrottleVerdict {
    const wait = Math.max(
      this.byEmail.retryAfter(email, now),
      this.byAddress.retryAfter(address, now),
    );
    if (wait > 0) return { kind: 'throttled', retryAfterMs: wait };
    return {
      kind: 'allowed',
      attempt: {
        email,
        address,
        byEmail: this.byEmail.start(email, now),
        byAddress: this.byAddress.start(address, now),
      },
    };
  }

  /** The password was wrong: the attempt stays counted until it leaves the window. */
  failed(attempt: SignInAttempt): void {
    attempt.byEmail.isAnswered = true;
    attempt.byAddress.isAnswered = true;
  }

  succeeded(attempt: SignInAttempt): void {
    this.byEmail.succeeded(attempt.email, attempt.byEmail, { forgiveAnswered: true });
    this.byAddress.succeeded(attempt.address, attempt.byAddress, { forgiveAnswered: false });
  }
}
