import type { FastifyInstance } from 'fastify';

import {
  decoyPasswordHash,
  HashingQueue,
  issueToken,
  purgeTokens,
  revokeToken,
  TOKEN_LIFETIME_MS,
  TOKEN_PURGE_MS,
  verifyPassword,
} from '../auth';
import type { ServerLimits } from '../config';
import type { EmployeeRow } from '../db';
import { asObject, type Context, fail, groupDigits, signedIn } from '../http';
import { addressKey, LoginThrottle } from '../throttle';

export type UserSummary = {
  id: number;
  name: string;
  email: string;
  jabatan: string;
  employee_id: string;
  photo_url: string | null;
};

export function userSummary(e: EmployeeRow): UserSummary {
  return {
    id: e.id,
    name: e.name,
    email: e.email,
    jabatan: e.jabatan,
    employee_id: e.employee_id,
    // A server path, which the app puts behind the origin itself.
    photo_url: e.photo ? `/storage/${e.photo}` : null,
  };
}

// Far beyond any real password; keeps a single request from buying minutes of
// key derivation.
const MAX_PASSWORD_LENGTH = 1024;
// The longest address that mail can be delivered to; anything longer is no
// account, and would only fill the throttle's table.
const MAX_EMAIL_LENGTH = 254;

export function publicSessionRoutes(
  app: FastifyInstance,
  ctx: Context,
  limits: ServerLimits,
): void {
  const throttle = new LoginThrottle(limits);
  const hashing = new HashingQueue(limits.hashingAtOnce, limits.hashingQueue);
  const findByEmail = ctx.db.prepare<[string], EmployeeRow>(
    'SELECT * FROM employees WHERE email = ?',
  );
  let lastPurge = Number.NEGATIVE_INFINITY;

  app.post('/login', async (request, reply) => {
    const body = asObject(request.body);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    if (email === '' || password === '') {
      return fail(reply, 422, 'Email dan password wajib diisi.');
    }

    if (email.length > MAX_EMAIL_LENGTH) {
      return fail(reply, 422, `Email maksimal ${MAX_EMAIL_LENGTH} karakter.`);
    }
    // Refused before it is counted: counted but never checked, an overlong
    // password was the cheap filler that washed locked accounts out of the
    // table.
    if (password.length > MAX_PASSWORD_LENGTH) {
      return fail(reply, 422, `Password maksimal ${groupDigits(MAX_PASSWORD_LENGTH)} karakter.`);
    }

    const key = email.toLowerCase();
    const address = addressKey(request.ip);
    const at = ctx.now().getTime();
    const wait = throttle.retryAfter(key, address, at);
    if (wait > 0) {
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return fail(
        reply,
        429,
        `Terlalu banyak percobaan login. Coba lagi dalam ${Math.ceil(wait / 60_000)} menit.`,
      );
    }
    const isKnown = throttle.isKnownPair(key, address, at);
    if (!hashing.hasRoom(isKnown)) {
      throttle.turnedAway(address, at);
      reply.header('Retry-After', '1');
      return fail(reply, 503, 'Server sedang sibuk. Coba lagi sebentar lagi.');
    }

    // Counted and queued without yielding: the room just seen is still there.
    const attempt = throttle.start(key, address, at);
    let isValid = false;
    const employee = findByEmail.get(email);
    try {
      isValid = await hashing.run(
        () => verifyPassword(password, employee?.password_hash ?? decoyPasswordHash()),
        isKnown,
      );
    } finally {
      if (employee && isValid) throttle.succeeded(attempt, at);
      else throttle.failed(attempt);
    }
    if (!employee || !isValid) return fail(reply, 401, 'Email atau password salah');

    const now = ctx.now();
    if (now.getTime() - lastPurge >= TOKEN_PURGE_MS) {
      lastPurge = now.getTime();
      purgeTokens(ctx.db, now);
    }
    const token = issueToken(ctx.db, employee.id, now);
    return {
      success: true,
      message: 'Login berhasil',
      token,
      token_type: 'Bearer',
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
      user: userSummary(employee),
    };
  });
}

export function sessionRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/logout', async (request) => {
    if (request.bearer) revokeToken(ctx.db, request.bearer, ctx.now());
    return { success: true, message: 'Logout berhasil' };
  });

  app.get('/me', async (request) => userSummary(signedIn(request)));
}
