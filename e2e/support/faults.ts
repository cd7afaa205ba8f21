import { createServer, type Socket } from 'node:net';

import type { Page, Route } from '@playwright/test';

import { baseUrl, DEMO_EMAIL, demoPassword, expect, test as base } from './fixtures';

// The faults that every server call of every screen is answered with, one at a
// time. The wrong shapes are built from the real answer of the demo server, so
// that only the one thing named is wrong.
export const FAULTS = [
  '401',
  '500 JSON',
  '201 on a read',
  'gateway HTML',
  '200 not JSON',
  '200 not UTF-8',
  'data wrong kind',
  'number element',
  'object/number text',
  'null everywhere',
  'aborted',
  'late, after close',
  'hanging',
  '5 MB body',
] as const;

export type Fault = (typeof FAULTS)[number];

// How a fault reaches the screen: a failed read (a status other than 200), a
// body that cannot be read or no answer at all, a 200 of the wrong shape, the
// real data in a huge body, or a held answer.
export type FaultKind = 'status' | 'unreadable' | 'shape' | 'huge' | 'late' | 'hanging';

export const FAULT_KIND: Record<Fault, FaultKind> = {
  '401': 'status',
  '500 JSON': 'status',
  '201 on a read': 'status',
  'gateway HTML': 'status',
  '200 not JSON': 'unreadable',
  '200 not UTF-8': 'unreadable',
  'data wrong kind': 'shape',
  'number element': 'shape',
  'object/number text': 'shape',
  'null everywhere': 'shape',
  aborted: 'unreadable',
  'late, after close': 'late',
  '5 MB body': 'huge',
  hanging: 'hanging',
};

// The app's time limits in the browser tests, far shorter than the real ones
// so that a server that never answers costs a case seconds, not a minute.
export const SHORT_LIMITS = {
  signIn: 2_000,
  read: 2_000,
  upload: 3_000,
  submit: 3_000,
  signOut: 1_500,
  position: 2_000,
};

// Sets the short limits before the app loads, on every page load that follows.
export async function shortenTimeLimits(page: Page): Promise<void> {
  await page.addInitScript((limits) => {
    (globalThis as Record<string, unknown>).__TARVO_TIME_LIMITS__ = limits;
  }, SHORT_LIMITS);
}

// A server on 127.0.0.1 that accepts every connection and never answers; it
// stops by itself with the test process, and on close drops what it holds.
export async function startHangingServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  server.unref();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export const BOUNDARY_TEXT = 'Terjadi kesalahan pada layar ini.';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (value: Json): value is { [key: string]: Json } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Every text leaf turned into an object or a number, in turn, so both kinds
// show up in one answer.
export function spoilTexts(value: Json, counter = { n: 0 }): Json {
  if (typeof value === 'string') return counter.n++ % 2 === 0 ? { text: value } : 42;
  if (Array.isArray(value)) return value.map((v) => spoilTexts(v, counter));
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, spoilTexts(v, counter)]));
  return value;
}

// Every leaf null; lists and objects keep their shape.
export function nullLeaves(value: Json): Json {
  if (Array.isArray(value)) return value.map(nullLeaves);
  if (isObject(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullLeaves(v)]));
  return null;
}

// "data" of the other kind: an object where a list belongs and a list where an
// object belongs. A body without an envelope (the user summary, the login
// answer) is wrapped in one, so its own keys go missing.
export function wrongKindOfData(body: Json): Json {
  if (isObject(body) && 'data' in body)
    return { ...body, data: Array.isArray(body.data) ? { 0: body.data[0] ?? null } : [] };
  return { data: body };
}

// A list that holds a number; without an envelope the whole body is that list.
export function numberElement(body: Json): Json {
  if (isObject(body) && Array.isArray(body.data)) return { ...body, data: [42, ...body.data] };
  return [42];
}

const FIVE_MB = 5 * 1024 * 1024;

// The real answer with a 5 MB text in front of it.
export function huge(body: Json): string {
  const padding = 'x'.repeat(FIVE_MB);
  if (isObject(body)) return JSON.stringify({ padding, ...body });
  return JSON.stringify({ padding, data: body });
}

const json = (value: unknown) => ({
  contentType: 'application/json',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

// Bytes that are not UTF-8 (0xFF never is), under a type that says UTF-8.
const NOT_UTF8 = Buffer.concat([
  Buffer.from('{"data":[],"name":"'),
  Buffer.from([0xff, 0xfe, 0xe9]),
  Buffer.from('"}'),
]);

const GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>';

async function realBody(route: Route): Promise<Json> {
  const response = await route.fetch();
  return (await response.json()) as Json;
}

// A gate that holds answers until it is opened.
export class Gate {
  private opened = false;
  private waiting: (() => void)[] = [];
  held = 0;
  delivered = 0;

  wait(): Promise<void> {
    if (this.opened) return Promise.resolve();
    this.held++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  open(): void {
    this.opened = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

// Answers the route with the fault. A late answer waits at the gate and is
// then the real one; a hanging one is passed to a server that never answers.
export async function answer(
  route: Route,
  fault: Fault,
  gate: Gate,
  hangingUrl = '',
): Promise<void> {
  switch (fault) {
    case 'hanging': {
      const { pathname, search } = new URL(route.request().url());
      await route
        .fetch({ url: hangingUrl + pathname + search, timeout: 0, maxRetries: 0 })
        .catch(() => undefined);
      await route.abort().catch(() => undefined);
      return;
    }
    case '401':
      return route.fulfill({ status: 401, ...json({ message: 'Unauthenticated.' }) });
    case '500 JSON':
      return route.fulfill({
        status: 500,
        ...json({ success: false, message: 'Server Error' }),
      });
    case '201 on a read':
      return route.fulfill({ status: 201, ...json(await realBody(route)) });
    case 'gateway HTML':
      return route.fulfill({ status: 502, contentType: 'text/html', body: GATEWAY_PAGE });
    case '200 not JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: GATEWAY_PAGE });
    case '200 not UTF-8':
      return route.fulfill({ status: 200, contentType: 'application/json', body: NOT_UTF8 });
    case 'data wrong kind':
      return route.fulfill({ status: 200, ...json(wrongKindOfData(await realBody(route))) });
    case 'number element':
      return route.fulfill({ status: 200, ...json(numberElement(await realBody(route))) });
    case 'object/number text':
      return route.fulfill({ status: 200, ...json(spoilTexts(await realBody(route))) });
    case 'null everywhere':
      return route.fulfill({ status: 200, ...json(nullLeaves(await realBody(route))) });
    case 'aborted':
      return route.abort('connectionreset');
    case 'late, after close': {
      await gate.wait();
      const body = await realBody(route).catch(() => null);
      await route.fulfill({ status: 200, ...json(body) }).catch(() => undefined);
      gate.delivered++;
      return;
    }
    case '5 MB body':
      return route.fulfill({ status: 200, ...json(huge(await realBody(route))) });
  }
}

// Installs the fault on one call; every other request goes on to the server.
export async function injectFault(
  page: Page,
  call: { method: string; path: string },
  fault: Fault,
): Promise<{ gate: Gate; hits: () => number; remove: () => Promise<void> }> {
  const gate = new Gate();
  const hanging = fault === 'hanging' ? await startHangingServer() : null;
  let hits = 0;
  let removing = false;
  const inFlight = new Set<Promise<void>>();
  const matches = (url: URL) =>
    url.pathname === '/api/v1' + call.path.split('?')[0] &&
    (call.path.includes('?') || url.search === '');
  const handle = async (route: Route) => {
    if (removing || route.request().method() !== call.method) return route.fallback();
    hits++;
    // Only the first answer is held: the screen that comes after the closed
    // one may send the same call and must get its answer.
    if (fault === 'late, after close' && hits > 1) return route.fallback();
    await answer(route, fault, gate, hanging?.url);
  };
  const handler = (route: Route) => {
    const handling = handle(route);
    inFlight.add(handling);
    return handling.finally(() => inFlight.delete(handling));
  };
  await page.route(matches, handler);
  return {
    gate,
    hits: () => hits,
    remove: async () => {
      removing = true;
      gate.open();
      // First the held connections, then every answer still being made:
      // unrouting under a running handler answers its route for it, and the
      // handler's own answer would then fail.
      await hanging?.close();
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
      await page.unroute(matches, handler);
    },
  };
}

type Personal = { values: string[] };

// The matrix's own test: on top of the page-error check, every console message
// of the page is searched for the password, the tokens the server handed out
// and the employee's personal data (NIK, phone, bank account).
export const test = base.extend<{ consoleTexts: string[] }, { personal: Personal }>({
  personal: [
    async ({ playwright }, use) => {
      const api = await playwright.request.newContext({ baseURL: baseUrl() });
      const login = await api.post('/api/v1/login', {
        data: { email: DEMO_EMAIL, password: demoPassword() },
      });
      const { token } = (await login.json()) as { token: string };
      const profile = await api.get('/api/v1/profile', {
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
      const data = ((await profile.json()) as { data: Record<string, unknown> }).data;
      await api.post('/api/v1/logout', { headers: { Authorization: `Bearer ${token}` } });
      await api.dispose();
      const values = [data.nik, data.phone, data.bank_account].filter(
        (v): v is string => typeof v === 'string' && v.length >= 6,
      );
      expect(values.length).toBeGreaterThan(0);
      await use({ values });
    },
    { scope: 'worker' },
  ],
  consoleTexts: [
    async ({ page, personal }, use) => {
      const texts: string[] = [];
      const tokens: string[] = [];
      page.on('console', (message) => texts.push(message.text()));
      page.on('response', (response) => {
        if (!response.url().endsWith('/api/v1/login') || response.status() !== 200) return;
        response
          .json()
          .then((body: { token?: unknown }) => {
            if (typeof body?.token === 'string' && body.token !== '') tokens.push(body.token);
          })
          .catch(() => undefined);
      });
      await use(texts);
      const secrets = [demoPassword(), ...tokens, ...personal.values].filter((s) => s !== '');
      const leaks = texts.filter((text) => secrets.some((secret) => text.includes(secret)));
      expect(leaks, 'console messages that hold a secret or personal data').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
