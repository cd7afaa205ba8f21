import { createReadStream, existsSync, mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, relative, resolve, sep } from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import {
  bearerToken,
  decoyPasswordHash,
  employeeForToken,
  purgeTokens,
  TOKEN_PURGE_MS,
} from './auth';
import { ensureBenchData } from './benchSeed';
import { DEFAULT_LIMITS, type ServerLimits } from './config';
import { answerAndClose, clientErrorHandler, limitConnections, rawRefusal } from './connections';
import { openDatabase } from './db';
import {
  type Context,
  fail,
  hasMalformedText,
  MALFORMED_TEXT,
  MALFORMED_TEXT_MESSAGE,
  NOT_UTF8_MESSAGE,
  routerPath,
} from './http';
import { attendanceRoutes, MAX_PHOTO_BYTES } from './routes/attendance';
import { leaveRoutes } from './routes/leave';
import { recordRoutes } from './routes/records';
import { publicSessionRoutes, sessionRoutes } from './routes/session';
import { applyDemoPassword, seedDemoData } from './seed';
import { storageGuard } from './storageAccess';
import { DEFAULT_TIME_ZONE, isValidTimeZone } from './time';

export type ServerOptions = {
  /** Holds hr.sqlite and storage/; created and seeded when empty. */
  dataDir: string;
  /** The password of the seeded accounts; applied again on every start. */
  demoPassword: string;
  /** A built web app to serve at /. */
  webDir?: string;
  /** One line per request: method, path, status and duration, nothing else. */
  logger?: boolean;
  /** Where log lines go; standard output by default. */
  log?: (line: string) => void;
  /** The company's zone, which decides what "today" is. */
  timeZone?: string;
  /** The clock; tests pin it. */
  now?: () => Date;
  /** Origins of development builds allowed to call the API and read stored photos from a browser. */
  corsOrigins?: readonly string[];
  /** Whether a fresh data folder gets a first session for today (true by default). */
  seedToday?: boolean;
  /** Adds the benchmark accounts when the data lacks them. */
  benchData?: boolean;
  /** Holds back every API and stored-file answer by this many milliseconds. */
  responseDelayMs?: number;
  /**
   * How long a request may take to arrive, and a connection may stay silent,
   * before it is closed; 30 seconds unless a test needs it shorter.
   */
  requestTimeoutMs?: number;
  /** Caps on sign-ins, password checks and connections; tests set small ones. */
  limits?: Partial<ServerLimits>;
};

/** Marks a folder as ours, so a reset never wipes a folder it did not create. */
export const DATA_DIR_MARKER = '.tarvo-demo-data';

const API_PREFIX = '/api/v1';
const JSON_BODY_LIMIT = 64 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
// What Node adds to the keep-alive time before it closes (a fixed second on
// Node 20, a setting on later ones).
const KEEP_ALIVE_BUFFER_MS = 1000;

// Sent with every answer, the web app's pages above all. The web renderer
// writes its styles inline, a selfie is scaled in the page from its blob:
// address, and a stored photo, read with the token, is shown from one (blob:
// is the only source the images have beyond our own origin and data:). The
// browser test walks the whole app under this policy.
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; '),
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(self), geolocation=(self)',
  'X-Content-Type-Options': 'nosniff',
};
// A leading byte-order mark is kept, so that JSON.parse refuses it as before.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const NOT_UTF8 = 'TARVO_NOT_UTF8';

const ERROR_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Format JSON tidak valid.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Isi permintaan JSON kosong.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Ukuran data terlalu besar.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipe konten tidak didukung.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Panjang data tidak sesuai.'],
  FST_REQ_FILE_TOO_LARGE: [413, `Ukuran foto maksimal ${MAX_PHOTO_BYTES / 1024 / 1024} MB.`],
  FST_FILES_LIMIT: [413, 'Hanya satu file foto yang boleh diunggah.'],
  FST_FIELDS_LIMIT: [413, 'Isian formulir terlalu banyak.'],
  FST_PARTS_LIMIT: [413, 'Isian formulir terlalu banyak.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Formulir multipart tidak valid.'],
  FST_PROTO_VIOLATION: [400, 'Isian formulir tidak valid.'],
  [MALFORMED_TEXT]: [422, MALFORMED_TEXT_MESSAGE],
  [NOT_UTF8]: [400, NOT_UTF8_MESSAGE],
};

const isApi = (url: string): boolean => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);

// Judged decoded, as the router matches it: "/%73torage/" is the file server too.
const isStorage = (url: string): boolean => {
  try {
    return decodeURIComponent(url.split('?')[0]).startsWith('/storage/');
  } catch {
    return url.startsWith('/storage/');
  }
};

// Bundles and assets carry their content's hash in their names: a new build
// gives them new names, so a browser may keep them for good. The page, the
// worker and the manifest name those files and are asked for anew each time.
export function webCacheControl(pathInBuild: string): string {
  const path = pathInBuild.split(sep).join('/');
  return path.startsWith('_expo/static/') || path.startsWith('assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

function setCommonHeaders(reply: FastifyReply, url: string): void {
  reply.headers(SECURITY_HEADERS);
  // A selfie or a pay slip must not stay behind in the browser's cache after
  // sign-out. Judged on the path the router matched, decoded: "/%61pi/v1/me"
  // is the API too. An answer that names no caching of its own (only the web
  // app's files do) is not kept either, whatever address reached it.
  if (isApi(routerPath(url)) || isStorage(url) || !reply.hasHeader('cache-control')) {
    reply.header('Cache-Control', 'no-store');
  }
}

/**
 * Whether the file a request names really lies inside the folder once links
 * are followed; a link placed in the folder must not lead out of it.
 */
function isInside(root: string, pathName: string): boolean {
  let real: string;
  try {
    real = realpathSync(join(root, pathName));
  } catch {
    return true; // nothing there: the file server answers 404 itself
  }
  const realRoot = realpathSync(root);
  return real === realRoot || real.startsWith(`${realRoot}${sep}`);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!isValidTimeZone(timeZone)) throw new Error(`unknown time zone: ${timeZone}`);
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));

  const dataDir = resolve(options.dataDir);
  const storageDir = join(dataDir, 'storage');
  mkdirSync(storageDir, { recursive: true });
  if (!existsSync(join(dataDir, DATA_DIR_MARKER))) {
    writeFileSync(join(dataDir, DATA_DIR_MARKER), 'Demo data of the tarvoHRIS server.\n');
  }
  const { db, isNew } = openDatabase(join(dataDir, 'hr.sqlite'), (fresh) =>
    seedDemoData(fresh, {
      password: options.demoPassword,
      timeZone,
      now: now(),
      storageDir,
      seedToday: options.seedToday ?? true,
    }),
  );
  try {
    if (!isNew) await applyDemoPassword(db, options.demoPassword);
    if (options.benchData) {
      await ensureBenchData(db, {
        password: options.demoPassword,
        timeZone,
        now: now(),
        storageDir,
      });
    }
  } catch (err) {
    db.close();
    throw err;
  }
  // Derived now rather than on the first unknown e-mail, which would otherwise
  // be the one slow sign-in.
  decoyPasswordHash();

  const ctx: Context = { db, timeZone, now, storageDir };

  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const delayMs = options.responseDelayMs ?? 0;
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // Fastify's own logger stays off: it would write request headers, and with
  // them bearer tokens, into the log.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    // A body that stops short of its announced length would otherwise hold
    // its connection open for good. The silence allowed covers the answer
    // delay, during which the server itself sends nothing.
    requestTimeout: timeoutMs,
    connectionTimeout: timeoutMs + delayMs,
    // The framework's own default keeps an idle connection 72 s, and Node
    // waits a further second past the time it names to the client.
    keepAliveTimeout: Math.max(1, timeoutMs - KEEP_ALIVE_BUFFER_MS),
    // Answered below with the common headers instead of the framework's bare 503.
    return503OnClosing: false,
    clientErrorHandler: clientErrorHandler(SECURITY_HEADERS),
    http: {
      // Node would answer a request without Host itself, bare; the hook below does.
      requireHostHeader: false,
      // Node takes the smaller of the two limits for the headers and the
      // larger for the whole request: left at its 60 s, the headers' limit
      // would be the request's.
      headersTimeout: timeoutMs,
      // The limits are checked this often (every 30 s by default, which
      // would let a request run on for nearly twice its limit).
      connectionsCheckingInterval: Math.min(1000, Math.max(25, timeoutMs / 10)),
    },
    // An address that cannot be decoded (a stray "%") is refused by the router
    // before any hook runs; it gets the same JSON refusal as everything else.
    frameworkErrors: (_error, request, reply) => {
      // No hook runs for this answer, so it is given the common headers here.
      setCommonHeaders(reply, request.url);
      void fail(reply, 400, 'Alamat permintaan tidak valid.');
    },
  });
  // An empty JSON body reads as no body: some HTTP clients label a bare POST
  // (a logout) as JSON all the same.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, raw, done) => {
    let text: string;
    try {
      // Read strictly: a lenient decoder turns bytes that are not UTF-8 into
      // U+FFFD and the damaged text would be stored as if it had been sent.
      text = utf8.decode(raw as Buffer);
    } catch {
      const error = new Error('JSON body is not UTF-8') as FastifyError;
      error.code = NOT_UTF8;
      error.statusCode = 400;
      return done(error, undefined);
    }
    try {
      if (text.trim() === '') return done(null, undefined);
      const value: unknown = JSON.parse(text);
      // A "\ud800" escape is valid JSON but no text: stored, it would come
      // back as replacement characters.
      if (hasMalformedText(value)) {
        const error = new Error('malformed text in JSON body') as FastifyError;
        error.code = MALFORMED_TEXT;
        error.statusCode = 422;
        return done(error, undefined);
      }
      done(null, value);
    } catch {
      const error = new Error('invalid JSON body') as FastifyError;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      error.statusCode = 400;
      done(error, undefined);
    }
  });
  app.decorateRequest('employee', null);
  app.decorateRequest('bearer', null);

  let isClosing = false;
  app.addHook('preClose', async () => {
    isClosing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    // Requests still arriving on open connections while the server stops.
    if (isClosing) {
      reply.header('Connection', 'close');
      return fail(reply, 503, 'Server sedang berhenti. Coba lagi sebentar lagi.');
    }
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return fail(reply, 400, 'Permintaan tidak valid.');
    }
  });
  // Tokens that can never be used again go at the start and every hour, and
  // with a sign-in (see the session routes).
  purgeTokens(db, now());
  const purgeTimer = setInterval(() => {
    try {
      purgeTokens(db, now());
    } catch (err) {
      log(`${new Date().toISOString()} token purge failed: ${String(err)}`);
    }
  }, TOKEN_PURGE_MS);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    db.close();
  });

  if (options.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      log(
        `${new Date().toISOString()} ${request.method} ${path} ${reply.statusCode} ` +
          `${reply.elapsedTime.toFixed(0)}ms`,
      );
    });
  }

  if (delayMs > 0) {
    // Held back before any work, so the whole answer arrives that much later;
    // the web app's own files are not delayed, as an installed app has them.
    app.addHook('onRequest', async (request) => {
      const path = routerPath(request.url);
      if (isApi(path) || path.startsWith('/storage/')) {
        await new Promise((resolveDelay) => setTimeout(resolveDelay, delayMs));
      }
    });
  }

  const corsOrigins = new Set(options.corsOrigins ?? []);
  if (corsOrigins.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      // Stored photos too: the web app reads them with the token, as it reads the API.
      const isServerData = isApi(routerPath(request.url)) || isStorage(request.url);
      if (!origin || !corsOrigins.has(origin) || !isServerData) return;
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
        reply.header('Access-Control-Max-Age', '600');
        return reply.code(204).send();
      }
    });
  }

  app.addHook('onSend', async (request, reply, payload) => {
    setCommonHeaders(reply, request.url);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = error.code ? ERROR_MESSAGES[error.code] : undefined;
    if (known) return fail(reply, known[0], known[1]);
    if (request.isMultipart() && error.statusCode === undefined) {
      // The multipart reader reports a broken body as a plain error.
      return fail(reply, 400, 'Formulir multipart tidak valid.');
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return fail(reply, error.statusCode, 'Permintaan tidak valid.');
    }
    log(
      `${new Date().toISOString()} error ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`,
    );
    return fail(reply, 500, 'Terjadi kesalahan pada server. Silakan coba lagi.');
  });

  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 50,
    },
  });

  await app.register(
    async (api) => {
      publicSessionRoutes(api, ctx, limits);
      await api.register(async (authed) => {
        authed.addHook('onRequest', async (request, reply) => {
          const token = bearerToken(request.headers.authorization);
          const employee = token ? employeeForToken(db, token, now()) : undefined;
          if (!token || !employee) {
            reply.header('WWW-Authenticate', 'Bearer');
            return fail(reply, 401, 'Sesi tidak valid atau telah berakhir. Silakan login kembali.');
          }
          request.employee = employee;
          request.bearer = token;
        });
        sessionRoutes(authed, ctx);
        attendanceRoutes(authed, ctx);
        leaveRoutes(authed, ctx);
        recordRoutes(authed, ctx);
      });
    },
    { prefix: API_PREFIX },
  );

  // Stored files only with the token of the employee they belong to.
  app.addHook('onRequest', storageGuard(ctx));
  await app.register(fastifyStatic, {
    root: storageDir,
    prefix: '/storage/',
    allowedPath: (pathName) => isInside(storageDir, pathName),
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'no-store');
    },
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  if (webDir) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      allowedPath: (pathName) => isInside(webDir, pathName),
      decorateReply: false,
      // A list: the compressed copies find the page by it only in that form.
      index: ['index.html'],
      dotfiles: 'ignore',
      // The .br and .gz copies written beside each file when the app was built.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', webCacheControl(relative(webDir, path)));
        // A shared cache must not hand a brotli copy to a browser that asked for none.
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = routerPath(request.url);
    if (isApi(path)) return fail(reply, 404, 'Alamat API tidak ditemukan.');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Addresses without a file extension belong to the single-page app.
    if (
      webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/storage/') &&
      !lastSegment.includes('.') &&
      existsSync(join(webDir, 'index.html'))
    ) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(createReadStream(join(webDir, 'index.html')));
    }
    // JSON like every other refusal, so that a client reading the body of a
    // missing photo or a refused path finds a message.
    return fail(reply, 404, 'Alamat tidak ditemukan.');
  });

  limitConnections(
    app.server,
    { perAddress: limits.connectionsPerAddress, total: limits.connections },
    SECURITY_HEADERS,
  );
  // Node drops a CONNECT without a word; this is no proxy.
  app.server.on('connect', (_request, socket: Socket) => {
    answerAndClose(socket, rawRefusal(400, 'Permintaan tidak valid.', SECURITY_HEADERS));
  });
  // Node answers an Expect it does not know itself, bare.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ success: false, message: 'Header Expect tidak didukung.' });
    response.writeHead(417, {
      ...SECURITY_HEADERS,
      'Cache-Control': 'no-store',
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });

  await app.ready();
  return app;
}
