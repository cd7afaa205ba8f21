// What the server answers below the framework: a connection past its caps,
// and a request that Node's HTTP layer refuses before any route sees it. Both
// are written straight to the socket, in the same shape as every other
// refusal and with the same headers.
import type { Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './throttle';

export type Headers = Readonly<Record<string, string>>;

/** A whole HTTP answer carrying a JSON refusal; the connection closes after it. */
export function rawRefusal(
  status: number,
  message: string,
  headers: Headers,
  extra: Headers = {},
): string {
  const body = JSON.stringify({ success: false, message });
  const fields: Headers = {
    ...headers,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...extra,
  };
  const head = Object.entries(fields).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`, ...head, '', body].join('\r\n');
}

// How long a refused connection may go on sending before it is dropped.
const LINGER_MS = 1000;

/**
 * Sends the answer and closes. Whatever the client still sends is read and
 * dropped for a moment: a socket closed with unread data is reset, and the
 * reset can reach the client before it has read the answer.
 */
export function answerAndClose(socket: Socket, answer: string): void {
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.on('error', () => socket.destroy());
  socket.once('end', () => socket.destroy());
  socket.on('data', () => undefined);
  socket.end(answer);
}

type ClientError = Error & { code?: string };

// The errors Node's parser reports, by what the client did wrong.
function clientErrorAnswer(code: string | undefined): [number, string] {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'Permintaan terlalu lama dikirim.'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'Header permintaan terlalu besar.'];
    default:
      return [400, 'Permintaan tidak valid.'];
  }
}

/**
 * The answer to a request that Node's parser refused (a malformed request
 * line, a length given twice over, headers too large or too slow), which
 * would otherwise go out bare, without the headers every answer carries.
 */
export function clientErrorHandler(headers: Headers) {
  return (error: ClientError, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // An answer already on its way cannot be followed by another one.
    const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (!socket.writable || pending?.headersSent) {
      socket.destroy();
      return;
    }
    const [status, message] = clientErrorAnswer(error.code);
    answerAndClose(socket, rawRefusal(status, message, headers));
  };
}

export type ConnectionLimits = { perAddress: number; total: number };

/**
 * Caps the open connections per client address (an IPv6 client by its /64)
 * and in all, before Node's HTTP layer ever reads from them. Once all places
 * are taken, a new connection takes the place of the oldest one that has not
 * yet sent a whole request, so that silent connections from many addresses
 * cannot keep everyone else out; only when every connection is in use is it
 * turned away (503). One past an address's own cap is turned away at once.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, headers: Headers): void {
  const perAddress = new Map<string, number>();
  let total = 0;
  // Connections let in that have not sent a whole request yet, oldest first,
  // each with what gives its place back.
  const silent = new Map<Socket, () => void>();
  server.on('request', (request: { socket: Socket }) => silent.delete(request.socket));

  const busy = rawRefusal(503, 'Server sedang sibuk. Coba lagi sebentar lagi.', headers, {
    'Retry-After': '1',
  });
  // Written and dropped at once: a refused connection must not hold a file
  // open while it lingers, or a flood of them would use up the process's.
  const refuse = (socket: Socket) => {
    socket.on('error', () => socket.destroy());
    socket.write(busy);
    socket.destroySoon();
  };

  // Node's own listener sets up the HTTP parser; it runs only for a
  // connection let in.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const held = perAddress.get(key) ?? 0;
    if (held >= limits.perAddress) return refuse(socket);
    if (total >= limits.total) {
      const oldest = silent.entries().next();
      if (oldest.done) return refuse(socket);
      // Its place is given back now rather than at its close, a moment later.
      const [quiet, release] = oldest.value;
      release();
      quiet.destroy();
    }
    let isCounted = true;
    const release = () => {
      if (!isCounted) return;
      isCounted = false;
      silent.delete(socket);
      total--;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    };
    total++;
    perAddress.set(key, held + 1);
    silent.set(socket, release);
    socket.once('close', release);
    for (const listener of httpListeners) listener.call(server, socket);
  });
}
