/*
 * Each incoming request is buffered to its end, turned into a record and appended to a shared list
 * before the current handler is asked for its answer, so a test can inspect a request whose answer
 * is still pending. The handler is a single variable that the test may swap between requests.
 * Callers must await the start, because the origin carries a port known only once the server
 * listens.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for request tests: it records every request
// byte for byte and answers with what the test scripted.

export type Recorded = {
  method: string;
  url: string;
  // Header names as sent, in the order sent.
  rawHeaders: [string, string][];
  header(name: string): string | undefined;
  body: Buffer;
};

export type Answer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  // Destroys the socket instead of answering.
  abort?: boolean;
};

export type Handler = (request: Recorded) => Answer | Promise<Answer>;

export type LocalServer = {
  origin: string;
  requests: Recorded[];
  answer(handler: Handler): void;
  close(): Promise<void>;
};

function record(req: IncomingMessage, body: Buffer): Recorded {
  const rawHeaders: [string, string][] = [];
  // Node gives the raw headers as one flat list of names and values in turn, hence the step of
  // two: ['Host', 'a', 'X-B', '1'] becomes the pairs ['Host', 'a'] and ['X-B', '1'].
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  }
  return {
    method: req.method ?? '',
    url: req.url ?? '',
    rawHeaders,
    // The lookup ignores case; a header sent twice gives its first value, an absent one undefined.
    header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
    body,
  };
}

export async function startLocalServer(initial?: Handler): Promise<LocalServer> {
  let handler: Handler = initial ?? (() => ({ status: 404, body: '' }));
  const requests: Recorded[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded = record(req, Buffer.concat(chunks));
      requests.push(recorded);
      const answer = await handler(recorded);
      // This comes before any head is written, so the client sees a broken connection rather than
      // a status.
      if (answer.abort) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  // Port 0 has the system pick a free port, so servers running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const json = (status: number, value: unknown, contentType = 'application/json'): Answer => ({
  status,
  headers: { 'Content-Type': contentType },
  body: JSON.stringify(value),
});
