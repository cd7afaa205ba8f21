import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, employeeForToken } from './auth';
import type { Db } from './db';
import { type Context, fail } from './http';

// Stored files are personal data: a selfie shows a face, and an address that
// leaks (a log, a screenshot of the network tab) must not show it to anyone.
// So a file is served only to a session whose employee it belongs to: their
// own profile photo and the selfies of their own check-ins. The names being
// random is no protection once an address has been seen.

/** Whether the stored file at `path` (below storage/, as the database names it) is the employee's. */
export function ownsStoredFile(db: Db, employeeId: number, path: string): boolean {
  const row = db
    .prepare<[number, string, number, string], { found: number }>(
      `SELECT 1 AS found FROM employees WHERE id = ? AND photo = ?
       UNION ALL
       SELECT 1 AS found FROM attendances WHERE employee_id = ? AND photo_selfie = ?
       LIMIT 1`,
    )
    .get(employeeId, path, employeeId, path);
  return row !== undefined;
}

const PREFIX = '/storage/';

/**
 * Judges every request for a stored file before the file server sees it. The
 * address is judged decoded, as the router matches it: "/%73torage/" reaches
 * the file server as well. Without a valid token: 401. A file that is not the
 * employee's is answered as a missing one (404), so that a guess tells
 * nothing about what exists.
 */
export function storageGuard(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      if (!request.url.startsWith(PREFIX)) return;
      return fail(reply, 400, 'Alamat file tidak valid.');
    }
    if (!path.startsWith(PREFIX)) return;

    const token = bearerToken(request.headers.authorization);
    const employee = token ? employeeForToken(ctx.db, token, ctx.now()) : undefined;
    if (!employee) {
      reply.header('WWW-Authenticate', 'Bearer');
      return fail(reply, 401, 'Sesi tidak valid atau telah berakhir. Silakan login kembali.');
    }

    const inStorage = path.slice(PREFIX.length);
    if (
      path.split(/[/\\]/).some((segment) => segment === '..' || segment.startsWith('.')) ||
      path.includes('\0') ||
      !ownsStoredFile(ctx.db, employee.id, inStorage)
    ) {
      return fail(reply, 404, 'File tidak ditemukan.');
    }
  };
}
