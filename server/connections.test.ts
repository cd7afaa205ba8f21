// What the server answers below the routes: requests Node's HTTP layer
// refuses itself, connections past the caps, and idle keep-alive connections.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { rawGet, startTestServer, type TestServer } from './testing';

/**
 * The request time limit of the first server, in milliseconds. The slow-header test derives its
 * pace (100 ms) and its cap (6 s) from it.
 */
const LIMIT_MS = 300;

const FIVE = [
  'content-security-policy',
  'referrer-policy',
  'x-frame-options',
  'permissions-policy',
  'x-content-type-options',
] as const;

/**
 * A status of 0 means that no HTTP status line was received. Header names are in lower case, and a
 * repeated header keeps its last value.
 */
type Exchange = {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from the connection to its close by the server, or undefined if it stayed open. */
  closedAfterMs: number | undefined;
};

/**
 * Opens a connection, lets `talk` write to it, and reads everything the server
 * sends until it closes the connection, or `capMs` has passed.
 */
function exchange(
  origin: string,
  talk: (socket: Socket) => void,
  { capMs = 5000, localAddress }: { capMs?: number; localAddress?: string } = {},
): Promise<Exchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = performance.now();
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port), localAddress }, () =>
      talk(socket),
    );
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener a reset connection would throw out of the test. The close event follows
    // an error, so the exchange still ends through it.
    socket.on('error', () => undefined);
    // Can run twice: at the cap it destroys the socket, whose close event calls it again. The
    // promise is already resolved by then, so the first result, with its undefined time, stands.
    const finish = (closedAfterMs: number | undefined) => {
      clearTimeout(cap);
      socket.destroy();
      // Latin-1 keeps one character per byte, so the text can be cut at the blank line and the
      // body turned back into its exact bytes before it is read as UTF-8.
      const text = Buffer.concat(chunks).toString('latin1');
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0),
        headers,
        body: Buffer.from(rest.join('\r\n\r\n'), 'latin1').toString('utf8'),
        closedAfterMs,
      });
    };
    const cap = setTimeout(() => finish(undefined), capMs);
    socket.once('close', () => finish(performance.now() - started));
  });
}

/**
 * Writes without ending the socket, so that it is the server that closes the connection or leaves
 * it open.
 */
const send =
  (text: string) =>
  (socket: Socket): void => {
    socket.write(text);
  };

/**
 * The reference holds the headers of an ordinary route's answer, so a refusal made below the
 * routes has to carry the very same values, not merely the same names.
 */
function assertRefusal(answer: Exchange, status: number, reference: Record<string, string>): void {
  assert.equal(answer.status, status, JSON.stringify(answer));
  for (const name of FIVE) assert.equal(answer.headers[name], reference[name], name);
  assert.equal(answer.headers['cache-control'], 'no-store');
  assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
  // The header counts bytes, not characters, and the two differ as soon as a message holds a
  // character outside ASCII.
  assert.equal(Number(answer.headers['content-length']), Buffer.byteLength(answer.body));
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  assert.equal(body.success, false);
  assert.equal(typeof body.message, 'string');
  assert.notEqual(body.message, '');
}

// Requests refused before any route sees them, by Node's parser or its checks.
const REFUSED: readonly [label: string, request: string, status: number][] = [
  ['a malformed request line', 'BLAH\r\n\r\n', 400],
  ['a request line with a control character', 'GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  [
    'Content-Length together with Transfer-Encoding',
    'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n' +
      'Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    400,
  ],
  [
    'a 20 KB header',
    `GET /api/v1/me HTTP/1.1\r\nHost: x\r\nX-Isian: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
    431,
  ],
  ['an HTTP/1.1 request without Host', 'GET /api/v1/me HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ['an Expect the server does not know', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: teh\r\n\r\n', 417],
  ['a method nobody knows', 'BREW /api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ['a CONNECT, as to a proxy', 'CONNECT 127.0.0.1:1 HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n', 400],
];

describe('answers below the routes', () => {
  let server: TestServer;
  let reference: Record<string, string>;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: LIMIT_MS });
    const normal = await rawGet(server.origin, '/api/v1/me', { Connection: 'close' });
    reference = Object.fromEntries(FIVE.map((name) => [name, String(normal.headers[name])]));
    // String() above turns a missing header into the text "undefined", so the presence of each one
    // is checked on the original answer.
    for (const name of FIVE) assert.notEqual(normal.headers[name], undefined, name);
  });
  after(() => server.close());

  for (const [label, request, status] of REFUSED) {
    it(`answers ${label} with ${status}, the five headers and a JSON refusal`, async () => {
      assertRefusal(await exchange(server.origin, send(request)), status, reference);
    });
  }

  it('answers headers sent too slowly with 408 once the limit has passed', async () => {
    // A byte at a time, never silent for the limit, so that the headers' own
    // limit is the one that ends it.
    const trickle = (socket: Socket) => {
      socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\n');
      // One line every 100 ms against a limit of 300 ms keeps the connection busy throughout.
      const timer = setInterval(() => socket.write('X-Lambat: a\r\n'), LIMIT_MS / 3);
      // Left running, the timer would go on writing to a closed socket and keep the test process
      // alive.
      socket.once('close', () => clearInterval(timer));
    };
    const answer = await exchange(server.origin, trickle, { capMs: 20 * LIMIT_MS });
    assertRefusal(answer, 408, reference);
  });
});

describe('a server that stops', () => {
  it('answers a request still arriving on an open connection with 503, the five headers and a JSON refusal', async () => {
    const server = await startTestServer();
    const normal = await rawGet(server.origin, '/api/v1/me', { Connection: 'close' });
    const reference = Object.fromEntries(FIVE.map((name) => [name, String(normal.headers[name])]));
    let closing: Promise<void> = Promise.resolve();
    const answer = await exchange(server.origin, (socket) => {
      // Begun before the stop, so that the connection is not idle and stays
      // open; finished once the stop is under way.
      socket.write('GET /api/v1/me HTTP/1.1\r\n');
      // The pause gives the first line time to reach the server before the stop begins.
      setTimeout(() => {
        // Not awaited here, because the rest of the request still has to be sent while the stop is
        // going on. The promise is kept and awaited after the exchange.
        closing = server.close();
        const whenStopping = () => {
          // Once the server no longer listens, the stop has begun; only then does the blank line
          // complete the request. Sent earlier, it could get the ordinary 401.
          if (server.app.server.listening) setTimeout(whenStopping, 5);
          else socket.write('Host: x\r\n\r\n');
        };
        whenStopping();
      }, 50);
    });
    await closing;
    assertRefusal(answer, 503, reference);
    assert.match(answer.body, /berhenti/);
  });
});

describe('keep-alive', () => {
  // Longer than the second Node adds to the keep-alive time.
  const IDLE_MS = 1500;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ requestTimeoutMs: IDLE_MS });
  });
  after(() => server.close());

  it('closes an idle keep-alive connection at the limit, not after the framework’s 72 s', async () => {
    const answer = await exchange(
      server.origin,
      send('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n'),
      { capMs: 10 * IDLE_MS },
    );
    assert.equal(answer.status, 401);
    const ms = answer.closedAfterMs;
    assert.notEqual(ms, undefined, 'still open at the cap');
    // The time counts from the start of connecting, and the bounds leave room for timers: with
    // 1500 ms the close must fall from 1200 ms up to, but not including, 3000 ms.
    assert.ok(Number(ms) >= IDLE_MS * 0.8, `closed after ${ms} ms, before the limit`);
    assert.ok(Number(ms) < 2 * IDLE_MS, `closed after ${ms} ms`);
  });
});

describe('connection caps', () => {
  let server: TestServer;
  let reference: Record<string, string>;
  // Shared by the tests below, which build on each other in order: the second relies on the three
  // connections the first leaves open.
  const held: Socket[] = [];
  before(async () => {
    server = await startTestServer({ limits: { connectionsPerAddress: 3, connections: 5 } });
    const normal = await rawGet(server.origin, '/api/v1/me', { Connection: 'close' });
    reference = Object.fromEntries(FIVE.map((name) => [name, String(normal.headers[name])]));
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await server.close();
  });

  /**
   * A connection kept open until the test ends: silent, or after one answered
   * request (keep-alive), when `asks` is set.
   */
  const hold = (localAddress: string, asks = false): Promise<Socket> => {
    // Each socket is recorded in the held list even when its request is refused, so the cleanup
    // reaches it. With asks set, the promise waits for the answer's body: a 401 means the
    // connection got a place, and any other status rejects with the status line.
    const { hostname, port } = new URL(server.origin);
    return new Promise((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress }, () => {
        if (!asks) return resolve(socket);
        socket.write('GET /api/v1/me HTTP/1.1\r\nHost: x\r\n\r\n');
        let text = '';
        socket.on('data', (c: Buffer) => {
          text += c.toString();
          if (!text.includes('"success":false')) return;
          if (text.startsWith('HTTP/1.1 401')) resolve(socket);
          else reject(new Error(text.split('\r\n')[0]));
        });
      });
      socket.on('error', reject);
      held.push(socket);
    });
  };
  const closed = (socket: Socket) =>
    new Promise<void>((resolve) => {
      // The close event may have fired before this is called, and waiting for it then would never
      // end.
      if (socket.destroyed) resolve();
      else socket.once('close', () => resolve());
    });
  // Asks for the connection to be closed after the answer, so that the exchange ends at once
  // instead of at its 5 s cap. A 401 means the connection was let in, as no token is sent.
  const ask = (localAddress: string) =>
    exchange(
      server.origin,
      send('GET /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      { localAddress },
    );

  it('turns away a connection past the per-address cap at once, and lets other addresses in', async () => {
    for (let i = 0; i < 3; i++) await hold('127.0.5.1');
    const fourth = await ask('127.0.5.1');
    assertRefusal(fourth, 503, reference);
    assert.equal(fourth.headers['retry-after'], '1');
    assert.match(JSON.parse(fourth.body).message, /sibuk/);
    assert.equal((await ask('127.0.5.2')).status, 401);
  });

  it('gives a new connection the place of the oldest silent one once all places are taken', async () => {
    // Three silent ones from the test before, two more from other addresses: five.
    await hold('127.0.5.3');
    await hold('127.0.5.4');
    const oldest = held[0];
    assert.equal((await ask('127.0.5.5')).status, 401);
    await closed(oldest);
  });

  it('turns a connection away while every place is in use, and takes one again once one closes', async () => {
    // Empties the list while destroying its sockets, so that it holds just the connections opened
    // from here on.
    for (const socket of held.splice(0)) socket.destroy();
    // Five connections that have asked and wait for their next request.
    let inUse: Socket[] = [];
    // The server may still count the destroyed sockets, so a refused attempt is repeated after 20
    // ms from the same address. Each success moves on to the next address, which keeps every
    // address below its own cap of three.
    for (let tries = 0; tries < 100 && inUse.length < 5; tries++) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      const socket = await hold(`127.0.6.${inUse.length + 1}`, true).catch(() => undefined);
      if (socket) inUse = [...inUse, socket];
    }
    assert.equal(inUse.length, 5);
    // This address holds no connection, so the refusal can only come from the total of five. None
    // of the five is silent, so none gives up its place.
    assertRefusal(await ask('127.0.6.9'), 503, reference);

    inUse[0].destroy();
    // The server learns of the close a moment later.
    let status = 0;
    // Tries again every 20 ms, at most 100 times, until the freed place is given out; a 503 before
    // that is expected.
    for (let tries = 0; tries < 100 && status !== 401; tries++) {
      if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await ask('127.0.6.9')).status;
    }
    assert.equal(status, 401);
  });
});
