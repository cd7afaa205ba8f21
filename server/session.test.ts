/*
 * Exercises a running server over HTTP, from sign-in through token use to logout, and in places
 * reads its database file to see what was stored. The helpers from the testing module start the
 * server, move its clock with setNow and send plain requests; signInFrom adds a chosen client
 * address, which the throttle tests need because the server counts by address as well as by
 * e-mail. The first group shares one server, while the later tests start their own with the
 * limits, clock or data folder they need, and close it in a finally block. Much of the throttle is
 * judged by tallying the statuses of a burst, since the order of parallel answers is not fixed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_EMAIL, SECOND_EMAIL, SEEDED_EMAILS } from './seed';
import {
  getJson,
  login,
  PASSWORD,
  postJson,
  rawGet,
  startTestServer,
  tempDir,
  type TestServer,
} from './testing';

/**
 * The body is kept as undecoded text, so a test that cares about the content parses it, and one
 * that cares only about the status can quote the text when it fails.
 */
type Raw = { status: number; headers: IncomingHttpHeaders; text: string };

/** A sign-in sent from the given loopback address on a connection of its own. */
function signInFrom(
  origin: string,
  localAddress: string,
  body: { email: string; password: string },
): Promise<Raw> {
  const { hostname, port } = new URL(origin);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Binding localAddress is what makes the server see a different request.ip, which the login
    // route turns into the throttle's address key. It needs a system that accepts the whole 127
    // range as loopback. With agent: false each sign-in opens a fresh connection, so a burst
    // really is parallel and is never sent over a connection bound to another address.
    const req = request(
      {
        host: hostname,
        port,
        path: '/api/v1/login',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
      (res) => {
        // Joined as bytes before decoding, so a character split over two chunks is not damaged.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // A refused connection or an address that cannot be bound rejects here; without this handler
    // the error event would be thrown as uncaught and the promise would stay open.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Tallies statuses regardless of the order they came in: 401, 429, 401 gives { 401: 2, 429: 1 }. A
 * status that did not occur has no key, so a deepEqual on the result also proves that no other
 * status was among the answers.
 */
const count = (statuses: number[]): Record<number, number> => {
  const counts: Record<number, number> = {};
  for (const st of statuses) counts[st] = (counts[st] ?? 0) + 1;
  return counts;
};

/**
 * Two tests walk this list. One sends every entry without a valid token and expects 401; the other
 * sends the GET entries with the demo employee's token and expects 200, so a GET path added here
 * must succeed as written, query included.
 */
const AUTHENTICATED: readonly [method: 'GET' | 'POST', path: string][] = [
  ['POST', '/logout'],
  ['GET', '/me'],
  ['GET', '/attendance/today'],
  ['GET', '/attendance/locations'],
  ['POST', '/attendance/check-in'],
  ['POST', '/attendance/check-out'],
  ['GET', '/attendance/history?bulan=2026-07'],
  ['GET', '/leave'],
  ['POST', '/leave'],
  ['GET', '/payroll'],
  ['GET', '/profile'],
];

// These tests share one server and therefore one throttle and one token table. Sign-ins that reach
// the password check add up across the tests, right ones included, so adding many more here can
// run into the limit per address.
describe('sign-in and tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers a correct sign-in with a token and the user summary', async () => {
    const { status, headers, body } = await postJson(`${server.api}/login`, {
      email: DEMO_EMAIL,
      password: PASSWORD,
    });
    assert.equal(status, 200);
    assert.equal(headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(headers.get('cache-control'), 'no-store');
    assert.equal(body.success, true);
    // The request log test searches for a run of 43 characters from this same alphabet. Keep the
    // two patterns in step: with shorter tokens that test would pass without being able to notice
    // one.
    assert.match(String(body.token), /^[A-Za-z0-9_-]{43,}$/);
    const user = body.user as Record<string, unknown>;
    assert.equal(user.name, 'Dimas Arya Pratama');
    assert.equal(user.jabatan, 'Supervisor Operasional');
    // The summary holds a server path without an origin, built by putting /storage/ before the
    // stored name. Only the demo employee is seeded with a portrait; the other accounts would give
    // null here.
    assert.match(String(user.photo_url), /^\/storage\/photos\/[0-9a-f]+\.png$/);
  });

  it('accepts the e-mail in any letter case', async () => {
    // The route lowercases the address only for the throttle's key and looks the employee up with
    // the text as typed. This passes only as long as the database itself compares e-mails without
    // regard to case.
    const token = await login(server.api, DEMO_EMAIL.toUpperCase());
    assert.equal((await getJson(`${server.api}/me`, token)).body.name, 'Dimas Arya Pratama');
  });

  for (const [label, email, password] of [
    ['a wrong password', DEMO_EMAIL, 'salah'],
    ['an unknown e-mail', 'nobody@tarvo.example', PASSWORD],
    ['the password of another account', SECOND_EMAIL, `${PASSWORD}x`],
  ] as const) {
    it(`refuses ${label} with 401 and the same message`, async () => {
      const { status, body } = await postJson(`${server.api}/login`, { email, password });
      assert.equal(status, 401);
      // The whole body is compared, so no extra field can tell an unknown e-mail from a wrong
      // password. For an unknown one the route still runs a check, against the decoy hash, and
      // then gives this same answer.
      assert.deepEqual(body, { success: false, message: 'Email atau password salah' });
    });
  }

  // The route turns a missing field or one that is not a string into an empty string, so 123 as a
  // password ends in the same refusal as no password. All of these stop before the throttle counts
  // anything.
  for (const [label, payload] of [
    ['an empty body object', {}],
    ['an empty password', { email: DEMO_EMAIL, password: '' }],
    ['a password that is no text', { email: DEMO_EMAIL, password: 123 }],
    ['a JSON array', [DEMO_EMAIL, PASSWORD]],
  ] as const) {
    it(`refuses ${label} with a message`, async () => {
      const { status, body } = await postJson(`${server.api}/login`, payload);
      assert.equal(status, 422);
      assert.equal(body.success, false);
      assert.equal(body.message, 'Email dan password wajib diisi.');
    });
  }

  it('keeps only a hash of each token and a salted scrypt hash of each password', async () => {
    const token = await login(server.api);
    // A second connection to the file the server has open. It is read-only, so the test cannot
    // alter what the server works with.
    const db = new Database(join(server.dataDir, 'hr.sqlite'), { readonly: true });
    try {
      const tokens = db.prepare('SELECT * FROM tokens').all();
      // Whole rows are dumped, so a raw token would be found in whichever column it sat.
      const dump = JSON.stringify(tokens);
      assert.ok(!dump.includes(token), 'raw token stored');
      const expected = createHash('sha256').update(token).digest('hex');
      assert.ok(
        tokens.some((t) => (t as { token_hash: string }).token_hash === expected),
        'the token hash is not the SHA-256 of the token',
      );
      const hashes = db
        .prepare<[], { password_hash: string }>('SELECT password_hash FROM employees')
        .all()
        .map((r) => r.password_hash);
      // Guards the loop below, which would pass without checking anything if the query returned no
      // rows.
      assert.equal(hashes.length, SEEDED_EMAILS.length);
      for (const h of hashes) {
        assert.match(h, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        assert.ok(!h.includes(PASSWORD));
      }
      // The seed gives all accounts the same password, so their hashes can differ only through the
      // salt. A fixed salt would shrink the set to one entry.
      assert.equal(
        new Set(hashes).size,
        SEEDED_EMAILS.length,
        'accounts with one password share a hash',
      );
    } finally {
      db.close();
    }
  });

  it('gives every sign-in its own token, and logout revokes only the one it is sent with', async () => {
    const first = await login(server.api);
    const second = await login(server.api);
    assert.notEqual(first, second);

    const out = await postJson(`${server.api}/logout`, undefined, first);
    assert.equal(out.status, 200);
    assert.equal(out.body.success, true);

    assert.equal((await getJson(`${server.api}/me`, first)).status, 401);
    assert.equal((await getJson(`${server.api}/me`, second)).status, 200);
    // A second logout with the revoked token is refused like any stale token.
    assert.equal((await postJson(`${server.api}/logout`, undefined, first)).status, 401);

    // Labelled as JSON but without a body, as some clients send a bare POST.
    const labelled = await fetch(`${server.api}/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${second}`, 'Content-Type': 'application/json' },
    });
    // Fastify's default JSON parser refuses an empty body that is labelled as JSON, so this answer
    // depends on the server accepting one. The check after it makes sure that the token was really
    // revoked and not just politely acknowledged.
    assert.equal(labelled.status, 200);
    assert.equal((await getJson(`${server.api}/me`, second)).status, 401);
  });

  it('refuses every authenticated route without a valid bearer token', async () => {
    const revoked = await login(server.api);
    await postJson(`${server.api}/logout`, undefined, revoked);
    // The unknown token has the length and alphabet of a real one, so it is refused because it was
    // not issued and not because of its shape. The Basic variant carries the right e-mail and
    // password, to show that they do not replace a token.
    const headerVariants: readonly [string, string | undefined][] = [
      ['no Authorization header', undefined],
      ['the token text null', 'Bearer null'],
      ['an unknown token', `Bearer ${'A'.repeat(43)}`],
      ['a revoked token', `Bearer ${revoked}`],
      ['another scheme', `Basic ${Buffer.from(`${DEMO_EMAIL}:${PASSWORD}`).toString('base64')}`],
      ['an empty bearer', 'Bearer '],
    ];
    // Eleven routes times six variants make 66 requests. The POST routes are called without a
    // body, so a 401 also shows that the token is checked before the input is.
    for (const [method, path] of AUTHENTICATED) {
      for (const [label, authorization] of headerVariants) {
        const headers: Record<string, string> = { Accept: 'application/json' };
        // The header is left out altogether for undefined; assigning it would send the word as
        // text. For the empty bearer, fetch strips the trailing space, so the server receives the
        // bare scheme name.
        if (authorization !== undefined) headers.Authorization = authorization;
        const response = await fetch(`${server.api}${path}`, { method, headers });
        const where = `${method} ${path} with ${label}`;
        assert.equal(response.status, 401, where);
        assert.equal(response.headers.get('cache-control'), 'no-store', where);
        assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
        const body = (await response.json()) as Record<string, unknown>;
        assert.equal(body.success, false, where);
        assert.equal(typeof body.message, 'string', where);
      }
    }
  });

  it('marks every API answer no-store, the unknown address included', async () => {
    const token = await login(server.api);
    for (const [method, path] of AUTHENTICATED) {
      // POST entries are skipped because the first one is /logout, which would revoke the token
      // that the rest of the loop needs.
      if (method === 'GET') {
        const r = await fetch(`${server.api}${path}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        assert.equal(r.status, 200, path);
        assert.equal(r.headers.get('cache-control'), 'no-store', path);
      }
    }
    const missing = await getJson(`${server.api}/nothing-here`, token);
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.get('cache-control'), 'no-store');
    assert.equal(missing.body.success, false);
    // Written encoded, as the router decodes them: the same personal data.
    for (const path of [
      '/%61pi/v1/me',
      '/api/v1/%6de',
      '/%61%70%69/v1/profile',
      '/api/v1/me?x#y',
    ]) {
      // %61 is the letter a, so the router serves the first and third path although their raw text
      // does not begin with /api/. A no-store rule that looked at the raw text would miss them.
      // fetch would cut the fragment off the last path before sending, hence rawGet.
      const r = await rawGet(server.origin, path, { Authorization: `Bearer ${token}` });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['cache-control'], 'no-store', path);
    }
  });

  it('answers a malformed JSON body with a JSON refusal', async () => {
    const response = await fetch(`${server.api}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email": ',
    });
    // The body fails to parse before the login handler runs, so the status is 400 and not the
    // handler's 422. The refusal still has to carry the usual success and message fields.
    assert.equal(response.status, 400);
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const body = (await response.json()) as Record<string, unknown>;
    assert.equal(body.success, false);
    assert.equal(typeof body.message, 'string');
  });
});

// Each test starts its own server because the counts live in that server's LoginThrottle; a shared
// one would carry failures from one test into the next.
describe('sign-in throttle', () => {
  it('locks an e-mail after ten failures from one address, the right password included', async () => {
    const server = await startTestServer();
    try {
      for (let i = 0; i < 10; i++) {
        const r = await postJson(`${server.api}/login`, { email: SECOND_EMAIL, password: 'x' });
        assert.equal(r.status, 401);
      }
      const locked = await postJson(`${server.api}/login`, {
        email: SECOND_EMAIL,
        password: PASSWORD,
      });
      // The eleventh attempt is stopped by retryAfter before any password is hashed, so the right
      // password makes no difference and the answer does not reveal that it was right.
      assert.equal(locked.status, 429);
      assert.equal(locked.body.success, false);
      assert.match(String(locked.body.message), /Terlalu banyak percobaan login/);
      // Other accounts are not affected.
      await login(server.api, DEMO_EMAIL);
      // After the window the right password gets in again.
      server.setNow('2026-07-15T08:25:00+07:00');
      await login(server.api, SECOND_EMAIL);
    } finally {
      await server.close();
    }
  });

  // Bursts sent at once, as the parallel guessing that got through before:
  // every attempt counts from its start, so only the first ten are checked.
  for (const [size, right] of [
    [100, 'none'],
    [40, 'among them'],
  ] as const) {
    it(`lets ten of ${size} parallel sign-ins for one e-mail be checked (right password ${right})`, async () => {
      const server = await startTestServer();
      try {
        const statuses = await Promise.all(
          Array.from({ length: size }, (_, i) =>
            signInFrom(server.origin, '127.0.0.1', {
              email: SECOND_EMAIL,
              password: right === 'among them' && i === size - 1 ? PASSWORD : `salah-${i}`,
            }).then((a) => a.status),
          ),
        );
        // A 401 or 200 means the password was hashed, while a 429 is given before that. The route
        // has no await between asking retryAfter and calling start, so two requests cannot both
        // take the last free place: of 100 sent, 10 are checked and 90 refused.
        const checked = statuses.filter((st) => st === 401 || st === 200).length;
        assert.equal(checked, 10, JSON.stringify(count(statuses)));
        assert.equal(statuses.filter((st) => st === 429).length, size - 10);
        const after = await postJson(`${server.api}/login`, {
          email: SECOND_EMAIL,
          password: PASSWORD,
        });
        // Ten failures stand (one may have been the right password, which
        // forgives only the failures already answered).
        if (!statuses.includes(200)) assert.equal(after.status, 429);
      } finally {
        await server.close();
      }
    });
  }

  it('refuses the right password sent while a burst over the limit is still being checked', async () => {
    const server = await startTestServer();
    try {
      let lastWrongAnswer = 0;
      // The empty function only satisfies the compiler. A promise runs its executor at once, so
      // the real resolver is in place before the burst below can call it.
      let firstRefusal: () => void = () => undefined;
      const refused = new Promise<void>((resolve) => (firstRefusal = resolve));
      const burst = Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          signInFrom(server.origin, '127.0.0.1', {
            email: SECOND_EMAIL,
            password: `salah-${i}`,
          }).then((a) => {
            // Only the first call has an effect, as a promise resolves once. The other branch
            // overwrites the time on each checked guess, so the latest one remains.
            if (a.status === 429) firstRefusal();
            else lastWrongAnswer = performance.now();
            return a.status;
          }),
        ),
      );
      // The first 429 shows that ten guesses are already counted, which is the moment to send the
      // right password. Racing against the burst as well means that a server which refuses nobody
      // fails an assertion instead of hanging the test.
      await Promise.race([refused, burst]);
      const right = await signInFrom(server.origin, '127.0.0.1', {
        email: SECOND_EMAIL,
        password: PASSWORD,
      });
      // Taken before the burst is awaited; taken after it, the time would come after the last
      // wrong answer whatever the server did.
      const rightAnswer = performance.now();
      const statuses = await burst;
      assert.equal(right.status, 429, right.text);
      assert.ok(Number(right.headers['retry-after']) > 0);
      assert.deepEqual(count(statuses), { 401: 10, 429: 20 });
      // The refusal came while the ten checked guesses were still open.
      assert.ok(rightAnswer < lastWrongAnswer, 'the burst had ended before the right password');
    } finally {
      await server.close();
    }
  });

  it('limits e-mails and client addresses each on their own', async () => {
    // Room for all thirty checks at once: turning a burst away is tried below.
    const server = await startTestServer({ limits: { hashingQueue: 100 } });
    try {
      // One password sprayed over many e-mails from one address: thirty are tried.
      const spray = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signInFrom(server.origin, '127.0.0.2', {
            email: `orang${i}@tarvo.example`,
            password: PASSWORD,
          }).then((a) => a.status),
        ),
      );
      // Every e-mail is different and gets one guess, so no limit on an e-mail can apply and the
      // ten refusals come from the address alone.
      assert.deepEqual(count(spray), { 401: 30, 429: 10 });
      // Even the right password of a real account waits at that address ...
      const sprayer = await signInFrom(server.origin, '127.0.0.2', {
        email: DEMO_EMAIL,
        password: PASSWORD,
      });
      assert.equal(sprayer.status, 429);
      // ... and not at another one.
      const other = await signInFrom(server.origin, '127.0.0.3', {
        email: DEMO_EMAIL,
        password: PASSWORD,
      });
      assert.equal(other.status, 200);

      // One e-mail guessed from ten addresses, one guess each, no longer locks
      // it: the employee signs in from elsewhere.
      const guess = (address: string, i: number) =>
        signInFrom(server.origin, address, { email: SECOND_EMAIL, password: `salah-${i}` });
      // Sent one after another, each from a new address. Every pair of e-mail and address has one
      // failure, far from its limit of ten, and all ten failures stand before the employee signs
      // in.
      for (let i = 0; i < 10; i++) assert.equal((await guess(`127.0.1.${i + 1}`, i)).status, 401);
      const right = { email: SECOND_EMAIL, password: PASSWORD };
      assert.equal((await signInFrom(server.origin, '127.0.2.1', right)).status, 200);
      // Ten guesses from each of four more addresses make fifty: now a new
      // address waits ...
      const more = await Promise.all(
        Array.from({ length: 40 }, (_, i) => guess(`127.0.3.${(i % 4) + 1}`, i)),
      );
      // The remainder of i divided by 4 spreads the forty guesses evenly, ten per address. That
      // reaches the limit of each pair without passing it, so all are still checked, and with the
      // ten before they make fifty failures for the e-mail.
      assert.deepEqual(count(more.map((a) => a.status)), { 401: 40 });
      const fresh = await signInFrom(server.origin, '127.0.2.2', right);
      assert.equal(fresh.status, 429);
      assert.ok(Number(fresh.headers['retry-after']) > 0);
      // ... while the address the employee signed in from still gets in.
      assert.equal((await signInFrom(server.origin, '127.0.2.1', right)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('refuses an e-mail longer than 254 characters with a message, and does not count it', async () => {
    const server = await startTestServer();
    try {
      const at = '@tarvo.example';
      // Builds an address of exactly n characters, domain included: the domain part has 14, so 254
      // gives 240 letters before it. A length below 14 would make repeat throw.
      const ofLength = (n: number) => `${'a'.repeat(n - at.length)}${at}`;
      for (const [email, status] of [
        [ofLength(254), 401],
        [`  ${ofLength(254)} `, 401],
        [ofLength(255), 422],
        [ofLength(60 * 1024), 422],
      ] as const) {
        // The padded address is 257 characters long as sent but still gets a 401, because the
        // route trims before it measures.
        const r = await postJson(`${server.api}/login`, { email, password: 'x' });
        assert.equal(r.status, status, `${email.length} characters`);
        if (status === 422) {
          assert.deepEqual(r.body, { success: false, message: 'Email maksimal 254 karakter.' });
        }
      }
      for (let i = 0; i < 40; i++) {
        const r = await postJson(`${server.api}/login`, {
          email: `${i}${ofLength(300)}`,
          password: 'x',
        });
        assert.equal(r.status, 422);
      }
      // The forty refusals used forty different e-mails from one address, more than the thirty
      // checks an address gets. Had they been counted, this sign-in would be refused with 429.
      await login(server.api);
    } finally {
      await server.close();
    }
  });

  it('refuses a password longer than 1,024 characters with 422 before it is counted', async () => {
    const server = await startTestServer();
    try {
      // At exactly 1,024 characters the password is still checked and costs one failure; one
      // character more is refused. The guesses at the end of the test rely on that single failure.
      for (const [password, status] of [
        ['x'.repeat(1024), 401],
        ['x'.repeat(1025), 422],
        ['x'.repeat(60 * 1024), 422],
      ] as const) {
        const r = await postJson(`${server.api}/login`, { email: DEMO_EMAIL, password });
        assert.equal(r.status, status, `${password.length} characters`);
        if (status === 422) {
          assert.deepEqual(r.body, {
            success: false,
            message: 'Password maksimal 1.024 karakter.',
          });
        }
      }
      // Forty more, far past every limit, and the account and the address
      // have spent only the one checked guess above.
      const oversized = await Promise.all(
        Array.from({ length: 40 }, () =>
          postJson(`${server.api}/login`, { email: DEMO_EMAIL, password: 'x'.repeat(2000) }),
        ),
      );
      assert.deepEqual(count(oversized.map((r) => r.status)), { 422: 40 });
      // Nine guesses plus the one checked above make ten, the most that are allowed. If even one
      // oversized password had been counted, the last of these would get 429 instead of 401; the
      // label starts at 2 because the first guess was spent above.
      for (let i = 0; i < 9; i++) {
        const r = await postJson(`${server.api}/login`, { email: DEMO_EMAIL, password: 'salah' });
        assert.equal(r.status, 401, `guess ${i + 2}`);
      }
    } finally {
      await server.close();
    }
  });

  it('turns sign-ins past the password checks it can queue away at once with 503', async () => {
    const server = await startTestServer({ limits: { hashingAtOnce: 1, hashingQueue: 2 } });
    try {
      let lastRefusal = 0;
      let lastCheck = 0;
      const burst = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          signInFrom(server.origin, `127.0.6.${i + 1}`, {
            email: SECOND_EMAIL,
            password: `salah-${i}`,
          }).then((a) => {
            if (a.status === 503) lastRefusal = performance.now();
            else lastCheck = performance.now();
            return a;
          }),
        ),
      );
      // One check running and two waiting leave room for three of the ten. Each sign-in has its
      // own address and the e-mail collects only three failures, so no throttle limit interferes
      // and every refusal is a 503.
      assert.deepEqual(count(burst.map((a) => a.status)), { 401: 3, 503: 7 });
      for (const refused of burst.filter((a) => a.status === 503)) {
        assert.equal(refused.headers['retry-after'], '1');
        assert.match(String(refused.headers['content-type']), /^application\/json/);
        assert.deepEqual(JSON.parse(refused.text), {
          success: false,
          message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
        });
      }
      // Turned away while the three checks were still running one after another.
      assert.ok(lastRefusal < lastCheck, 'a refusal waited for the checks');
      await login(server.api, SECOND_EMAIL);
    } finally {
      await server.close();
    }
  });

  it('lets an address the employee signed in from go ahead of a full queue of other checks', async () => {
    const server = await startTestServer({ limits: { hashingAtOnce: 1, hashingQueue: 4 } });
    try {
      const right = { email: SECOND_EMAIL, password: PASSWORD };
      // This success is what makes the e-mail and address a known pair, which the route passes to
      // the queue. Without it the later sign-in would be turned away like the guesses.
      assert.equal((await signInFrom(server.origin, '127.0.8.1', right)).status, 200);
      let known: Promise<Raw> | undefined;
      let knownAnswered = 0;
      let lastGuessAnswered = 0;
      const guesses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          signInFrom(server.origin, `127.0.9.${i + 1}`, {
            email: `orang${i}@tarvo.example`,
            password: 'salah',
          }).then((a) => {
            // The first guess turned away: the queue is full.
            if (a.status === 503 && !known) {
              // Sent from inside the callback, while the queue is still full; once all guesses had
              // been answered there would be nothing left to overtake. The check for an unset
              // variable keeps it to one such sign-in.
              known = signInFrom(server.origin, '127.0.8.1', right).then((k) => {
                knownAnswered = performance.now();
                return k;
              });
            }
            if (a.status === 401) lastGuessAnswered = performance.now();
            return a.status;
          }),
        ),
      );
      // One running and four waiting make five checked, and seven of the twelve are turned away.
      // The known sign-in gets in on top of these and takes no place from a guess already queued.
      assert.deepEqual(count(guesses), { 401: 5, 503: 7 });
      assert.ok(known, 'no guess was turned away');
      assert.equal((await known).status, 200);
      // Checks run one at a time, so a sign-in placed at the end of the queue would be answered
      // after every guess. Being earlier than the last one proves that it was moved ahead.
      assert.ok(knownAnswered < lastGuessAnswered, 'the known sign-in waited behind the guesses');
    } finally {
      await server.close();
    }
  });

  it('counts right sign-ins for the address too', async () => {
    const server = await startTestServer({ limits: { signInsPerAddress: 5 } });
    try {
      const right = { email: DEMO_EMAIL, password: PASSWORD };
      for (let i = 0; i < 5; i++) {
        assert.equal((await signInFrom(server.origin, '127.0.7.1', right)).status, 200);
      }
      // The pair has signed in successfully five times and is still refused, so being known does
      // not lift the limit per address. The same account then gets in from another address, which
      // shows that the account itself is not locked.
      const sixth = await signInFrom(server.origin, '127.0.7.1', right);
      assert.equal(sixth.status, 429);
      assert.ok(Number(sixth.headers['retry-after']) > 0);
      assert.equal((await signInFrom(server.origin, '127.0.7.2', right)).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('token lifetime', () => {
  const START = '2026-07-15T08:00:00+07:00';
  // Hours after START in the format toISOString gives, fractions allowed: at(11.99) is 36 seconds
  // before the twelfth hour.
  const at = (hours: number): string =>
    new Date(new Date(START).getTime() + hours * 3_600_000).toISOString();

  it('ends a token left unused for 12 hours; every use starts the 12 hours again', async () => {
    const server = await startTestServer({ at: START });
    try {
      const used = await login(server.api);
      const unused = await login(server.api);
      const me = async (token: string) => (await getJson(`${server.api}/me`, token)).status;

      // Using one token at 11.99 hours moves its end to 23.99, while the other still ends at 12.
      // The limit is reached at exactly twelve hours, so at(12) already refuses the unused one.
      server.setNow(at(11.99));
      assert.equal(await me(used), 200);
      server.setNow(at(12));
      assert.equal(await me(unused), 401);
      server.setNow(at(23.98));
      assert.equal(await me(used), 200);
      server.setNow(at(11.99 + 12));
      assert.equal(await me(used), 200);
      // Exactly twelve hours after the last use, at 23.99. The token is far from its thirty days,
      // so only the idle limit can have ended it.
      server.setNow(at(11.99 + 24));
      const idle = await getJson(`${server.api}/me`, used);
      assert.equal(idle.status, 401);
      assert.equal(idle.headers.get('www-authenticate'), 'Bearer');
      // A refused token is not brought back by trying it.
      server.setNow(at(11.99 + 24.01));
      assert.equal(await me(used), 401);
    } finally {
      await server.close();
    }
  });

  it('ends a token 30 days after sign-in however often it is used', async () => {
    const server = await startTestServer({ at: START });
    try {
      const signedIn = await postJson(`${server.api}/login`, {
        email: DEMO_EMAIL,
        password: PASSWORD,
      });
      const token = String(signedIn.body.token);
      // Compared as text, which works because the route and at() both produce their times with
      // toISOString.
      assert.equal(signedIn.body.expires_at, at(30 * 24));
      // Steps of 11 hours stay below the idle limit of 12. The last use falls at 715 hours and the
      // end at 720, so the refusal after the loop cannot come from idleness.
      for (let hours = 11; hours < 30 * 24; hours += 11) {
        server.setNow(at(hours));
        assert.equal((await getJson(`${server.api}/me`, token)).status, 200, `${hours} h`);
      }
      server.setNow(at(30 * 24));
      assert.equal((await getJson(`${server.api}/me`, token)).status, 401);
    } finally {
      await server.close();
    }
  });

  it('deletes the tokens that can never be used again, with a sign-in an hour after the last purge', async () => {
    const server = await startTestServer({ at: START });
    const db = new Database(join(server.dataDir, 'hr.sqlite'), { readonly: true });
    const hashes = () =>
      db
        .prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens ORDER BY token_hash')
        .all()
        .map((r) => r.token_hash);
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    try {
      const revoked = await login(server.api);
      await postJson(`${server.api}/logout`, undefined, revoked);
      const idle = await login(server.api);
      const kept = await login(server.api);
      server.setNow(at(11));
      assert.equal((await getJson(`${server.api}/me`, kept)).status, 200);
      // Only a sign-in starts a purge, and there has been none since the clock moved. The revoked
      // token is still among the three, so logging out does not delete its row.
      assert.equal(hashes().length, 3, 'purged before an hour had passed');
      server.setNow(at(13));
      const fresh = await login(server.api);
      // At 13 hours the revoked token and the one unused since the start are gone, while the kept
      // one was used two hours ago. The purge runs before the new token is issued. Both lists are
      // in ascending order, so they can be compared directly.
      assert.deepEqual(hashes(), [hash(kept), hash(fresh)].sort());
      assert.ok(!hashes().includes(hash(idle)) && !hashes().includes(hash(revoked)));
    } finally {
      db.close();
      await server.close();
    }
  });

  it('upgrades a data folder from before the idle limit, its tokens last used when issued', async () => {
    const dataDir = tempDir('upgrade');
    try {
      const first = await startTestServer({ dataDir, at: START });
      const early = await login(first.api);
      first.setNow(at(6));
      const late = await login(first.api);
      await first.close();
      const db = new Database(join(dataDir, 'hr.sqlite'));
      // Puts the file back into the older layout, without the column and with the lower version
      // number, so that the next start has to upgrade it. The first server is closed before this,
      // as its schema is changed underneath.
      db.exec('ALTER TABLE tokens DROP COLUMN last_used_at');
      db.pragma('user_version = 1');
      db.close();

      const second = await startTestServer({ dataDir, at: at(13) });
      try {
        // With the last use taken from the time of issue, at 13 hours the early token has been
        // idle for 13 and the late one, issued at 6, for 7. An upgrade that used its own start
        // time instead would let both in.
        assert.equal((await getJson(`${second.api}/me`, early)).status, 401);
        assert.equal((await getJson(`${second.api}/me`, late)).status, 200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('request log', () => {
  it('records method, path and status, and never a token or a password', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: true, log: (line) => lines.push(line) });
    try {
      await postJson(`${server.api}/login`, { email: DEMO_EMAIL, password: 'salah-sekali' });
      const token = await login(server.api);
      await getJson(`${server.api}/attendance/history?bulan=2026-07`, token);
      await postJson(`${server.api}/leave`, { type: 'cuti' }, token);
      await postJson(`${server.api}/logout`, undefined, token);
    } finally {
      await server.close();
    }
    // Joined after the server has closed, so lines written late are included.
    const log = lines.join('\n');
    assert.match(log, /POST \/api\/v1\/login 401/);
    assert.match(log, /POST \/api\/v1\/login 200/);
    assert.match(log, /GET \/api\/v1\/attendance\/history 200/);
    // The word Bearer would show that an Authorization header was logged, and bulan= that a query
    // string was. The wrong password is searched for too, since a mistyped one is often close to
    // the real one.
    for (const secret of [PASSWORD, 'salah-sekali', 'Bearer', 'bulan=']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
    assert.ok(!/[A-Za-z0-9_-]{43}/.test(log), 'the log holds something shaped like a token');
  });
});

describe('demo password setting', () => {
  it('applies a changed password to an existing data folder on the next start', async () => {
    const dataDir = tempDir('password');
    try {
      const first = await startTestServer({ dataDir, demoPassword: 'lama-123' });
      await login(first.api, DEMO_EMAIL, 'lama-123');
      await first.close();

      // On this start the stored hashes no longer match the setting, and applyDemoPassword
      // replaces each one that fails the check. The refusal of the old password below shows that
      // it was replaced and not merely joined by the new one.
      const second = await startTestServer({ dataDir, demoPassword: 'baru-456' });
      try {
        // Every seeded account, not only the demo employee.
        for (const email of SEEDED_EMAILS) await login(second.api, email, 'baru-456');
        const old = await postJson(`${second.api}/login`, {
          email: DEMO_EMAIL,
          password: 'lama-123',
        });
        assert.equal(old.status, 401);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('browser origins', () => {
  it('lets a listed development origin call the API and no other', async () => {
    const dev = 'http://localhost:8081';
    // Node's fetch sends the Origin header it is given and enforces no origin rules itself, so the
    // tests read the response headers that a browser would base its decision on.
    const server = await startTestServer({ corsOrigins: [dev] });
    try {
      const preflight = await fetch(`${server.api}/attendance/check-out`, {
        method: 'OPTIONS',
        headers: {
          Origin: dev,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
      // A browser sends a preflight without the token, so it has to be answered before the bearer
      // check; a 401 here would block the real request.
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), dev);
      assert.match(String(preflight.headers.get('access-control-allow-headers')), /Authorization/);

      const listed = await fetch(`${server.api}/me`, { headers: { Origin: dev } });
      assert.equal(listed.status, 401);
      // The header must be on refusals as well. Without it a browser hides the response from the
      // page, and the app could not tell an expired session from a network failure.
      assert.equal(listed.headers.get('access-control-allow-origin'), dev);

      const other = await fetch(`${server.api}/me`, { headers: { Origin: 'http://evil.example' } });
      // The absence of the header is the refusal: a browser then keeps the answer from the page,
      // whatever its status.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const otherPreflight = await fetch(`${server.api}/me`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
      });
      assert.notEqual(otherPreflight.status, 204);
      assert.equal(otherPreflight.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
    }
  });
});
