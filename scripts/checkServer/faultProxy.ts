import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import {
  huge,
  nullLeaves,
  numberElement,
  spoilTexts,
  wrongKindOfData,
  type Fault,
} from '../../e2e/support/faults';
import {
  startLocalServer,
  type Answer,
  type LocalServer,
  type Recorded,
} from '../../src/testing/localServer';

// A server for the check's tests: it passes every call on to a real server and
// answers the chosen calls with a fault built from the real answer, so that
// only the one thing named is wrong. It also keeps what the check was given.

type Json = Parameters<typeof nullLeaves>[0];

export const GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>';

// Bytes that are not UTF-8 (0xFF never is), under a type that says UTF-8.
export const NOT_UTF8 = Buffer.concat([
  Buffer.from('{"data":[],"name":"'),
  Buffer.from([0xff, 0xfe, 0xe9]),
  Buffer.from('"}'),
]);

export type FaultProxy = LocalServer & {
  // The tokens the real server handed out through this proxy.
  tokens: string[];
  // Every Authorization header that reached POST /logout.
  logouts: string[];
  setFault(fault: Fault | null, applies: (request: Recorded) => boolean): void;
  // A fixed answer of the test's own, for a shape no fault of the matrix has.
  setAnswer(answer: Answer | null, applies: (request: Recorded) => boolean): void;
  // Lets held ("late") answers go, so nothing is left waiting after a test.
  release(): void;
};

export const json = (status: number, value: unknown): Answer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

export const isRead = (request: Recorded) =>
  request.method === 'GET' && request.url.startsWith('/api/v1/');
export const isLogin = (request: Recorded) =>
  request.method === 'POST' && request.url === '/api/v1/login';

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  let fault: Fault | null = null;
  let applies: (request: Recorded) => boolean = () => false;
  let fixed: { answer: Answer; applies: (request: Recorded) => boolean } | null = null;
  let releases: (() => void)[] = [];
  const tokens: string[] = [];
  const logouts: string[] = [];

  async function forward(request: Recorded): Promise<Answer & { body: Buffer }> {
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type', 'accept']) {
      const value = request.header(name);
      if (value !== undefined) headers[name] = value;
    }
    const response = await fetch(target + request.url, {
      method: request.method,
      headers,
      body:
        request.method === 'POST' && request.body.length > 0
          ? new Uint8Array(request.body)
          : undefined,
    });
    const body = Buffer.from(await response.arrayBuffer());
    return {
      status: response.status,
      headers: { 'Content-Type': response.headers.get('content-type') ?? '' },
      body,
    };
  }

  const real = async (request: Recorded): Promise<Json> =>
    JSON.parse((await forward(request)).body.toString('utf8')) as Json;

  async function faulty(request: Recorded, chosen: Fault): Promise<Answer> {
    switch (chosen) {
      case '401':
        return json(401, { message: 'Unauthenticated.' });
      case '500 JSON':
        return json(500, { success: false, message: 'Server Error' });
      case '201 on a read':
        return { ...(await forward(request)), status: 201 };
      case 'gateway HTML':
        return { status: 502, headers: { 'Content-Type': 'text/html' }, body: GATEWAY_PAGE };
      case '200 not JSON':
        return { status: 200, headers: { 'Content-Type': 'application/json' }, body: GATEWAY_PAGE };
      case '200 not UTF-8':
        return { status: 200, headers: { 'Content-Type': 'application/json' }, body: NOT_UTF8 };
      case 'data wrong kind':
        return json(200, wrongKindOfData(await real(request)));
      case 'number element':
        return json(200, numberElement(await real(request)));
      case 'object/number text':
        return json(200, spoilTexts(await real(request)));
      case 'null everywhere':
        return json(200, nullLeaves(await real(request)));
      case 'aborted':
        return { abort: true };
      case 'late, after close':
        await new Promise<void>((resolve) => releases.push(resolve));
        return json(200, { data: [] });
      // Held until released, and then dropped without a word.
      case 'hanging':
        await new Promise<void>((resolve) => releases.push(resolve));
        return { abort: true };
      case '5 MB body':
        return json(200, huge(await real(request)));
    }
  }

  const server = await startLocalServer(async (request) => {
    try {
      if (request.method === 'POST' && request.url === '/api/v1/logout') {
        logouts.push(request.header('authorization') ?? '');
      }
      if (fixed !== null && fixed.applies(request)) return fixed.answer;
      if (fault !== null && applies(request)) return await faulty(request, fault);
      const answer = await forward(request);
      if (isLogin(request) && answer.status === 200) {
        const token = (JSON.parse(answer.body.toString('utf8')) as { token?: unknown }).token;
        if (typeof token === 'string') tokens.push(token);
      }
      return answer;
    } catch {
      return json(502, { message: 'proxy failed' });
    }
  });
  return {
    ...server,
    tokens,
    logouts,
    setFault(next, when) {
      fault = next;
      applies = when;
    },
    setAnswer(answer, when) {
      fixed = answer === null ? null : { answer, applies: when };
    },
    release() {
      for (const resolve of releases) resolve();
      releases = [];
    },
  };
}

// A server in front of another one, for what the fault proxy cannot answer: a
// body that streams without end, or the same routes over https. `route` takes
// the requests it wants (and returns true); every other one is passed on, with
// its redirects left to the check.
export type Front = { origin: string; close(): Promise<void> };

export async function startFront(options: {
  target: string;
  route: (req: IncomingMessage, res: ServerResponse, origin: string) => boolean;
  tls?: { cert: string; key: string };
}): Promise<Front> {
  let origin = '';
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (options.route(req, res, origin)) return;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const name of ['authorization', 'content-type', 'accept']) {
        const value = req.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const body = Buffer.concat(chunks);
      fetch(options.target + (req.url ?? '/'), {
        method: req.method,
        headers,
        body: body.length > 0 ? new Uint8Array(body) : undefined,
        redirect: 'manual',
      })
        .then(async (answer) => {
          const out: Record<string, string> = {};
          for (const name of ['content-type', 'location']) {
            const value = answer.headers.get(name);
            if (value !== null) out[name] = value;
          }
          const bytes = Buffer.from(await answer.arrayBuffer());
          res.writeHead(answer.status, out).end(bytes);
        })
        .catch(() => res.writeHead(502).end());
    });
  };
  const server = options.tls ? createHttpsServer(options.tls, handle) : createHttpServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Writes `chunk` again and again, as the client takes it, until the client
// goes away; calls `done` with how much it wrote by then.
export function streamWithoutEnd(
  res: ServerResponse,
  chunk: Buffer,
  done: (written: number) => void,
): void {
  let written = 0;
  let isClosed = false;
  res.on('close', () => {
    isClosed = true;
    done(written);
  });
  const more = () => {
    while (!isClosed) {
      written += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', more);
        return;
      }
    }
  };
  more();
}
