import type { FastifyReply } from 'fastify';

import type { Db, EmployeeRow } from './db';

/** What every route needs from the running server. */
export type Context = {
  db: Db;
  timeZone: string;
  now: () => Date;
  storageDir: string;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in employee; set by the bearer check of the authenticated routes. */
    employee: EmployeeRow | null;
    bearer: string | null;
  }
}

export type Failure = { success: false; message: string };

/** A refusal in the one shape the app reads from every write. */
export function fail(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: Failure = { success: false, message };
  return reply.code(status).send(body);
}

/**
 * The path of a request address as the router matches it: without its query
 * or fragment, and decoded ("/%61pi/v1/me" is "/api/v1/me"). One that cannot
 * be decoded stays as sent; the router refuses it.
 */
export function routerPath(url: string): string {
  const path = url.split(/[?#]/)[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The employee of an authenticated route; the bearer check guarantees one. */
export function signedIn(request: { employee: EmployeeRow | null }): EmployeeRow {
  if (!request.employee) throw new Error('route reached without a signed-in employee');
  return request.employee;
}

const rupiahGroups = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });

/** 1234 → "1.234", as numbers read in Indonesian messages. */
export function groupDigits(n: number): string {
  return rupiahGroups.format(n);
}

export const MALFORMED_TEXT = 'TARVO_MALFORMED_TEXT';
export const MALFORMED_TEXT_MESSAGE = 'Teks berisi karakter yang tidak valid.';
// Bytes that are not UTF-8, in a JSON body or a form field alike.
export const NOT_UTF8_MESSAGE = 'Teks harus berupa UTF-8 yang valid.';

// Half of a surrogate pair without its other half: no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const isMalformedText = (text: string): boolean => LONE_SURROGATE.test(text);

/**
 * Whether any text or key inside a decoded JSON value is not well-formed
 * Unicode. Walked without recursion: a 64 KB body can nest deeper than the
 * stack reaches.
 */
export function hasMalformedText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (isMalformedText(next)) return true;
    } else if (Array.isArray(next)) {
      for (const inner of next) pending.push(inner);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (isMalformedText(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}
