// Clients that start a request and never finish it: each connection is closed
// once the request has taken longer than the limit, and the server goes on
// answering everyone else.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL } from './seed';
import { getJson, login, PASSWORD, startTestServer, type TestServer } from './testing';

const LIMIT_MS = 300;

type Sender = (socket: Socket) => void;

const body = JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD });
const head = (length: number) =>
  `POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n\r\n`;

const SLOW: readonly [string, Sender][] = [
  ['a body that stops short of its length', (s) => s.write(head(body.length) + body.slice(0, 10))],
  [
    'a body sent a byte at a time, never idle for the limit',
    (s) => {
      s.write(head(body.length));
      let sent = 0;
      const timer = setInterval(() => {
        if (s.destroyed || sent >= body.length) return clearInterval(timer);
        s.write(body[sent++]);
      }, LIMIT_MS / 3);
      s.once('close', () => clearInterval(timer));
    },
  ],
  ['headers that never end', (s) => s.write('GET /api/v1/me HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
];

/** Milliseconds until the server closes the connection, or the cap if it never does. */
function closedAfter(origin: string, send: Sender, capMs: number): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host: hostname, port: Number(port) }, () => send(socket));
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    const cap = setTimeout(() => {
      socket.destroy();
      resolve(capMs);
    }, capMs);
    socket.once('close', () => {
      clearTimeout(cap);
      resolve(performance.now() - started);
    });
  });
}

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: LIMIT_MS });
  });
  after(() => server.close());

  for (const [label, send] of SLOW) {
    it(`closes ${label}`, async () => {
      const elapsed = await Promise.all(
        Array.from({ length: 20 }, () => closedAfter(server.origin, send, 20 * LIMIT_MS)),
      );
      for (const ms of elapsed) {
        assert.ok(ms >= LIMIT_MS * 0.8, `closed after ${ms.toFixed(0)} ms, before the limit`);
        assert.ok(ms < 4 * LIMIT_MS, `still open after ${ms.toFixed(0)} ms`);
      }
      assert.equal((await getJson(`${server.api}/me`, await login(server.api))).status, 200);
    });
  }

  it('keeps the connection of a request whose answer is held back past the limit', async () => {
    const delayed = await startTestServer({
      requestTimeoutMs: LIMIT_MS,
      responseDelayMs: 2 * LIMIT_MS,
    });
    try {
      assert.equal((await getJson(`${delayed.api}/me`, await login(delayed.api))).status, 200);
    } finally {
      await delayed.close();
    }
  });

  it('allows 30 seconds unless told otherwise', async () => {
    const plain = await startTestServer();
    try {
      const { requestTimeout, headersTimeout, timeout, keepAliveTimeout } = plain.app.server;
      assert.deepEqual([requestTimeout, headersTimeout, timeout], [30_000, 30_000, 30_000]);
      // Node closes an idle connection a second after the time it names, so
      // 29 s are named and the connection goes at 30 s (see connections.test.ts).
      assert.equal(keepAliveTimeout, 29_000);
    } finally {
      await plain.close();
    }
  });
});
