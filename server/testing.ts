// Shared by the server's tests: a real server on a loopback port with its own
// data folder and a clock the test moves by hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { DEMO_EMAIL } from './seed';

export const PASSWORD = 'rahasia-uji-123';

// A Wednesday morning in Jakarta, far enough into the month for the seed to
// have filled its first two weeks.
export const DEFAULT_NOW = '2026-07-15T08:05:00+07:00';

export type TestServer = {
  app: FastifyInstance;
  origin: string;
  api: string;
  dataDir: string;
  setNow: (iso: string) => void;
  close: () => Promise<void>;
};

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `tarvo-${prefix}-`));
}

export async function startTestServer(
  options: Partial<ServerOptions> & { at?: string } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir('data');
  let now = new Date(options.at ?? DEFAULT_NOW);
  const app = await buildServer({
    demoPassword: PASSWORD,
    now: () => now,
    // The flows under test start from a day without records.
    seedToday: false,
    ...options,
    dataDir,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    app,
    origin,
    api: `${origin}/api/v1`,
    dataDir,
    setNow: (iso) => {
      now = new Date(iso);
    },
    close: async () => {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; headers: Headers; body: Record<string, unknown> };

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`not JSON (status ${response.status}): ${text.slice(0, 200)}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error(`not a JSON object: ${text.slice(0, 200)}`);
  }
  return {
    status: response.status,
    headers: response.headers,
    body: body as Record<string, unknown>,
  };
}

export async function getJson(url: string, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return answer(await fetch(url, { headers }));
}

/** POSTs the value as JSON; with no value, a bare POST as the app's logout sends it. */
export async function postJson(url: string, body: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return answer(
    await fetch(url, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

export async function postForm(url: string, form: FormData, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  return answer(await fetch(url, { method: 'POST', headers, body: form }));
}

export async function login(api: string, email = DEMO_EMAIL, password = PASSWORD): Promise<string> {
  const { status, body } = await postJson(`${api}/login`, { email, password });
  if (status !== 200 || typeof body.token !== 'string') {
    throw new Error(`login failed: ${status} ${JSON.stringify(body)}`);
  }
  return body.token;
}

/** The list under "data" of a read answer. */
export function dataList(a: Answer): Record<string, unknown>[] {
  if (!Array.isArray(a.body.data)) throw new Error(`no data list: ${JSON.stringify(a.body)}`);
  return a.body.data as Record<string, unknown>[];
}

// The smallest byte strings that pass for each kind of picture.
export const JPEG_BYTES = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
export const WEBP_BYTES = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1');

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * A GET with the path sent exactly as written (fetch would tidy up the dots)
 * and the body as it came, undecoded (fetch would decompress it).
 */
export function rawGet(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}
