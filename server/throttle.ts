import { isIPv6 } from 'node:net';

import { DEFAULT_LIMITS, type ServerLimits } from './config';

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
  /** Keys kept at most; a key below its limit makes room for a new one. */
  maxKeys: number;
};

type Entry = { attempts: Attempt[]; level: number };

/**
 * The attempts of each key (an e-mail, an e-mail from one address, or a
 * client address) within a sliding window. A key at its limit is never dropped to make room: a flood of new
 * keys would otherwise wash a locked account out of the table and give it
 * fresh guesses. Room is made with the key that holds the fewest attempts (the
 * one used longest ago among them), so that washing out a key short of its
 * limit takes as many attempts for every other key held.
 */
export class AttemptCounter {
  private readonly entries = new Map<string, Entry>();
  // The keys below the limit by how many attempts they hold, each level in
  // the order its keys reached it.
  private readonly levels: Map<string, Entry>[];
  private lastSweep = Number.NEGATIVE_INFINITY;
  private lastFullCheck = Number.NEGATIVE_INFINITY;
  private roomAt = 0;

  constructor(private readonly limits: AttemptLimits) {
    this.levels = Array.from({ length: limits.limit }, () => new Map<string, Entry>());
  }

  /** Keys held at the moment. */
  get size(): number {
    return this.entries.size;
  }

  private place(key: string, entry: Entry, attempts: Attempt[]): void {
    if (entry.level < this.limits.limit) this.levels[entry.level].delete(key);
    entry.attempts = attempts;
    entry.level = attempts.length;
    if (attempts.length === 0) this.entries.delete(key);
    else if (attempts.length < this.limits.limit) this.levels[attempts.length].set(key, entry);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const kept = entry.attempts.filter((a) => now - a.at < this.limits.windowMs);
    if (kept.length !== entry.attempts.length) this.place(key, entry, kept);
    return kept.length === 0 ? undefined : entry;
  }

  /** Milliseconds until the key may start another attempt, or 0. */
  retryAfter(key: string, now: number): number {
    const { limit, windowMs } = this.limits;
    const list = this.live(key, now)?.attempts ?? [];
    if (list.length < limit) return 0;
    return windowMs - (now - list[list.length - limit].at);
  }

  private hasEvictable(): boolean {
    return this.levels.some((level) => level.size > 0);
  }

  /**
   * Milliseconds until a new attempt of the key can be counted, or 0: the key
   * is held already, there is room, or a key below its limit can make room.
   */
  roomFor(key: string, now: number): number {
    if (this.entries.has(key) || this.entries.size < this.limits.maxKeys) return 0;
    if (this.hasEvictable()) return 0;
    // Every key held is at its limit. Attempts may have left the window since
    // they were counted; looked at again at most once a second, as a flood of
    // new keys would otherwise walk the whole table with every request.
    if (now - this.lastFullCheck >= 1000) {
      this.lastFullCheck = now;
      this.lastSweep = now;
      let earliest = Number.POSITIVE_INFINITY;
      for (const k of [...this.entries.keys()]) {
        const list = this.live(k, now)?.attempts;
        if (list && list.length >= this.limits.limit) {
          earliest = Math.min(earliest, list[list.length - this.limits.limit].at);
        }
      }
      this.roomAt = earliest + this.limits.windowMs;
      if (this.entries.size < this.limits.maxKeys || this.hasEvictable()) return 0;
    }
    return Math.max(1000, this.roomAt - now);
  }

  /** Counts an attempt that starts now; `roomFor` must have allowed it. */
  start(key: string, now: number): Attempt {
    this.sweep(now);
    let entry = this.live(key, now);
    if (entry) {
      // Taken out and put back, so that the map's order is the order of last use.
      this.entries.delete(key);
    } else {
      if (this.entries.size >= this.limits.maxKeys) this.evictOne();
      entry = { attempts: [], level: 0 };
    }
    const attempt: Attempt = { at: now, isAnswered: false };
    this.entries.set(key, entry);
    this.place(key, entry, [...entry.attempts, attempt]);
    return attempt;
  }

  private evictOne(): void {
    for (const level of this.levels) {
      const first = level.keys().next();
      if (!first.done) {
        level.delete(first.value);
        this.entries.delete(first.value);
        return;
      }
    }
    throw new Error('no key below its limit to make room with');
  }

  /**
   * The attempt was the right password, so it no longer counts, unless with
   * `keep`: then it stays, answered, as a right sign-in still costs its
   * address. With `forgiveAnswered` the key's failures that have been
   * answered go too; the ones still being checked stay, and count once they
   * fail.
   */
  succeeded(
    key: string,
    attempt: Attempt,
    { forgiveAnswered, keep = false }: { forgiveAnswered: boolean; keep?: boolean },
  ): void {
    attempt.isAnswered = true;
    const entry = this.entries.get(key);
    if (!entry) return;
    const kept = entry.attempts.filter(
      (a) => (keep || a !== attempt) && !(forgiveAnswered && a.isAnswered && a !== attempt),
    );
    if (kept.length !== entry.attempts.length) this.place(key, entry, kept);
  }

  /** Entries of keys nobody tried within the window go, once per window. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.entries.keys()]) this.live(key, now);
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

/** A sign-in under way, counted for its e-mail and address, its e-mail and its address. */
export type SignInAttempt = {
  readonly email: string;
  readonly address: string;
  readonly byPair: Attempt;
  readonly byEmail: Attempt;
  readonly byAddress: Attempt;
};

export type ThrottleVerdict =
  { kind: 'allowed'; attempt: SignInAttempt } | { kind: 'throttled'; retryAfterMs: number };

export type SignInLimits = Pick<
  ServerLimits,
  | 'signInWindowMs'
  | 'signInsPerPair'
  | 'signInsPerEmail'
  | 'signInsPerAddress'
  | 'maxPairKeys'
  | 'maxEmailKeys'
  | 'maxAddressKeys'
>;

// As long as a token lasts: the address of a sign-in that long ago is the
// employee's own, not a guesser's.
const KNOWN_PAIR_MS = 30 * 24 * 3_600_000;

// An address key holds no blank, so the first one divides the two.
const pairKey = (email: string, address: string): string => `${address} ${email}`;

/**
 * Sign-in attempts per e-mail and client address together, per e-mail from
 * anywhere, and per client address, each limited on its own. The pair's limit
 * is the close one: one client guessing one account soon waits. The e-mail's
 * is wider, so that guesses spread over many addresses add up to a limit too,
 * without ten of them locking the employee out; and it never stops an address
 * the employee has signed in from. A success forgives the pair's answered
 * failures, as someone who finally remembers the password expects, and of the
 * e-mail only itself; it counts for the address, where a sign-in to one's own
 * account would otherwise wipe a spraying run's count.
 */
export class LoginThrottle {
  readonly byPair: AttemptCounter;
  readonly byEmail: AttemptCounter;
  readonly byAddress: AttemptCounter;
  // Pairs that signed in, in the order of their last success.
  private readonly knownPairs = new Map<string, number>();
  private readonly maxKnownPairs: number;

  constructor(limits: SignInLimits = DEFAULT_LIMITS) {
    const windowMs = limits.signInWindowMs;
    this.byPair = new AttemptCounter({
      limit: limits.signInsPerPair,
      windowMs,
      maxKeys: limits.maxPairKeys,
    });
    this.byEmail = new AttemptCounter({
      limit: limits.signInsPerEmail,
      windowMs,
      maxKeys: limits.maxEmailKeys,
    });
    this.byAddress = new AttemptCounter({
      limit: limits.signInsPerAddress,
      windowMs,
      maxKeys: limits.maxAddressKeys,
    });
    this.maxKnownPairs = limits.maxPairKeys;
  }

  /** Whether the address has signed in to the e-mail within the last 30 days. */
  isKnownPair(email: string, address: string, now: number): boolean {
    return this.isKnown(pairKey(email, address), now);
  }

  private isKnown(pair: string, now: number): boolean {
    // The oldest successes come first; those past their time go.
    for (const [key, at] of this.knownPairs) {
      if (now - at < KNOWN_PAIR_MS) break;
      this.knownPairs.delete(key);
    }
    return this.knownPairs.has(pair);
  }

  /**
   * Milliseconds until a sign-in for the e-mail from the address may start, or
   * 0. A table with no room left for a new key, all its keys at their limit,
   * makes it wait too.
   */
  retryAfter(email: string, address: string, now: number): number {
    const pair = pairKey(email, address);
    return Math.max(
      this.byPair.retryAfter(pair, now),
      this.isKnown(pair, now) ? 0 : this.byEmail.retryAfter(email, now),
      this.byAddress.retryAfter(address, now),
      this.byPair.roomFor(pair, now),
      this.byEmail.roomFor(email, now),
      this.byAddress.roomFor(address, now),
    );
  }

  /** Counts a sign-in that starts now; `retryAfter` must have said 0. */
  start(email: string, address: string, now: number): SignInAttempt {
    return {
      email,
      address,
      byPair: this.byPair.start(pairKey(email, address), now),
      byEmail: this.byEmail.start(email, now),
      byAddress: this.byAddress.start(address, now),
    };
  }

  /**
   * Either the attempt, counted for every key, or how long to wait. Runs
   * without yielding, so requests arriving together are counted one by one.
   */
  begin(email: string, address: string, now: number): ThrottleVerdict {
    const wait = this.retryAfter(email, address, now);
    if (wait > 0) return { kind: 'throttled', retryAfterMs: wait };
    return { kind: 'allowed', attempt: this.start(email, address, now) };
  }

  /**
   * A sign-in turned away unchecked (the server was busy) costs its address
   * an attempt, so that asking again and again is no free way to hold the
   * password checks; the account loses nothing, as no password was tried.
   * `retryAfter` must have said 0.
   */
  turnedAway(address: string, now: number): void {
    this.byAddress.start(address, now).isAnswered = true;
  }

  /** The password was wrong: the attempt stays counted until it leaves the window. */
  failed(attempt: SignInAttempt): void {
    attempt.byPair.isAnswered = true;
    attempt.byEmail.isAnswered = true;
    attempt.byAddress.isAnswered = true;
  }

  succeeded(attempt: SignInAttempt, now: number): void {
    const pair = pairKey(attempt.email, attempt.address);
    this.byPair.succeeded(pair, attempt.byPair, { forgiveAnswered: true });
    this.byEmail.succeeded(attempt.email, attempt.byEmail, { forgiveAnswered: false });
    this.byAddress.succeeded(attempt.address, attempt.byAddress, {
      forgiveAnswered: false,
      keep: true,
    });
    this.knownPairs.delete(pair);
    this.knownPairs.set(pair, now);
    if (this.knownPairs.size > this.maxKnownPairs) {
      const oldest = this.knownPairs.keys().next();
      if (!oldest.done) this.knownPairs.delete(oldest.value);
    }
  }
}
