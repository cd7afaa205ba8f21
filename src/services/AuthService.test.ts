/*
 * Runs the session service against a real HTTP server on this machine and a fake secure store, so
 * that the requests sent and the token left behind can both be checked. Each test gets a new
 * server, store and service, because the service remembers whether a sign-in has stored a token.
 * Tests set the server's answer or make the next store call fail, then act through the service.
 * The time limit tests replace the network client with one that never answers and move a fake
 * clock by hand.
 */
import { classify } from '../api/failure';
import { fetchHttp, type HttpClient } from '../api/http';
import { FakeSecureStore } from '../platform/fakeSecureStore';
import { json, startLocalServer, type LocalServer } from '../testing/localServer';
import { createAuthService, TOKEN_KEY } from './AuthService';

let server: LocalServer;
let store: FakeSecureStore;
let auth: ReturnType<typeof createAuthService>;

beforeEach(async () => {
  server = await startLocalServer();
  store = new FakeSecureStore();
  auth = createAuthService({ apiBase: server.origin + '/api/v1', store, http: fetchHttp });
});

afterEach(() => server.close());

describe('login', () => {
  it('posts compact JSON with the login headers and stores the token before it succeeds', async () => {
    server.answer(() => json(200, { success: true, token: 'tok-1', user: { id: 7 } }));
    const result = await auth.login('rina@tarvo.example', ' p@ss ');
    expect(result).toEqual({ success: true, user: { id: 7 } });
    // toEqual ignores the order of keys, so the promise that "success" comes first needs its own
    // check.
    expect(Object.keys(result)[0]).toBe('success');
    expect(store.values.get(TOKEN_KEY)).toBe('tok-1');

    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/login');
    expect(request.header('content-type')).toBe('application/json');
    expect(request.header('accept')).toBe('application/json');
    expect(request.header('authorization')).toBeUndefined();
    // The spaces around the password must survive: trimming them would change what the user typed.
    expect(request.body.toString('utf8')).toBe(
      '{"email":"rina@tarvo.example","password":" p@ss "}',
    );
  });

  it('waits for the token write: a store that fails turns success into a failure', async () => {
    server.answer(() => json(200, { token: 'tok-1' }));
    // The server has accepted the sign-in here, but login awaits the write and reports the store's
    // failure with its own message, not as a lost connection.
    store.failNext('setItem', new Error('keystore locked'));
    expect(await auth.login('a', 'b')).toEqual({
      success: false,
      message: 'Login gagal: token tidak dapat disimpan di perangkat ini.',
    });
  });

  // A token counts only with status 200 exactly, so the 201 and 500 rows are refused although they
  // carry one. A missing or null message falls back to "Login gagal".
  it.each([
    [
      '200 with a null token and a message',
      json(200, { token: null, message: 'Akun nonaktif' }),
      'Akun nonaktif',
    ],
    ['200 without a token', json(200, { success: true }), 'Login gagal'],
    ['401 without a message', json(401, { success: false }), 'Login gagal'],
    ['401 with a null message', json(401, { message: null }), 'Login gagal'],
    [
      '401 with the server message',
      json(401, { message: 'Email atau password salah' }),
      'Email atau password salah',
    ],
    ['500 with a token', json(500, { token: 'x', message: 'Server error' }), 'Server error'],
    ['201 with a token', json(201, { token: 'x' }), 'Login gagal'],
  ])('refuses on %s', async (_label, answer, message) => {
    server.answer(() => answer);
    expect(await auth.login('a', 'b')).toEqual({ success: false, message });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  // The message is handed on untouched, so whoever shows it must cope with an object as well as a
  // text.
  it('keeps a message that is not text as it came', async () => {
    server.answer(() => json(422, { message: { email: ['wajib'] } }));
    expect(await auth.login('', '')).toEqual({ success: false, message: { email: ['wajib'] } });
  });

  // These answers break the expected shape, whatever their status: the body is not readable JSON,
  // is not an object, or holds a token that is not a string. None of them may reach the store.
  it.each([
    [
      'a gateway page with status 502',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad Gateway</html>' },
    ],
    ['a 200 body that is not JSON', { status: 200, body: 'OK' }],
    ['a JSON list', json(200, [{ token: 'x' }])],
    ['JSON null', json(200, null)],
    ['a token that is a number', json(200, { token: 12345 })],
    [
      'malformed UTF-8 as application/json',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      },
    ],
  ])('reports %s as a connection failure', async (_label, answer) => {
    server.answer(() => answer);
    const result = await auth.login('a', 'b');
    expect(result.success).toBe(false);
    // The prefix must be followed by some cause; its exact words are left open here.
    expect(result).toHaveProperty('message', expect.stringMatching(/^Koneksi gagal: \S/));
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('names an unreachable server in plain words, not the platform English', async () => {
    // Nothing listens on the port from here on, so the request itself fails. The shared afterEach
    // calls close on this server again.
    await server.close();
    const result = await auth.login('a', 'b');
    expect(result).toEqual({
      success: false,
      message: 'Koneksi gagal: Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.',
    });
  });

  // Only null means "no token". An empty text passes that check, is stored, and is read back as ''
  // and not as null.
  it('stores an empty token and counts it as success', async () => {
    server.answer(() => json(200, { token: '' }));
    expect(await auth.login('a', 'b')).toEqual({ success: true, user: null });
    expect(await auth.getToken()).toBe('');
  });

  it('lets a second login replace the token', async () => {
    let n = 0;
    server.answer(() => json(200, { token: `tok-${++n}` }));
    await auth.login('a', 'b');
    await auth.login('a', 'b');
    expect(await auth.getToken()).toBe('tok-2');
  });
});

describe('getToken', () => {
  // The store is changed behind the service's back between the calls, which a cached token would
  // not show.
  it('reads the store on every call and passes a store failure on', async () => {
    store.values.set(TOKEN_KEY, 'one');
    expect(await auth.getToken()).toBe('one');
    store.values.set(TOKEN_KEY, 'two');
    expect(await auth.getToken()).toBe('two');
    // Called without an error of its own, failNext rejects with the fake store's default message.
    store.failNext('getItem');
    await expect(auth.getToken()).rejects.toThrow('secure store unavailable');
  });

  it('gives null when nothing is stored', async () => {
    expect(await auth.getToken()).toBeNull();
  });
});

describe('logout', () => {
  it('sends the token without a body, then deletes it', async () => {
    store.values.set(TOKEN_KEY, 'tok-9');
    server.answer(() => json(200, { success: true }));
    await auth.logout();
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/logout');
    expect(request.header('authorization')).toBe('Bearer tok-9');
    expect(request.header('accept')).toBe('application/json');
    // With no body there is no content type to declare.
    expect(request.header('content-type')).toBeUndefined();
    expect(request.body.length).toBe(0);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('makes no call without a token and still deletes', async () => {
    await auth.logout();
    expect(server.requests).toHaveLength(0);
    // The delete does not depend on the read having found a token.
    expect(store.calls).toEqual(['getItem', 'deleteItem']);
  });

  // An error status does not make the sign-out fail: logout awaits the answer but never looks at
  // its status or body.
  it.each([
    ['500 with a JSON body', json(500, { message: 'boom' })],
    ['401', json(401, { message: 'Unauthenticated.' })],
    ['an HTML page', { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html/>' }],
  ])('completes normally when the server answers %s', async (_label, answer) => {
    store.values.set(TOKEN_KEY, 'tok');
    server.answer(() => answer);
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  // Logout keeps the error, deletes the token and only then throws, so the caller learns of the
  // failure with the phone already signed out.
  it('deletes the token first, then fails as no connection', async () => {
    store.values.set(TOKEN_KEY, 'tok');
    server.answer(() => ({ abort: true }));
    await expect(auth.logout()).rejects.toMatchObject({ failure: { kind: 'offline' } });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  // Without a readable token the server call is skipped, yet the delete still follows. The read's
  // own error is what the caller gets.
  it('deletes even when the token read fails, and passes that failure on', async () => {
    store.values.set(TOKEN_KEY, 'tok');
    store.failNext('getItem', new Error('read failed'));
    await expect(auth.logout()).rejects.toThrow('read failed');
    expect(store.calls).toEqual(['getItem', 'deleteItem']);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('a token left by an earlier run', () => {
  it('is sent to the server with POST /logout, then deleted', async () => {
    store.values.set(TOKEN_KEY, 'old');
    server.answer(() => json(200, { success: true }));
    await auth.discardLeftToken();
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/logout']);
    expect(request.header('authorization')).toBe('Bearer old');
    expect(request.body.length).toBe(0);
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('makes no call when nothing is stored', async () => {
    await auth.discardLeftToken();
    expect(server.requests).toHaveLength(0);
    // Unlike logout, the discard returns as soon as it reads null and deletes nothing.
    expect(store.calls).toEqual(['getItem']);
  });

  it.each([
    ['a refusal', () => json(401, { message: 'Unauthenticated.' })],
    ['a lost connection', () => ({ abort: true }) as const],
  ])('is deleted after %s, and nothing fails', async (_label, answer) => {
    store.values.set(TOKEN_KEY, 'old');
    server.answer(answer);
    // Unlike logout, which rethrows a lost connection, the discard swallows it.
    await expect(auth.discardLeftToken()).resolves.toBeUndefined();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  // The order forced here: the discard reads "old" and waits on its logout call, the sign-in
  // stores "new", then the logout is answered. The discard's second turn reads the store again,
  // finds "new" instead of "old" and leaves it.
  it('never deletes the token of a sign-in made meanwhile', async () => {
    store.values.set(TOKEN_KEY, 'old');
    // The promise's executor runs at once and puts the real resolve function here before anything
    // calls it.
    let releaseLogout = () => {};
    const logoutHeld = new Promise<void>((resolve) => (releaseLogout = resolve));
    server.answer(async (request) => {
      if (request.url === '/api/v1/logout') {
        await logoutHeld;
        return json(200, { success: true });
      }
      return json(200, { token: 'new' });
    });
    // Not awaited, since it cannot finish until releaseLogout is called further down.
    const discarding = auth.discardLeftToken();
    expect(await auth.login('a', 'b')).toMatchObject({ success: true });
    releaseLogout();
    await discarding;
    expect(store.values.get(TOKEN_KEY)).toBe('new');
  });

  // The discard waits for the page to be idle; a quick sign-in can come first.
  it('leaves alone the token of a sign-in made before it ran: nothing is sent or deleted', async () => {
    store.values.set(TOKEN_KEY, 'old');
    server.answer(() => json(200, { token: 'new' }));
    expect(await auth.login('a', 'b')).toMatchObject({ success: true });
    await auth.discardLeftToken();
    // The login set the service's own-token flag, so the discard's first turn yields null without
    // reading the store, and no logout is sent.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/login']);
    expect(store.values.get(TOKEN_KEY)).toBe('new');
  });

  it('keeps what the store holds when it cannot be read, and does not fail', async () => {
    store.values.set(TOKEN_KEY, 'old');
    // With the read failed there is no token to send or compare, so the discard ends without a
    // request.
    store.failNext('getItem', new Error('read failed'));
    await expect(auth.discardLeftToken()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('time limits', () => {
  // A server that takes the request and never answers.
  const hanging: HttpClient = (request) =>
    new Promise((_, reject) => {
      // This is the only way the promise settles, so a call ends only if its time limit aborts the
      // request's signal.
      request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });

  // The outer beforeEach runs before this one and the outer afterEach after the one below, so the
  // local server starts and closes on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up a sign-in after 20 s and says the server took too long', async () => {
    // Shadows the shared service so that the hanging client is used; the address is never
    // contacted.
    const auth = createAuthService({
      apiBase: 'https://hr.example.com/api/v1',
      store,
      http: hanging,
    });
    let result: unknown = null;
    // Awaiting the login here would block for good, because the clock moves only by the calls
    // below.
    void auth.login('a', 'b').then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(result).toBeNull();
    // 19,999 ms still leaves the login pending; one more makes the full 20,000 ms. The client's
    // own "aborted" must not show in the message.
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({
      success: false,
      message: 'Koneksi gagal: Server terlalu lama menjawab (lebih dari 20 detik).',
    });
  });

  it('deletes the token when the sign-out gets no answer within 5 s', async () => {
    store.values.set(TOKEN_KEY, 'tok');
    const auth = createAuthService({
      apiBase: 'https://hr.example.com/api/v1',
      store,
      http: hanging,
    });
    let outcome: unknown = null;
    // The handler is attached at once, so the rejection is never unhandled, and classify turns it
    // into the plain failure compared below.
    auth.logout().catch((error: unknown) => (outcome = classify(error)));
    await jest.advanceTimersByTimeAsync(4_999);
    // One millisecond before the limit nothing has been reported and the token is still stored:
    // the delete waits for the server call to end.
    expect([outcome, store.values.has(TOKEN_KEY)]).toEqual([null, true]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout', limitMs: 5_000 });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });
});
