/*
 * Starts a server on temporary folders and checks over HTTP who may read what lies under /storage,
 * and what the web app folder gives out. The first suite shares one server and the files planted
 * in `before`; its tests log in for themselves, so only the server's clock has to be put back by
 * the test that moves it. rawGet takes the path apart from the origin, because a URL parser would
 * turn /storage/../hr.sqlite into /hr.sqlite before sending. The second suite starts its own
 * server, as the allowed origins are a start option.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SECOND_EMAIL } from './seed';
import {
  dataList,
  DEFAULT_NOW,
  getJson,
  login,
  postJson,
  rawGet,
  startTestServer,
  tempDir,
  type TestServer,
} from './testing';

/**
 * Planted in two places, a hidden file inside the storage folder and a file outside it that a link
 * points to. Finding this text in a response body means one of them got out.
 */
const SECRET = 'rahasia-di-luar-folder';

describe('stored files', () => {
  let server: TestServer;
  let webDir: string;
  let outside: string;
  before(async () => {
    webDir = tempDir('web');
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>tarvoHRIS</title>');
    mkdirSync(join(webDir, '_expo'));
    writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
    // Present on disk so that its refusal further down concerns a file that exists, not a missing
    // one.
    writeFileSync(join(webDir, '.build-stamp.json'), '{}');
    outside = tempDir('outside');
    writeFileSync(join(outside, 'secret.txt'), SECRET);
    // The web folder has to be filled before this, as it is passed in; the storage files can only
    // be planted afterwards, since the data folder is known from the running server.
    server = await startTestServer({ webDir });
    writeFileSync(join(server.dataDir, 'storage', '.hidden'), SECRET);
    // The name and folder look like those of an ordinary photo, so only the target sets this entry
    // apart. symlinkSync creates no parent folders: photos must already exist here.
    symlinkSync(join(outside, 'secret.txt'), join(server.dataDir, 'storage', 'photos', 'link.png'));
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  /** The demo employee's token, profile photo and the selfies of their check-ins. */
  async function demoFiles() {
    const token = await login(server.api);
    const profile = (await getJson(`${server.api}/profile`, token)).body.data as { photo: string };
    const month = dataList(await getJson(`${server.api}/attendance/history?bulan=2026-07`, token));
    // Only `masuk` rows count, and the Set drops a selfie named by more than one row. String()
    // turns an absent name into 'null' or 'undefined', which stays in the list and fails the name
    // pattern in the selfie test.
    const selfies = [
      ...new Set(month.filter((r) => r.type === 'masuk').map((r) => String(r.photo_selfie))),
    ];
    return { token, photo: profile.photo, selfies };
  }

  it('serves the profile photo named in the profile to its owner', async () => {
    const { token, photo } = await demoFiles();
    const r = await rawGet(server.origin, `/storage/${photo}`, bearer(token));
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], 'image/png');
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  });

  // A selfie must not stay in the browser's cache after sign-out; a refusal
  // is not kept either, as it could hide a file that arrives later.
  for (const [label, path, withToken] of [
    ['the profile photo', (photo: string) => `/storage/${photo}`, true],
    ['the photo at an encoded address', (photo: string) => `/%73torage/${photo}`, true],
    ['the photo without a token', (photo: string) => `/storage/${photo}`, false],
    ['a missing file', () => '/storage/photos/missing.png', true],
    ['an address that cannot be decoded', () => '/storage/%', true],
  ] as const) {
    // The path is a function because the photo's name is known only after the login inside the
    // test. `%73` is an encoded `s`, so /%73torage decodes to /storage. The status differs between
    // rows and is only shown in the message, not asserted.
    it(`answers ${label} with no-store`, async () => {
      const { token, photo } = await demoFiles();
      const r = await rawGet(server.origin, path(photo), withToken ? bearer(token) : {});
      assert.equal(r.headers['cache-control'], 'no-store', `status ${r.status}`);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('names the seeded selfies as uploads are named, and serves them to their owner', async () => {
    const { token, selfies } = await demoFiles();
    // Tied to the seed data for July 2026. It also keeps the loop below from passing on an empty
    // list without checking anything.
    assert.equal(selfies.length, 4);
    for (const selfie of selfies) {
      // Eight hex digits, a hyphen and 27 more characters make 36, the length of a UUID in text
      // form.
      assert.match(selfie, /^selfies\/seed\/[0-9a-f]{8}-[0-9a-f-]{27}\.png$/);
      const r = await rawGet(server.origin, `/storage/${selfie}`, bearer(token));
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], 'image/png');
    }
  });

  // What an address that leaked (a log, a screenshot of the network tab) gives
  // to someone without the owner's session: no picture, at any spelling.
  it('refuses every stored file without a valid token, with 401 and the refusal shape', async () => {
    const { token, photo, selfies } = await demoFiles();
    // A second login supplies the token to sign out. The first is left for the Basic and query
    // rows, where the way of sending it is under test.
    const revoked = await login(server.api);
    assert.equal((await postJson(`${server.api}/logout`, undefined, revoked)).status, 200);
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an unknown token', bearer('bukan-token-yang-sah')],
      ['another scheme', { authorization: `Basic ${token}` }],
      ['the token as a query', {}],
      ['a token signed out', bearer(revoked)],
    ];
    for (const file of [photo, selfies[0]]) {
      for (const [label, header] of headers) {
        // replace() with a string changes the first slash only: selfies/seed/x.png becomes
        // selfies%2Fseed/x.png. The label picks the fourth address, because the query row sends no
        // header, just like the first row.
        for (const path of [
          `/storage/${file}`,
          `/%73torage/${file}`,
          `/storage/${file.replace('/', '%2F')}`,
          label === 'the token as a query' ? `/storage/${file}?token=${token}` : `/storage/${file}`,
        ]) {
          const r = await rawGet(server.origin, path, header);
          const what = `${label}: ${path}`;
          assert.equal(r.status, 401, what);
          assert.equal(r.headers['www-authenticate'], 'Bearer', what);
          assert.equal(r.headers['cache-control'], 'no-store', what);
          assert.equal(JSON.parse(r.body.toString()).success, false, what);
          // A PNG file carries the letters PNG in its signature, so their absence shows that no
          // image bytes came along with the refusal.
          assert.ok(!r.body.includes(Buffer.from('PNG')), what);
        }
      }
    }
  });

  it('refuses a token left unused past its idle time', async () => {
    const { token, photo } = await demoFiles();
    // Moved only after demoFiles has logged in, so the token ages by the jump. The clock belongs
    // to the shared server; `finally` resets it even when the assertion fails, or later tests
    // would run at this hour.
    server.setNow('2026-07-15T20:10:00+07:00');
    try {
      const r = await rawGet(server.origin, `/storage/${photo}`, bearer(token));
      assert.equal(r.status, 401);
    } finally {
      server.setNow(DEFAULT_NOW);
    }
  });

  // An employee sees their own photo and selfies only; another's file is
  // answered as a missing one, so that a guess tells nothing.
  it("answers another employee's files as missing ones", async () => {
    const { photo, selfies } = await demoFiles();
    const other = await login(server.api, SECOND_EMAIL);
    // The yardstick for the loop below: the same employee asks for a file that does not exist, and
    // every other refusal must match its body exactly, not just its status.
    const missing = await rawGet(server.origin, '/storage/photos/missing.png', bearer(other));
    assert.equal(missing.status, 404);
    for (const path of [
      `/storage/${photo}`,
      `/%73torage/${photo}`,
      `/storage/${photo.replace('/', '%2F')}`,
      `/storage//${photo}`,
      `/storage/./${photo}`,
      `/storage/${photo}/`,
      ...selfies.map((selfie) => `/storage/${selfie}`),
    ]) {
      const r = await rawGet(server.origin, path, bearer(other));
      assert.equal(r.status, 404, path);
      assert.equal(r.body.toString(), missing.body.toString(), path);
      assert.equal(r.headers['cache-control'], 'no-store', path);
    }
  });

  // `%5c` is a backslash and `%00` a NUL byte. `%252e` decodes to `%2e` and becomes a dot only if
  // decoded twice. The last entry climbs nine levels, one written out plus eight repeated; extra
  // steps at the root stay there.
  const escapes = [
    '/storage/../hr.sqlite',
    '/storage/photos/../../hr.sqlite',
    '/storage/%2e%2e/hr.sqlite',
    '/storage/%2E%2E%2Fhr.sqlite',
    '/storage/photos/..%2f..%2fhr.sqlite',
    '/storage/..%5chr.sqlite',
    '/storage/%252e%252e/hr.sqlite',
    '/storage/.hidden',
    '/storage/photos/',
    '/storage/',
    '/storage/photos/%00.png',
    '/storage/%',
    '/%73torage/..%2fhr.sqlite',
    '//storage/../hr.sqlite',
    `/storage/..${'/..'.repeat(8)}/etc/passwd`,
  ];
  // With a valid token too: the token opens the employee's own files only.
  for (const path of escapes) {
    it(`refuses ${path}`, async () => {
      const token = await login(server.api);
      // Without a token the sign-in check alone could explain a refusal, so each path is tried
      // again with a valid one.
      for (const headers of [{}, bearer(token)]) {
        const r = await rawGet(server.origin, path, headers);
        assert.ok(r.status >= 400 && r.status < 500, `${path} gave ${r.status}`);
        // latin1 maps each byte to one character, so binary content can be searched as text. A
        // SQLite database file begins with "SQLite format".
        const text = r.body.toString('latin1');
        assert.ok(!text.includes('SQLite format'), `${path} leaked the database`);
        assert.ok(!text.includes(SECRET), `${path} leaked a hidden file`);
        assert.ok(!text.includes('root:'), `${path} leaked a system file`);
      }
    });
  }

  it('does not follow a link out of the storage folder', async () => {
    const token = await login(server.api);
    const r = await rawGet(server.origin, '/storage/photos/link.png', bearer(token));
    assert.ok(r.status >= 400 && r.status < 500, `link gave ${r.status}`);
    assert.ok(!r.body.toString('latin1').includes(SECRET));
  });

  it('serves the web app at / and its files, and the app page for its own routes', async () => {
    const index = await rawGet(server.origin, '/');
    assert.equal(index.status, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.match(index.body.toString(), /<title>tarvoHRIS<\/title>/);

    const script = await rawGet(server.origin, '/_expo/app.js');
    assert.equal(script.status, 200);
    assert.equal(script.body.toString(), 'console.log(1)');

    // No such file is in the web folder; the title from index.html shows that the app page was
    // sent. /missing.js below gets a 4xx instead, so a script tag never receives HTML as a
    // success.
    const route = await rawGet(server.origin, '/attendance/history');
    assert.equal(route.status, 200);
    assert.match(route.body.toString(), /tarvoHRIS/);

    for (const path of [
      '/missing.js',
      '/.build-stamp.json',
      '/../hr.sqlite',
      '/%2e%2e/hr.sqlite',
    ]) {
      const r = await rawGet(server.origin, path);
      assert.ok(r.status >= 400 && r.status < 500, `${path} gave ${r.status}`);
      assert.ok(!r.body.toString('latin1').includes('SQLite format'), path);
    }
  });

  // The policy is the one the web build is known to run under: no script but
  // its own files, no framing by another site.
  for (const path of [
    '/',
    '/attendance/history',
    '/_expo/app.js',
    '/missing.js',
    '/api/v1/me',
    '/%',
  ]) {
    it(`sends the page policy with ${path}`, async () => {
      const r = await rawGet(server.origin, path);
      // Compared as one exact string, so even reordering the directives fails here. The paths
      // cover a page, a script, a missing file, the API and an undecodable address, as the headers
      // must not depend on the outcome.
      assert.equal(
        r.headers['content-security-policy'],
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
          "img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'; " +
          "object-src 'none'; base-uri 'none'",
      );
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
      // Says the same as frame-ancestors 'none', for browsers that do not know that directive.
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.equal(r.headers['permissions-policy'], 'camera=(self), geolocation=(self)');
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  // A client that parses JSON would fail on the HTML page which other unknown routes, such as
  // /attendance/history, receive with status 200.
  it('keeps answering unknown API addresses with JSON, not with the app page', async () => {
    const r = await rawGet(server.origin, '/api/v1/nothing');
    assert.equal(r.status, 404);
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(JSON.parse(r.body.toString()).success, false);
  });
});

describe('stored files for a development build on another origin', () => {
  it('lets a listed origin read its own photo with the token, and no other origin', async () => {
    const dev = 'http://localhost:8081';
    const server = await startTestServer({ corsOrigins: [dev] });
    try {
      const token = await login(server.api);
      const profile = (await getJson(`${server.api}/profile`, token)).body.data as {
        photo: string;
      };
      const url = `${server.origin}/storage/${profile.photo}`;
      // The browser asks first whether it may send the token at all.
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          Origin: dev,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), dev);
      // The pattern is case-sensitive: the header must come back capitalised although the request
      // named it in lower case.
      assert.match(String(preflight.headers.get('access-control-allow-headers')), /Authorization/);
      // A passed preflight is not enough: the browser hands the picture to the page only if this
      // answer names the origin too.
      const read = await fetch(url, { headers: { Origin: dev, Authorization: `Bearer ${token}` } });
      assert.equal(read.status, 200);
      assert.equal(read.headers.get('access-control-allow-origin'), dev);

      const other = await fetch(url, {
        headers: { Origin: 'http://evil.example', Authorization: `Bearer ${token}` },
      });
      // Node's fetch does not enforce CORS, so the missing header is what is checked; a browser
      // would withhold the response from the page.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
      const otherPreflight = await fetch(url, {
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
