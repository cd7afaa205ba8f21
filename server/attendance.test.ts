/*
 * Exercises attendance check-in and check-out over real HTTP against a freshly started test
 * server, then checks the status and distance rules as plain functions. Requests are built by the
 * form and body helpers, which default to a valid submission at the Jakarta office, so a test
 * overrides just the field it is about. Answers go through one of two assertion helpers, one for
 * refusals and one for successes. Suites that share a server also share its clock and stored
 * records, so their tests depend on running in the order written. Moving the clock with setNow is
 * what carries a test from morning to evening or into the next day.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkInStatus, checkOutStatus, distanceMetres } from './attendance';
import { SECOND_EMAIL, THIRD_EMAIL } from './seed';
import {
  type Answer,
  dataList,
  getJson,
  JPEG_BYTES,
  login,
  PNG_BYTES,
  postForm,
  postJson,
  startTestServer,
  type TestServer,
  WEBP_BYTES,
} from './testing';

// Kantor Pusat Jakarta (id 1, radius 150 m), assigned to the demo employee and
// to Sari, and Gudang Cikarang (id 2), assigned to Sari only.
const OFFICE = { latitude: -6.2246, longitude: 106.8097 };

// Labelled the way the app labels every upload.
const asBlob = (bytes: Buffer): Blob =>
  new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });

/**
 * Multipart fields travel as text, so every value is a string, even the coordinates and the mock
 * flag. That also lets a case send text such as 'abc' where a number belongs.
 */
type FormFields = { latitude: string; longitude: string; location_id: string; is_mocked: string };

/** The check-in form as the app builds it: four text fields, then the photo. */
function checkInForm(
  fields: Partial<FormFields> = {},
  photo: Buffer | null = JPEG_BYTES,
  fileName = 'selfie.jpg',
): FormData {
  // The overrides are spread last so that they win over the defaults. An override of '' still
  // sends the field, with empty text, rather than leaving it out.
  const all: FormFields = {
    latitude: String(OFFICE.latitude),
    longitude: String(OFFICE.longitude),
    location_id: '1',
    is_mocked: 'false',
    ...fields,
  };
  const form = new FormData();
  // Entries come out in the order of the literal above, and overriding a key does not move it, so
  // the photo stays the last part.
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  // Only null leaves the photo part out. An empty Buffer is truthy, so it is still sent as a file
  // of zero bytes, which keeps "no photo" and "an empty photo" two different requests.
  if (photo) {
    form.append('photo', asBlob(photo), fileName);
  }
  return form;
}

/**
 * Check-out is JSON, so the coordinates are numbers and the flag is a boolean here, unlike in the
 * form. The overrides are typed unknown so that a case can send the wrong type, such as is_mocked
 * as the text 'true'.
 */
const checkOutBody = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  latitude: OFFICE.latitude,
  longitude: OFFICE.longitude,
  location_id: '1',
  session: 1,
  is_mocked: false,
  ...overrides,
});

/**
 * The body is printed when the status differs, so a failure shows which refusal came instead. The
 * no-store check covers the header that the server's onSend hook puts on API answers.
 */
function assertRefused(a: Answer, status: number, message: RegExp): void {
  assert.equal(a.status, status, JSON.stringify(a.body));
  assert.equal(a.body.success, false);
  assert.match(String(a.body.message), message);
  assert.equal(a.headers.get('cache-control'), 'no-store');
}

/**
 * Success is judged by the body's success flag, not by the HTTP status. The record is returned so
 * that the caller can check its fields.
 */
function assertAccepted(a: Answer): Record<string, unknown> {
  assert.equal(a.body.success, true, JSON.stringify(a.body));
  assert.equal(typeof a.body.message, 'string');
  return a.body.data as Record<string, unknown>;
}

/**
 * Lists uploads only, by dropping paths that start with "seed". The recursive listing names
 * folders as well as files, so even an empty month folder left by a refused upload would show up.
 */
const selfieFiles = (server: TestServer): string[] =>
  readdirSync(join(server.dataDir, 'storage', 'selfies'), { recursive: true })
    .map(String)
    .filter((p) => !p.startsWith('seed'));

describe('check-in refusals', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server.api);
  });
  after(() => server.close());

  // About 1.1 km north of the office: well outside its 150 m.
  const farAway = String(OFFICE.latitude + 0.01);
  // The forms are built while the suite is being declared, before the server has started, so they
  // must not use server or token. The distance case works out as 0.01 degree of latitude, about
  // 1,112 m; the dot in the expected "1.112 m" groups thousands. The oversized photo begins with
  // valid JPEG bytes, so that its size is the only thing wrong with it.
  const cases: readonly [string, FormData, number, RegExp][] = [
    ['a mocked position', checkInForm({ is_mocked: 'true' }), 403, /mock location/],
    [
      'a position outside the radius',
      checkInForm({ latitude: farAway }),
      422,
      /luar radius Kantor Pusat Jakarta \(jarak 1\.\d{3} m, maksimal 150 m\)/,
    ],
    ['an unknown location', checkInForm({ location_id: '999' }), 422, /tidak ditemukan/],
    [
      'a location id that is no number',
      checkInForm({ location_id: 'kantor' }),
      422,
      /tidak ditemukan/,
    ],
    ['an empty location id', checkInForm({ location_id: '' }), 422, /tidak ditemukan/],
    ['a latitude that is no number', checkInForm({ latitude: 'abc' }), 422, /Koordinat/],
    ['a latitude beyond the pole', checkInForm({ latitude: '91.0' }), 422, /Koordinat/],
    ['a missing longitude', checkInForm({ longitude: '' }), 422, /Koordinat/],
    ['no photo', checkInForm({}, null), 422, /Foto selfie wajib/],
    ['an empty photo', checkInForm({}, Buffer.alloc(0)), 422, /Foto selfie wajib/],
    [
      'a photo that is text',
      checkInForm({}, Buffer.from('bukan gambar'), 'selfie.jpg'),
      422,
      /JPEG, PNG, atau WebP/,
    ],
    [
      'a GIF photo',
      checkInForm({}, Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')),
      422,
      /JPEG, PNG, atau WebP/,
    ],
    [
      'a photo above 10 MB',
      checkInForm({}, Buffer.concat([JPEG_BYTES, Buffer.alloc(10 * 1024 * 1024)])),
      413,
      /maksimal 10 MB/,
    ],
  ];
  // One test per case, so a failing case is reported by its label and the others still run. The
  // server and token are read inside the callback, after the before hook has set them.
  for (const [label, form, status, message] of cases) {
    it(`refuses ${label}`, async () => {
      assertRefused(
        await postForm(`${server.api}/attendance/check-in`, form, token),
        status,
        message,
      );
    });
  }

  // The JSON parser accepts this body, so the refusal has to come from check-in's need for a
  // multipart form.
  it('refuses a check-in sent as JSON', async () => {
    const a = await postJson(`${server.api}/attendance/check-in`, checkOutBody(), token);
    assertRefused(a, 415, /multipart/);
  });

  // The multipart reader is registered with a limit of one file, and going over it is mapped to
  // 413 with its own message, whatever the second field is called.
  it('refuses a second file in the form', async () => {
    const form = checkInForm();
    form.append('extra', asBlob(JPEG_BYTES), 'dua.jpg');
    assertRefused(
      await postForm(`${server.api}/attendance/check-in`, form, token),
      413,
      /satu file/,
    );
  });

  // Written by hand because FormData would produce a well-formed body. This one ends inside the
  // photo part, with no closing boundary.
  it('refuses a broken multipart body with a JSON answer', async () => {
    const response = await fetch(`${server.api}/attendance/check-in`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'multipart/form-data; boundary=xyz',
      },
      body: '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\n\xff\xd8',
    });
    // Any client error will do; what matters is that the broken body ends neither in a 500 nor in
    // an answer that is not JSON.
    assert.ok(response.status >= 400 && response.status < 500, String(response.status));
    const body = (await response.json()) as Record<string, unknown>;
    assert.equal(body.success, false);
  });

  // Must stay last in this suite: it looks at what all the refusals above left in the shared
  // server. A test with a successful check-in placed before it would break it.
  it('leaves no record and no file behind after the refusals', async () => {
    assert.deepEqual((await getJson(`${server.api}/attendance/today`, token)).body.data, []);
    assert.deepEqual(selfieFiles(server), []);
  });
});

// The tests here continue one another on a single server: each moves the clock forward, and a
// session left open by one is closed by the next.
describe('a working day', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({ at: '2026-07-15T08:05:00+07:00' });
    // Sari works at both locations, so the day can also use Gudang Cikarang.
    token = await login(server.api, SECOND_EMAIL);
  });
  after(() => server.close());

  it('checks in, out, in again and out again, numbering the sessions', async () => {
    // The extra bytes after the JPEG data make this photo differ from the shared sample, so the
    // comparisons below would notice a file that was cut short or swapped.
    const photo = Buffer.concat([JPEG_BYTES, Buffer.from('wajah')]);
    const first = await postForm(
      `${server.api}/attendance/check-in`,
      checkInForm({}, photo),
      token,
    );
    const masuk = assertAccepted(first);
    assert.match(String(first.body.message), /Check-in berhasil pukul 08:05 \(sesi 1\)/);
    assert.equal(masuk.type, 'masuk');
    assert.equal(masuk.session, 1);
    assert.equal(masuk.status, 'Tepat Waktu');
    // The stored time is UTC: 08:05 at +07:00 is 01:05Z on the same date.
    assert.equal(masuk.created_at, '2026-07-15T01:05:00.000000Z');
    assert.match(String(masuk.photo_selfie), /^selfies\/2026-07\/[0-9a-f-]{36}\.jpg$/);

    // The selfie is stored byte for byte and served to its owner at the address rule B gives.
    const path = String(masuk.photo_selfie);
    assert.deepEqual(readFileSync(join(server.dataDir, 'storage', path)), photo);
    const served = await fetch(`${server.origin}/storage/${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);

    // The first session is still open, so a second check-in conflicts with it. The refusal must
    // leave that session as it was, since the check-out below closes it.
    server.setNow('2026-07-15T08:30:00+07:00');
    assertRefused(
      await postForm(`${server.api}/attendance/check-in`, checkInForm(), token),
      409,
      /sudah check-in pada sesi 1/,
    );

    server.setNow('2026-07-15T12:00:00+07:00');
    const out1 = assertAccepted(
      await postJson(`${server.api}/attendance/check-out`, checkOutBody(), token),
    );
    // Noon is before 17:00, hence "Pulang Cepat". A check-out carries no photo, so the field is
    // null.
    assert.deepEqual(
      [out1.type, out1.session, out1.status, out1.photo_selfie],
      ['keluar', 1, 'Pulang Cepat', null],
    );

    // With every session of the day closed, the message differs from the one for a day without a
    // check-in ("belum check-in hari ini").
    assertRefused(
      await postJson(`${server.api}/attendance/check-out`, checkOutBody(), token),
      409,
      /Tidak ada sesi yang masih terbuka/,
    );

    server.setNow('2026-07-15T13:00:00+07:00');
    const in2 = assertAccepted(
      await postForm(
        `${server.api}/attendance/check-in`,
        checkInForm({}, PNG_BYTES, 'a.png'),
        token,
      ),
    );
    // At 13:00 a first check-in would be "Terlambat"; from the second session on the hour no
    // longer counts and the status is "Hadir".
    assert.deepEqual([in2.session, in2.status], [2, 'Hadir']);
    // The upload is labelled application/octet-stream, so the extension cannot come from its
    // declared content type.
    assert.match(String(in2.photo_selfie), /\.png$/);

    // The app always sends session 1; the open session is the one closed.
    server.setNow('2026-07-15T19:10:00+07:00');
    const out2 = assertAccepted(
      await postJson(`${server.api}/attendance/check-out`, checkOutBody({ session: 1 }), token),
    );
    assert.deepEqual([out2.session, out2.status], [2, 'Lembur']);

    const today = dataList(await getJson(`${server.api}/attendance/today`, token));
    assert.deepEqual(
      today.map((r) => [r.type, r.session]),
      [
        ['masuk', 1],
        ['keluar', 1],
        ['masuk', 2],
        ['keluar', 2],
      ],
    );
    const history = dataList(
      await getJson(`${server.api}/attendance/history?bulan=2026-07`, token),
    );
    // History runs newest first, the reverse of the today list. Only the first four are compared,
    // which leaves room for earlier records of the same month.
    assert.deepEqual(
      history.slice(0, 4).map((r) => r.id),
      today.map((r) => r.id).reverse(),
    );
  });

  it('takes the form fields in any order and the coordinates as the app writes them', async () => {
    server.setNow('2026-07-16T08:40:00+07:00');
    // Last night's token has been idle too long; the app signs in every morning.
    token = await login(server.api, SECOND_EMAIL);
    // The photo comes first here, the opposite of checkInForm, so the server has to take in the
    // file before it knows the location or the mock flag.
    const form = new FormData();
    form.append('photo', asBlob(WEBP_BYTES), 'x.webp');
    form.append('is_mocked', 'false');
    form.append('location_id', '2');
    form.append('longitude', '107.1575');
    form.append('latitude', '-6.2926');
    const record = assertAccepted(await postForm(`${server.api}/attendance/check-in`, form, token));
    assert.equal(record.location_name, 'Gudang Cikarang');
    // 08:40 is past 08:15, the last on-time minute. The session stays open on purpose: the next
    // test needs it.
    assert.equal(record.status, 'Terlambat');
    assert.match(String(record.photo_selfie), /\.webp$/);
  });

  it('refuses check-outs that break the rules', async () => {
    // The check-in of the test before is open at Gudang Cikarang.
    const cases: readonly [string, Record<string, unknown>, number, RegExp][] = [
      ['a mocked position', { is_mocked: true }, 403, /mock location/],
      ['a mock flag sent as text', { is_mocked: 'true' }, 403, /mock location/],
      ['a position outside the radius', { location_id: '2' }, 422, /luar radius Gudang Cikarang/],
      ['an unknown location', { location_id: '77' }, 422, /tidak ditemukan/],
      ['coordinates as words', { latitude: 'utara' }, 422, /Koordinat/],
    ];
    // The radius case changes only the location id, so the office coordinates are measured against
    // Gudang Cikarang, roughly 39 km away.
    for (const [label, overrides, status, message] of cases) {
      const a = await postJson(
        `${server.api}/attendance/check-out`,
        checkOutBody(overrides),
        token,
      );
      // Checked here first with the label, because assertRefused would not say which case of the
      // loop failed.
      assert.equal(a.status, status, label);
      assertRefused(a, status, message);
    }
    // An array is valid JSON and gets through the parser, so it is refused for not being an
    // object.
    assertRefused(await postJson(`${server.api}/attendance/check-out`, [1, 2], token), 400, /JSON/);
    // Still open: a numeric location id is as good as its text.
    const out = assertAccepted(
      await postJson(
        `${server.api}/attendance/check-out`,
        checkOutBody({ location_id: 2, latitude: -6.2926, longitude: 107.1575 }),
        token,
      ),
    );
    // Numbering starts again each day: the day before reached session 2. That this check-out
    // succeeds also shows that none of the refusals above closed the session.
    assert.equal(out.session, 1);
  });

  it('opens one session when check-ins arrive together', async () => {
    server.setNow('2026-07-17T07:55:00+07:00');
    token = await login(server.api, SECOND_EMAIL);
    const answers = await Promise.all(
      [1, 2, 3].map(() => postForm(`${server.api}/attendance/check-in`, checkInForm(), token)),
    );
    // Which request wins is not fixed, so the answers are counted rather than looked up by
    // position. One record in the today list then shows that the two losers stored nothing.
    assert.equal(answers.filter((a) => a.body.success === true).length, 1);
    assert.equal(answers.filter((a) => a.status === 409).length, 2);
    assert.equal(dataList(await getJson(`${server.api}/attendance/today`, token)).length, 1);
  });
});

describe('today follows the company time zone', () => {
  it('closes the day at midnight in Jakarta, not in UTC', async () => {
    const server = await startTestServer({ at: '2026-07-31T23:50:00+07:00' });
    try {
      const token = await login(server.api);
      assertAccepted(await postForm(`${server.api}/attendance/check-in`, checkInForm(), token));

      // 00:10 in Jakarta is still 31 July in UTC, but a new working day here.
      server.setNow('2026-07-31T17:10:00Z');
      // 17:10Z plus seven hours is 00:10 on 1 August. Were the day cut in UTC, the check-in of
      // 23:50 would still be listed here.
      const today = await getJson(`${server.api}/attendance/today`, token);
      assert.equal(today.body.date, '2026-08-01');
      assert.deepEqual(today.body.data, []);
      // The session opened before midnight was never closed, yet it cannot be closed from the new
      // day.
      assertRefused(
        await postJson(`${server.api}/attendance/check-out`, checkOutBody(), token),
        409,
        /belum check-in hari ini/,
      );

      const early = assertAccepted(
        await postForm(`${server.api}/attendance/check-in`, checkInForm(), token),
      );
      // The open session of 31 July neither blocks this check-in nor counts towards its number.
      assert.equal(early.work_date, '2026-08-01');
      assert.equal(early.session, 1);
      const august = dataList(
        await getJson(`${server.api}/attendance/history?bulan=2026-08`, token),
      );
      assert.deepEqual(
        august.map((r) => r.id),
        [early.id],
      );
      const july = dataList(await getJson(`${server.api}/attendance/history?bulan=2026-07`, token));
      assert.equal(july[0].work_date, '2026-07-31');
    } finally {
      await server.close();
    }
  });
});

describe('attendance belongs to the signed-in employee', () => {
  it("keeps one employee's open session and locations away from another", async () => {
    const server = await startTestServer();
    try {
      const demo = await login(server.api);
      const sari = await login(server.api, SECOND_EMAIL);
      const budi = await login(server.api, THIRD_EMAIL);
      assertAccepted(await postForm(`${server.api}/attendance/check-in`, checkInForm(), demo));

      assert.deepEqual((await getJson(`${server.api}/attendance/today`, sari)).body.data, []);
      // Sari is assigned to this office too, so the refusal can only come from her having no
      // check-in of her own.
      assertRefused(
        await postJson(`${server.api}/attendance/check-out`, checkOutBody(), sari),
        409,
        /belum check-in/,
      );
      // Gudang Cikarang is assigned to Sari only, and Budi has no location at all.
      assertRefused(
        await postJson(
          `${server.api}/attendance/check-out`,
          checkOutBody({ location_id: '2', latitude: -6.2926, longitude: 107.1575 }),
          demo,
        ),
        422,
        /tidak di-assign/,
      );
      assertRefused(
        await postForm(`${server.api}/attendance/check-in`, checkInForm(), budi),
        422,
        /tidak di-assign/,
      );
      // The demo employee's own record is still the only one after the refused check-out.
      const demoToday = dataList(await getJson(`${server.api}/attendance/today`, demo));
      assert.equal(demoToday.length, 1);
    } finally {
      await server.close();
    }
  });
});

describe('attendance rules', () => {
  // Session, hour, minute, expected status. 8:15 and 8:16 pin the limit on both sides; the later
  // rows show that it applies to session 1 only.
  const checkIns: readonly [number, number, number, string][] = [
    [1, 7, 30, 'Tepat Waktu'],
    [1, 8, 15, 'Tepat Waktu'],
    [1, 8, 16, 'Terlambat'],
    [1, 13, 0, 'Terlambat'],
    [2, 13, 0, 'Hadir'],
    [3, 8, 30, 'Hadir'],
  ];
  for (const [session, hour, minute, status] of checkIns) {
    it(`a check-in of session ${session} at ${hour}:${minute} is ${status}`, () => {
      assert.equal(checkInStatus(session, hour, minute), status);
    });
  }

  // Pairs around each limit: 16:59 and 17:00 for leaving early, 18:59 and 19:00 for overtime.
  const checkOuts: readonly [number, number, string][] = [
    [11, 30, 'Pulang Cepat'],
    [16, 59, 'Pulang Cepat'],
    [17, 0, 'Tepat Waktu'],
    [18, 59, 'Tepat Waktu'],
    [19, 0, 'Lembur'],
    [23, 59, 'Lembur'],
  ];
  for (const [hour, minute, status] of checkOuts) {
    it(`a check-out at ${hour}:${minute} is ${status}`, () => {
      assert.equal(checkOutStatus(hour, minute), status);
    });
  }

  it('measures distances on the globe', () => {
    // Jakarta office to the Bandung branch: about 117 km as the crow flies.
    const km = distanceMetres(-6.2246, 106.8097, -6.9218, 107.6071) / 1000;
    assert.ok(km > 115 && km < 120, String(km));
    assert.equal(distanceMetres(-6.2246, 106.8097, -6.2246, 106.8097), 0);
    // 0.001 degree of latitude is about 111 m anywhere.
    const m = distanceMetres(-6.2246, 106.8097, -6.2236, 106.8097);
    // On a sphere of radius 6,371 km, 0.001 degree is 111.19 m; the half metre of tolerance leaves
    // room for a slightly different radius.
    assert.ok(Math.abs(m - 111.2) < 0.5, String(m));
  });
});
