import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  dataList,
  getJson,
  login,
  rawGet,
  startTestServer,
  tempDir,
  type TestServer,
} from './testing';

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
    writeFileSync(join(webDir, '.build-stamp.json'), '{}');
    outside = tempDir('outside');
    writeFileSync(join(outside, 'secret.txt'), SECRET);
    server = await startTestServer({ webDir });
    writeFileSync(join(server.dataDir, 'storage', '.hidden'), SECRET);
    symlinkSync(join(outside, 'secret.txt'), join(server.dataDir, 'storage', 'photos', 'link.png'));
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('serves the profile photo named in the profile', async () => {
    const token = await login(server.api);
    const profile = (await getJson(`${server.api}/profile`, token)).body.data as { photo: string };
    const r = await rawGet(server.origin, `/storage/${profile.photo}`);
    assert.equal(r.status, 200);
    assert.equal(r.headers['content-type'], 'image/png');
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
  });

  // A selfie must not stay in the browser's cache after sign-out; a refusal
  // is not kept either, as it could hide a file that arrives later.
  for (const [label, path] of [
    ['the profile photo', (photo: string) => `/storage/${photo}`],
    ['the photo at an encoded address', (photo: string) => `/%73torage/${photo}`],
    ['a missing file', () => '/storage/photos/missing.png'],
    ['an address that cannot be decoded', () => '/storage/%'],
  ] as const) {
    it(`answers ${label} with no-store`, async () => {
      const token = await login(server.api);
      const profile = (await getJson(`${server.api}/profile`, token)).body.data as {
        photo: string;
      };
      const r = await rawGet(server.origin, path(profile.photo));
      assert.equal(r.headers['cache-control'], 'no-store', `status ${r.status}`);
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('names the seeded selfies as uploads are named, and serves them', async () => {
    const token = await login(server.api);
    const month = dataList(await getJson(`${server.api}/attendance/history?bulan=2026-07`, token));
    const selfies = new Set(month.filter((r) => r.type === 'masuk').map((r) => r.photo_selfie));
    assert.equal(selfies.size, 4);
    for (const selfie of selfies) {
      assert.match(String(selfie), /^selfies\/seed\/[0-9a-f]{8}-[0-9a-f-]{27}\.png$/);
      const r = await rawGet(server.origin, `/storage/${String(selfie)}`);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-type'], 'image/png');
    }
  });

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
  for (const path of escapes) {
    it(`refuses ${path}`, async () => {
      const r = await rawGet(server.origin, path);
      assert.ok(r.status >= 400 && r.status < 500, `${path} gave ${r.status}`);
      const text = r.body.toString('latin1');
      assert.ok(!text.includes('SQLite format'), `${path} leaked the database`);
      assert.ok(!text.includes(SECRET), `${path} leaked a hidden file`);
      assert.ok(!text.includes('root:'), `${path} leaked a system file`);
    });
  }

  it('does not follow a link out of the storage folder', async () => {
    const r = await rawGet(server.origin, '/storage/photos/link.png');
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
      assert.equal(
        r.headers['content-security-policy'],
        "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
          "img-src 'self' data: blob:; connect-src 'self'; frame-ancestors 'none'; " +
          "object-src 'none'; base-uri 'none'",
      );
      assert.equal(r.headers['referrer-policy'], 'no-referrer');
      assert.equal(r.headers['x-frame-options'], 'DENY');
      assert.equal(r.headers['permissions-policy'], 'camera=(self), geolocation=(self)');
      assert.equal(r.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('keeps answering unknown API addresses with JSON, not with the app page', async () => {
    const r = await rawGet(server.origin, '/api/v1/nothing');
    assert.equal(r.status, 404);
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(JSON.parse(r.body.toString()).success, false);
  });
});
