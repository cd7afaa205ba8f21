import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Db, EmployeeRow } from './db';

// scrypt cost: about 50 ms per check here, slow enough to make guessing
// expensive and fast enough for a sign-in.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const MAX_MEM = 64 * 1024 * 1024;

export const TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;
// The app keeps no session across a restart, so a token is in use only while
// the app is open; one left unused this long has been forgotten on some device.
export const TOKEN_IDLE_MS = 12 * 3_600_000;
// How often the tokens that can never be used again are deleted.
export const TOKEN_PURGE_MS = 3_600_000;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: MAX_MEM });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { ...cost, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Password checks run on libuv's few threads, which the file reads (the page,
 * the photos) share. Left unbounded, a burst of sign-ins queued there would
 * make every check and every file wait behind all of them; here a few run at
 * once, a few more wait, and the rest are told at once to come back. A check
 * of a known sign-in (an e-mail from an address it has signed in from) waits
 * in a line of its own that goes first: guesses sent faster than the checks
 * can run, from ever new addresses, would otherwise take every free place the
 * moment it opens, and no employee would get in.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting = { known: [] as (() => void)[], other: [] as (() => void)[] };

  constructor(
    private readonly atOnce: number,
    private readonly queueLength: number,
  ) {}

  /** Whether a check started now would run or wait, rather than be turned away. */
  hasRoom(isKnown: boolean): boolean {
    const line = isKnown ? this.waiting.known : this.waiting.other;
    return this.running < this.atOnce || line.length < this.queueLength;
  }

  /**
   * Runs the check when a thread is free. Takes its place before it first
   * yields, so that `hasRoom` asked just before holds.
   */
  async run<T>(check: () => Promise<T>, isKnown: boolean): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else {
      const line = isKnown ? this.waiting.known : this.waiting.other;
      if (line.length >= this.queueLength) throw new Error('password checks are full');
      // The place is handed over by the check that ends, still counted as running.
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await check();
    } finally {
      const next = this.waiting.known.shift() ?? this.waiting.other.shift();
      if (next) next();
      else this.running--;
    }
  }
}

// Checked against when the e-mail is unknown, so that a wrong address costs as
// long as a wrong password and the answer time does not tell which one it was.
let decoyHash: string | undefined;
export function decoyPasswordHash(): string {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a bearer token; only its hash is kept. */
export function issueToken(db: Db, employeeId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO tokens (token_hash, employee_id, created_at, expires_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    employeeId,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
    now.toISOString(),
  );
  return token;
}

/** The bearer token of an Authorization header value, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return m ? m[1] : undefined;
}

/** The employee of a token that is neither revoked nor expired; the use restarts its idle time. */
export function employeeForToken(db: Db, token: string, now: Date): EmployeeRow | undefined {
  const hash = hashToken(token);
  const at = now.toISOString();
  const employee = db
    .prepare<[string, string, string], EmployeeRow>(
      `SELECT e.* FROM tokens t JOIN employees e ON e.id = t.employee_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?
          AND t.last_used_at > ?`,
    )
    .get(hash, at, new Date(now.getTime() - TOKEN_IDLE_MS).toISOString());
  if (employee) db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(at, hash);
  return employee;
}

/**
 * Deletes the tokens that can never be used again (revoked, past their 30 days
 * or left unused past the idle limit); otherwise every sign-in would leave a
 * row behind for good.
 */
export function purgeTokens(db: Db, now: Date): number {
  return db
    .prepare(
      `DELETE FROM tokens
        WHERE revoked_at IS NOT NULL OR expires_at <= ? OR last_used_at <= ?`,
    )
    .run(now.toISOString(), new Date(now.getTime() - TOKEN_IDLE_MS).toISOString()).changes;
}

export function revokeToken(db: Db, token: string, now: Date): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    hashToken(token),
  );
}
