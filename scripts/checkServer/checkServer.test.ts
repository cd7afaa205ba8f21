/*
 * Runs the server check end to end against a running demo server and pins its report, its text and
 * JSON output, its exit status and the requests it sends. beforeAll starts the demo server, a
 * proxy in front of it that can spoil chosen answers, and a second host that must stay unvisited.
 * A test sets a fault or a canned answer on the shared proxy, runs the check through runCheck,
 * through main with captured streams or as a child process, and compares the outcome; afterEach
 * clears the proxy again. The proxy's lists of requests and tokens keep growing over the suite, so
 * tests note the length beforehand and look only at what came after. Where the proxy is not
 * enough, as for https or an answer without end, a test puts a front of its own before it.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { FAULTS, type Fault } from '../../e2e/support/faults';
import { DEMO_EMAIL, SECOND_EMAIL, THIRD_EMAIL } from '../../server/seed';
import { PASSWORD, startTestServer, type TestServer } from '../../server/testing';
import {
  startLocalServer,
  type Answer,
  type LocalServer,
  type Recorded,
} from '../../src/testing/localServer';
import { overallVerdict, runCheck } from './check';
import { EXIT, main, PASSWORD_SETTING, type Io } from './cli';
import {
  isLogin,
  isRead,
  json,
  startFaultProxy,
  startFront,
  streamWithoutEnd,
  type FaultProxy,
  type Front,
} from './faultProxy';
import { renderJson, renderText } from './render';
import type { Report, SignInVerdict, Verdict } from './report';

// Some tests run openssl, start child processes under tsx or wait out a time limit on seven reads
// in a row, which Jest's default of five seconds per test would cut short.
jest.setTimeout(60_000);

/**
 * These are assigned in beforeAll, so they are still undefined while the case tables further down
 * are built. A table that needs an origin must therefore wrap it in a function.
 */
let demo: TestServer;
let proxy: FaultProxy;
// Another host, as an attacker's server: it answers what the HR server would,
// so a check that went there would carry on with it.
let elsewhere: LocalServer;
// The demo employee's own answers of GET /me and GET /attendance/today.
let realMe: Record<string, unknown>;
let realToday: { data: Record<string, unknown>[] };
// What the report must never hold: the employee's own values.
let personal: string[];

// The order matters: the proxy needs the demo server's origin, and the employee's own values can
// be read only after a sign-in.
beforeAll(async () => {
  // The real clock and a session today, so every read has something to show.
  // The suite signs in some sixty times from one address, past the limit an
  // office needs.
  demo = await startTestServer({
    now: () => new Date(),
    seedToday: true,
    logger: false,
    limits: { signInsPerAddress: 1_000 },
  });
  // The checks in this suite go to the proxy or to a front placed before it, while the setup and a
  // few control requests talk to the demo server directly.
  proxy = await startFaultProxy(demo.origin);
  // This sign-in bypasses the proxy, so neither its token nor its requests show up in proxy.tokens
  // or proxy.requests, which are about the check's own traffic.
  const login = await fetch(demo.api + '/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // Returns the whole JSON body. GET /me carries the user's fields at the top level, while GET
  // /profile wraps them in "data", hence the unwrapping on the next line alone.
  const read = async (path: string) =>
    (await (
      await fetch(demo.api + path, { headers: { Authorization: 'Bearer ' + token } })
    ).json()) as Record<string, unknown>;
  const profile = (await read('/profile')).data as Record<string, unknown>;
  const me = await read('/me');
  realMe = me;
  realToday = (await read('/attendance/today')) as typeof realToday;
  // The setup's own session is ended before the tests begin, once the three reads that need its
  // token are done.
  await fetch(demo.api + '/logout', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token },
  });
  // Values shorter than four characters are dropped because they would turn up in a report by
  // chance: a "7" would be found in "7 endpoints as expected". Values that are not texts are
  // dropped too, since the search is by substring.
  personal = [...Object.values(profile), me.name, me.email, me.photo_url, DEMO_EMAIL].filter(
    (v): v is string => typeof v === 'string' && v.length >= 4,
  );
  // Guards the guard: with an empty or nearly empty list, the later searches for personal values
  // would pass without having looked for much.
  expect(personal.length).toBeGreaterThan(10);
  elsewhere = await startLocalServer(() => json(200, { token: 'token-from-elsewhere', data: [] }));
});

// The proxy is shared, so a fault or canned answer left in place would spoil the next test. Each
// is cleared with null and a predicate that matches no request, and requests still held are let
// go.
afterEach(() => {
  proxy.setFault(null, () => false);
  proxy.setAnswer(null, () => false);
  proxy.release();
});

// Closed in the reverse order of the start, so the proxy goes before the server it forwards to.
// Held requests are released first, so that none is still pending when the proxy closes.
afterAll(async () => {
  proxy.release();
  await elsewhere.close();
  await proxy.close();
  await demo.close();
});

/**
 * The expected texts of the two held faults say "within 1 s", so changing this number means
 * changing those texts as well.
 */
const HELD_LIMIT_MS = 1000;

/**
 * Gives the report object itself, without the command line around it. Tests about exit statuses,
 * stderr or arguments go through main instead.
 */
const check = (timeoutMs = 10_000, email = DEMO_EMAIL) =>
  runCheck({ origin: proxy.origin, email, password: PASSWORD, timeoutMs });

/**
 * Returns the values found rather than a boolean, so a failing toEqual([]) prints what leaked.
 * proxy.tokens is read at the time of the call and so includes the token of the run just made;
 * call it after the check, not before.
 */
function secretsIn(text: string): string[] {
  return [PASSWORD, ...proxy.tokens, ...personal].filter((secret) => text.includes(secret));
}

/**
 * Keys the verdicts by endpoint without its query, so a read reported as "GET /x?page=1" is found
 * under "GET /x" and can be compared with the keys of READS.
 */
const verdicts = (report: Report) =>
  Object.fromEntries(report.sections.map((s) => [s.endpoint.split('?')[0], s.verdict]));

/**
 * The keys expected in a report after a successful sign-in. Adding a read to the check means
 * adding it here, and also changing the literal counts of 7, 5 and 2 in the expected verdict
 * lines.
 */
const READS = [
  'GET /me',
  'GET /attendance/today',
  'GET /attendance/locations',
  'GET /attendance/history',
  'GET /leave',
  'GET /payroll',
  'GET /profile',
];

/**
 * Builds a fresh object on each call, so a case can spread it and override single reads, as in {
 * ...all('broken'), 'GET /me': 'degraded' }.
 */
const all = (verdict: Verdict) => Object.fromEntries(READS.map((r) => [r, verdict]));

/**
 * Derives the summary from the same verdicts the case lists, so the two cannot disagree. With six
 * reads broken and GET /me degraded it gives expected 0, empty 0, degraded 1, broken 6.
 */
const countOf = (byRead: Record<string, Verdict>) => {
  const summary = { expected: 0, empty: 0, degraded: 0, broken: 0 };
  for (const verdict of Object.values(byRead)) summary[verdict]++;
  return summary;
};

/**
 * Ends every verdict line, whatever the outcome, including the runs that stop at the sign-in. Its
 * wording is a promise about requests, which the first test compares with what the proxy saw.
 */
const NOT_TRIED =
  'Not tried: check-in, check-out and filing a leave request (the check never sends them).';

test('the demo server is as the app expects, and the check signs out again', async () => {
  // The proxy may already hold tokens of earlier runs, so this length is also the index at which
  // the token of the coming run will stand.
  const tokensBefore = proxy.tokens.length;
  const requestsBefore = proxy.requests.length;
  const report = await check();
  const text = renderText(report);

  expect(verdicts(report)).toEqual(all('expected'));
  expect(report.summary).toEqual({ expected: 7, empty: 0, degraded: 0, broken: 0 });
  // Without the m flag the final $ means the end of the whole text, so this also proves that
  // nothing is printed after the verdict line. The dots and brackets of NOT_TRIED are escaped
  // because it goes into a pattern.
  expect(text).toMatch(
    new RegExp(
      '\nVerdict: 7 endpoints as expected, 0 empty lists \\(not checked\\), 0 degraded, 0 broken\\. ' +
        NOT_TRIED.replace(/[.()]/g, '\\$&') +
        '\n$',
    ),
  );
  // What the verdict says was not tried, the check indeed never sent.
  const sent = proxy.requests.slice(requestsBefore).map((r) => `${r.method} ${r.url}`);
  // Filtering out the reads leaves the complete list of writing requests in their order, so any
  // check-in, check-out or leave request would make this fail.
  expect(sent.filter((r) => !r.startsWith('GET '))).toEqual([
    'POST /api/v1/login',
    'POST /api/v1/logout',
  ]);
  // Every photo the screens would load answers with a picture, and the report
  // says how the app built each address.
  const photos = report.sections.flatMap((s) => s.photos);
  // The split drops the part that depends on the stored file: "server + /storage/ + a path of 35
  // chars ending .png" becomes "server + /storage/ +".
  expect(photos.map((p) => `${p.source}: ${p.built} → ${p.address.split(' a path')[0]}`)).toEqual([
    'Beranda and Absensi avatar: server + photo_url (or photo_url alone when it begins with "http") → server + /storage/ +',
    'selfie of a check-in: server + /storage/ + photo_selfie → server + /storage/ +',
    'Profil avatar: server + /storage/ + photo → server + /storage/ +',
  ]);
  // every() is true for an empty list, but the comparison above has already fixed the number of
  // photos at three.
  expect(photos.every((p) => p.verdict === 'expected' && p.image === 'PNG')).toBe(true);
  // Asked for without the token, the first of them is refused.
  expect(report.photosWithoutToken).toEqual({
    verdict: 'refused',
    address: 'server + /storage/ + a path of 35 chars ending .png',
    answer: 'status 401 application/json; charset=utf-8',
    note: 'not served without a token',
  });
  // Money sent as decimal texts is named and read.
  expect(text).toContain(
    'net_salary       12 of 12 have it · string 6, number 6 · as the app expects: text holding a number, 2 decimals 6, number 6',
  );
  // None of our own shorthand reaches the reader.
  expect(text).not.toMatch(/rule [AB]|read as meant|storageBase|serverOrigin|carry it/);

  // Both outputs are searched, because a value left out of the text could still be carried along
  // in the JSON.
  expect(secretsIn(text + renderJson(report))).toEqual([]);

  // The one token it was given was sent to POST /logout and no longer works.
  const token = proxy.tokens[tokensBefore];
  // Exactly one more token than before means the check signed in once and used that one session
  // for all its reads.
  expect(proxy.tokens).toHaveLength(tokensBefore + 1);
  expect(proxy.logouts.at(-1)).toBe('Bearer ' + token);
  // Asked of the demo server directly, so the 401 is its own answer and shows that the sign-out
  // really ended the session rather than merely being sent.
  const after = await fetch(demo.api + '/me', { headers: { Authorization: 'Bearer ' + token } });
  expect(after.status).toBe(401);
});

/**
 * One row per fault. The verdicts are compared exactly, while names and screens are fragments the
 * text must contain, so a row need not repeat the whole report.
 */
type Case = {
  fault: Fault;
  verdicts: Record<string, Verdict>;
  // Texts the report must hold: the fault, and what the screens then show.
  names: string[];
  /**
   * Fragments may start in the middle of a line, such as ", 1 element of the list skipped", since
   * they are looked up anywhere in the text.
   */
  screens: string[];
};

// What every screen shows when none of its reads gave data: the failure named
// in the screen's words, with its action, and never an empty text.
function failedScreens(cause: string, action = 'Coba lagi'): string[] {
  // A cause that begins with "Sesi " stands alone; any other is put after what failed to load. For
  // the payslips, a status 500 gives "Gagal memuat slip gaji. Server menjawab dengan kesalahan
  // (status 500)." JSON.stringify supplies the quotes around it.
  const view = (what: string) =>
    `failure view ${JSON.stringify(cause.startsWith('Sesi ') ? cause : `${what}. ${cause}`)} with "${action}"`;
  // The order is relied on: the row for 'data wrong kind' takes slice(3), which drops the
  // greeting, the check-in time and today's attendance and keeps everything from the location card
  // on.
  return [
    'Beranda: greeting "Selamat Datang!"',
    'check-in time text shaped "aaaaa aaaaaaaaa" (15 chars)',
    'Absensi: ' + view('Gagal memuat absensi hari ini'),
    'Absensi: location card: ' + view('Gagal memuat daftar lokasi'),
    'Riwayat: ' + view('Gagal memuat riwayat absensi'),
    'Cuti & Izin: ' + view('Gagal memuat pengajuan'),
    'Slip Gaji: ' + view('Gagal memuat slip gaji'),
    'Profil: ' + view('Gagal memuat profil'),
  ];
}

/**
 * Holds for whatever status is not 200, which is why 201 is here among the failures. Only 401 has
 * screens of its own: the session is said to have ended and the action is to sign in again instead
 * of to retry.
 */
const statusCase = (fault: Fault, status: number): Case => ({
  fault,
  verdicts: all('broken'),
  names: [
    `failure: status ${status}: the app uses an answer only when its status is 200, so this body is not read`,
  ],
  screens:
    status === 401
      ? failedScreens('Sesi Anda telah berakhir. Silakan login kembali.', 'Login ulang')
      : failedScreens(`Server menjawab dengan kesalahan (status ${status}).`),
});

/**
 * Shared by the faults whose status is 200 but whose body cannot be used: the report names
 * different causes for them, while the screens show the same words.
 */
const UNREADABLE = failedScreens('Jawaban server tidak dapat dibaca (status 200).');

/**
 * Must stand in the order of FAULTS, because the test after the table compares the two lists
 * element by element.
 */
const CASES: Case[] = [
  statusCase('401', 401),
  statusCase('500 JSON', 500),
  statusCase('201 on a read', 201),
  statusCase('gateway HTML', 502),
  {
    fault: '200 not JSON',
    verdicts: all('broken'),
    names: ['failure: the body is not JSON (it begins with "<", like an HTML page)'],
    screens: UNREADABLE,
  },
  {
    fault: '200 not UTF-8',
    verdicts: all('broken'),
    names: [
      'decoded: JSON without charset → UTF-8 (strict)',
      'failure: the body does not decode: SyntaxError: Malformed UTF-8 at offset 19',
    ],
    screens: UNREADABLE,
  },
  {
    fault: 'data wrong kind',
    verdicts: { ...all('broken'), 'GET /me': 'degraded' },
    names: [
      '! the user record is wrapped in "data", but the app reads name, jabatan and photo_url from the top level of the answer',
      'name      0 of 1 have it · missing 1',
      'failure: "data" is an object, not a list',
      'failure: "data" is a list, not an object',
    ],
    screens: UNREADABLE.slice(3),
  },
  {
    fault: 'number element',
    verdicts: {
      ...all('degraded'),
      'GET /me': 'broken',
      'GET /attendance/locations': 'broken',
      'GET /profile': 'broken',
    },
    names: [
      'failure: the body is a list, not a JSON object',
      '1 element of "data" is not an object (number): both screens skip them',
      '1 element of "data" is not an object (number): the whole list fails to load',
      '1 element of "data" is not an object (number): the list skips them',
      'each still gets a card with an empty title, "Bayar: -", "Rp 0" and "Draft"',
    ],
    screens: [
      'Beranda: greeting "Selamat Datang!"',
      'Absensi: 2 rows under "Riwayat hari ini"',
      'Absensi: location card: failure view "Gagal memuat daftar lokasi. Jawaban server tidak dapat dibaca (status 200)." with "Coba lagi"',
      ', 1 element of the list skipped',
      'Slip Gaji: 13 cards (11 "Final", 2 "Draft")',
      'Profil: failure view "Gagal memuat profil. Jawaban server tidak dapat dibaca (status 200)." with "Coba lagi"',
    ],
  },
  {
    fault: 'object/number text',
    verdicts: all('degraded'),
    names: [
      'values the app does not expect (the lines marked !): name (1 of 1), jabatan (1 of 1), photo_url (1 of 1)',
      '! 1 object → Beranda greeting a JSON text',
      '! 2 object → Beranda time "--:--:--"; Absensi time text shaped "99-99" (5 chars)',
      '! 6 object → detail row "Tunjangan" "Rp 0"',
      '! 1 whole number → Profil row "Jenis Kelamin" "Perempuan"',
      'Beranda and Absensi avatar: address = server + photo_url (or photo_url alone when it begins with "http")\n' +
        '      server + a path of 55 chars: the image view cannot load it: the placeholder stays',
    ],
    screens: [
      'Beranda: check-in time "--:--:--"; check-out time "--:--:--"; avatar: the profile photo',
      'Slip Gaji: 12 cards (0 "Final", 12 "Draft")',
      'Profil: the profile page with its three cards',
    ],
  },
  {
    fault: 'null everywhere',
    verdicts: all('degraded'),
    names: [
      '! 1 null → Beranda greeting "Selamat Datang!"',
      '! 2 null → Beranda time "--:--:--"; Absensi time ""',
      '! 2 null → Absensi "Sesi " then "null"',
      '! 1 null → Absensi picker id "null"',
      'null → Riwayat "Sesi " then "-"',
      '! 12 null → Slip Gaji title ""',
      '  12 null → Slip Gaji "Bayar: " then "-"',
      '! 1 null → Profil row "Jenis Kelamin" "Perempuan"',
      '  1 null → Profil avatar: the person icon, no picture request',
    ],
    screens: [
      'Beranda: greeting "Selamat Datang!"; position line "-"; no profile photo',
      'check-in time "--:--:--"; check-out time "--:--:--"; avatar: placeholder',
      'Slip Gaji: 12 cards (0 "Final", 12 "Draft")',
    ],
  },
  {
    fault: 'aborted',
    verdicts: all('broken'),
    names: ['failure: no answer: TypeError: fetch failed'],
    screens: failedScreens('Server tidak dapat dihubungi. Coba lagi beberapa saat lagi.'),
  },
  {
    fault: 'late, after close',
    verdicts: all('broken'),
    names: ['failure: no answer within 1 s (the app itself gives up after 20 s)'],
    screens: failedScreens('Server terlalu lama menjawab (lebih dari 20 detik).'),
  },
  {
    fault: 'hanging',
    verdicts: all('broken'),
    names: ['failure: no answer within 1 s (the app itself gives up after 20 s)'],
    screens: failedScreens('Server terlalu lama menjawab (lebih dari 20 detik).'),
  },
  {
    fault: '5 MB body',
    verdicts: all('degraded'),
    names: ['! the body is 5.0 MB: the phone downloads all of it before the screen shows anything'],
    screens: ['Absensi: 2 rows under "Riwayat hari ini"', 'Profil: the profile page'],
  },
];

// A fault added to the matrix without a row here fails this test, and so does a row listed twice
// or out of order. Without it, test.each would silently skip the new fault.
test('every fault of the matrix has a case', () => {
  expect(CASES.map((c) => c.fault)).toEqual([...FAULTS]);
});

test.each(CASES)('$fault on every read: named, with what the screens show', async (c) => {
  // isRead leaves the sign-in and the sign-out alone, so the check gets as far as its reads and
  // can still end its session afterwards.
  proxy.setFault(c.fault, isRead);
  // Held reads wait out the whole limit, one after another; the limit still
  // leaves the sign-in room on a busy machine.
  const report = await check(
    c.fault === 'late, after close' || c.fault === 'hanging' ? HELD_LIMIT_MS : 10_000,
  );
  const text = renderText(report);

  expect(verdicts(report)).toEqual(c.verdicts);
  for (const name of c.names) expect(text).toContain(name);
  for (const screen of c.screens) expect(text).toContain(screen);
  // The summary is counted from the expected verdicts, not from the report's own sections, so a
  // miscount in the report is noticed.
  expect(report.summary).toEqual(countOf(c.verdicts));
  // The fault touches reads alone, so even a run in which all of them broke must still sign out
  // and not leave a session behind.
  expect(report.signOut).toMatch(/^signed out/);
  expect(secretsIn(text + renderJson(report))).toEqual([]);
});

/**
 * Stands in for the streams main writes to. The texts are handed out through functions because
 * strings are copied by value: out() gives what has been written up to that call. The callers here
 * pass the password through env, under PASSWORD_SETTING.
 */
function fakeIo(env: Record<string, string>) {
  let out = '';
  let err = '';
  const io = {
    stdin: process.stdin,
    stdout: { write: (t: string) => (out += t) },
    stderr: { write: (t: string) => (err += t) },
    env,
  } as unknown as Io;
  return { io, out: () => out, err: () => err };
}

const LOCATIONS = '/api/v1/attendance/locations';
/**
 * Compares the whole url, so the same path with a query behind it would not match.
 */
const onLocations = (r: { method: string; url: string }) =>
  r.method === 'GET' && r.url === LOCATIONS;

test('an account whose lists are empty: each one said to be empty and not checked, exit 0', async () => {
  // The third demo account has no work location, no attendance, no leave and no payslip.
  const { io, out } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  const argv = ['--origin', proxy.origin, '--email', THIRD_EMAIL];
  // An account without records is not a fault of the server, so empty lists must not change the
  // exit status.
  await expect(main(argv, io)).resolves.toBe(EXIT.expected);
  const text = out();

  const empty = 'empty list, not checked';
  // Leaves the five list reads, which is the same five as in the count of "the list is empty"
  // lines and in the verdict's "5 empty lists" further down.
  for (const read of READS.filter((r) => r !== 'GET /me' && r !== 'GET /profile')) {
    // The \S* lets a query follow the path, as the heading shows the endpoint in full, and the m
    // flag ties the match to the start of a line.
    expect(text).toMatch(new RegExp(`^${read}\\S* — ${empty}  \\[`, 'm'));
  }
  expect(text).toContain('GET /me — as expected');
  expect(text).toContain('GET /profile — as expected');
  expect(text.match(/keys the screens read: not checked, the list is empty/g)).toHaveLength(5);
  // Nothing of "0 of 0" or of a count with nothing after it.
  expect(text).not.toMatch(/ 0 of 0 | · $/m);
  // Only the work locations stop the employee from doing anything.
  expect(text.match(/cannot check in/g)).toHaveLength(1);
  expect(text).toContain(
    'Absensi: location card: "Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR."\n' +
      '  ! the list is empty, so none of its keys was checked: to check them, run the check as an employee who has records here\n' +
      '  ! this account cannot check in or check out: Absensi has no work location to offer\n',
  );
  expect(text).toContain(
    'Verdict: 2 endpoints as expected, 5 empty lists (not checked), 0 degraded, 0 broken. ' +
      NOT_TRIED,
  );
  // No photo to ask for without the token: said so, and not held against the server.
  expect(text).toContain(
    "\nPhotos without a token — not checked\n  not checked: no photo on the server's own origin came as a picture\n",
  );
});

// The list under "data" of the work locations, answered by the test itself.
test.each([
  {
    name: 'an empty list',
    body: { data: [] },
    verdict: 'empty',
    keys: 'not checked, the list is empty',
    findings: [
      'the list is empty, so none of its keys was checked: to check them, run the check as an employee who has records here',
      'this account cannot check in or check out: Absensi has no work location to offer',
    ],
  },
  {
    // The app reads a missing list as an empty one; the server is still off.
    name: 'no "data" at all',
    body: { success: true },
    verdict: 'degraded',
    keys: 'not checked, the list is empty',
    findings: [
      '"data" is null or missing: it counts as an empty list',
      'the list is empty, so none of its keys was checked: to check them, run the check as an employee who has records here',
      'this account cannot check in or check out: Absensi has no work location to offer',
    ],
  },
  {
    // Not empty, so not called so: the screen fails on the element.
    name: 'a list of a number',
    body: { data: [7] },
    verdict: 'broken',
    keys: 'not checked, no element of the list is an object',
    findings: [
      '1 element of "data" is not an object (number): the whole list fails to load',
      'not as docs/hr-server-api.yaml describes it: /data/0 must be object',
    ],
  },
] as const)('work locations answered with $name', async (c) => {
  // Replaces the body of this one read; the rest still come from the demo server, so the summary
  // can expect six reads "expected" and one with the verdict of the case.
  proxy.setAnswer(json(200, c.body), onLocations);
  const report = await check();
  const section = report.sections.find((s) => s.endpoint === 'GET /attendance/locations')!;
  expect(section.verdict).toBe(c.verdict);
  // The report stores the bare reason and the text puts "not checked, " before it, so the prefix
  // is taken off here and left on in the rendered line below.
  expect(section.keysNotChecked).toBe(c.keys.replace('not checked, ', ''));
  expect(section.keys).toEqual([]);
  // Compared as a whole and in order, so a finding too many fails as well. That matters for the
  // list holding a number, which must not also be called empty.
  expect(section.findings).toEqual(c.findings);
  expect(renderText(report)).toContain(`  keys the screens read: ${c.keys}\n`);
  expect(report.summary).toEqual(
    countOf({ ...all('expected'), 'GET /attendance/locations': c.verdict }),
  );
});

// The shapes come from the document the demo server and the app are held to,
// so a value it does not allow is named by it, where the screens' own rules
// see the same value or not.
test.each([
  [{ data: [{ id: true, name: 'Kantor Pusat' }] }, '/data/0/id must be integer,string'],
  [{ data: [{ id: 1 }] }, "/data/0 must have required property 'name'"],
])('work locations %j are named by the document', async (body, fault) => {
  proxy.setAnswer(json(200, body), onLocations);
  const report = await check();
  const section = report.sections.find((s) => s.endpoint === 'GET /attendance/locations')!;
  expect(section.verdict).toBe('degraded');
  // Looks for one finding among possibly several, because the screens' own rules may object to the
  // same value in their own words.
  expect(section.findings).toContain(`not as docs/hr-server-api.yaml describes it: ${fault}`);
});

/**
 * Ends with "; " because advice follows it in the report. The case with hidden values cuts those
 * two characters off again to put its note in between.
 */
const refusedOutcome = (status: number, shows: string) =>
  `the server answered status ${status} without a token: the login screen shows ${JSON.stringify(shows)}; `;

/**
 * A case sets either answer or fault, and the test passes null for the other. message is null
 * where no JSON answer could be read, and "Login gagal" where one was read but held no message.
 */
type SignInCase = {
  name: string;
  // The login answered by the test itself, or a fault of the matrix.
  answer?: Answer;
  fault?: Fault;
  exit: number;
  signIn: SignInVerdict;
  message: string | null;
  outcome: string;
};

/**
 * Three outcomes are told apart: a 401, 422 or 429 without a token is a refusal, an unusable
 * answer or a cut connection is a broken sign-in, and complete silence until the time limit means
 * unreachable. Scripts see the difference in the exit status, so a case moved between the groups
 * changes what callers act on.
 */
const SIGN_IN_CASES: SignInCase[] = [
  {
    name: '401 with a message',
    answer: json(401, { message: 'Unauthenticated.' }),
    exit: EXIT.refused,
    signIn: 'refused',
    message: 'Unauthenticated.',
    outcome:
      refusedOutcome(401, 'Unauthenticated.') + 'check the email and password given to the check',
  },
  {
    // The email and password given are blanked out of whatever the server says.
    name: '422 repeating what was typed',
    answer: json(422, { message: `Akun ${DEMO_EMAIL.toUpperCase()} terkunci (${PASSWORD})` }),
    exit: EXIT.refused,
    signIn: 'refused',
    message: 'Akun [email] terkunci ([password])',
    outcome:
      refusedOutcome(422, 'Akun [email] terkunci ([password])').slice(0, -2) +
      ' (the email and the password you gave were hidden in this text); ',
  },
  {
    name: '429 throttled',
    answer: json(429, { message: 'Terlalu banyak percobaan login.' }),
    exit: EXIT.refused,
    signIn: 'refused',
    message: 'Terlalu banyak percobaan login.',
    outcome: 'the server limits sign-in attempts: wait before trying again',
  },
  {
    name: '401 without a message',
    answer: json(401, { success: false }),
    exit: EXIT.refused,
    signIn: 'refused',
    message: 'Login gagal',
    outcome: refusedOutcome(401, 'Login gagal'),
  },
  {
    name: '500 with a message',
    answer: json(500, { message: 'Server Error' }),
    exit: EXIT.broken,
    signIn: 'broken',
    message: 'Server Error',
    outcome: 'status 500 and no "token" in the answer: the login screen shows "Server Error"',
  },
  {
    name: '200 without a token',
    answer: json(200, { success: true }),
    exit: EXIT.broken,
    signIn: 'broken',
    message: 'Login gagal',
    outcome: 'status 200 but no "token" in the answer: the login screen shows "Login gagal"',
  },
  {
    name: 'gateway HTML',
    fault: 'gateway HTML',
    exit: EXIT.broken,
    signIn: 'broken',
    message: null,
    outcome:
      'the login screen shows "Koneksi gagal: Jawaban server tidak dapat dibaca (status 502)." (the answer is not a JSON object with a text token)',
  },
  {
    name: 'aborted',
    fault: 'aborted',
    exit: EXIT.broken,
    signIn: 'broken',
    message: null,
    // The server took the request and cut the connection: reached, so broken.
    outcome: 'the sign-in got no answer: TypeError: fetch failed',
  },
  {
    name: 'nothing before the time limit',
    fault: 'hanging',
    exit: EXIT.unreachable,
    signIn: 'unreachable',
    message: null,
    outcome: 'cannot reach the server: no answer within 1 s',
  },
];

test.each(SIGN_IN_CASES)('sign-in answered $name: nothing else is read', async (c) => {
  // Both are set in each case, with null for the one the case does not use.
  proxy.setAnswer(c.answer ?? null, isLogin);
  proxy.setFault(c.fault ?? null, isLogin);
  const before = proxy.requests.length;
  const { io, out } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  // The timeout is given in seconds here, whereas runCheck takes milliseconds; the "within 1 s" in
  // the silent case comes from this value.
  const argv = ['--origin', proxy.origin, '--email', DEMO_EMAIL, '--json', '--timeout', '1'];
  await expect(main(argv, io)).resolves.toBe(c.exit);
  // The written JSON has the overall verdict line on top of the fields of Report, hence the added
  // property in the type.
  const report = JSON.parse(out()) as Report & { verdict: string };

  expect(report.signIn.verdict).toBe(c.signIn);
  expect(report.signIn.message).toBe(c.message);
  expect(report.signIn.outcome).toContain(c.outcome);
  expect(report.sections).toEqual([]);
  // A single request in all: without a token there is nothing to read with and no session to sign
  // out of, so not even POST /logout may follow.
  expect(proxy.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/login']);
  // Maps the sign-in verdict to the words of the verdict line. A verdict that is not in the table
  // gives undefined and makes the comparison below fail.
  const found = {
    refused: 'sign-in refused',
    broken: 'sign-in failed',
    unreachable: 'the server could not be reached',
  }[c.signIn as string];
  expect(report.verdict).toBe(`Verdict: ${found}, no endpoint was checked. ${NOT_TRIED}`);
  expect(secretsIn(out())).toEqual([]);
});

// No canned answer is set, so the refusal is the demo server's own. The status is written as 5
// rather than EXIT.refused, which pins the number that scripts outside this code would test for.
test('a wrong password: "sign-in refused" with the server\'s own message, exit status 5', async () => {
  const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: 'not-the-password' });
  const argv = ['--origin', proxy.origin, '--email', SECOND_EMAIL];
  await expect(main(argv, io)).resolves.toBe(5);
  const shows =
    'the server answered status 401 without a token: the login screen shows "Email atau password salah"; check the email and password given to the check';
  expect(out()).toContain(`POST /login — sign-in refused\n`);
  expect(out()).toContain(`  ${shows}\n`);
  expect(out()).not.toContain('BROKEN');
  // toBe covers all of stderr: one line with the same outcome as on stdout, so whoever captures
  // only one of the streams still learns the reason.
  expect(err()).toBe(`check-server: sign-in refused: ${shows}\n`);
  expect(out() + err()).not.toContain('not-the-password');
});

// The given password is hidden where it stands as a whole token of the
// server's text, never inside a longer word, and the report says when it was.
test.each([
  // password, what the server says, what the report quotes, the note
  ['salah', 'Email atau password salah', 'Email atau password [password]', 'password'],
  ['salah', 'Terjadi kesalahan, coba lagi', 'Terjadi kesalahan, coba lagi', null],
  [
    'rahasia1',
    'rahasia1 ditolak; rahasia12 bukan',
    '[password] ditolak; rahasia12 bukan',
    'password',
  ],
  ['pass', 'Bypass: pass_word, pass.', 'Bypass: pass_word, [password].', 'password'],
  ['Jalan99', 'Kata sandi: "Jalan99"', 'Kata sandi: "[password]"', 'password'],
  ['kata', 'katakan kata', 'katakan [password]', 'password'],
  // A sign at an edge cannot be part of a word on that side.
  ['!!x', 'ditolak!!x', 'ditolak[password]', 'password'],
  ['ñu', 'señu ñu', 'señu [password]', 'password'],
  ['a.b', 'axb ditolak', 'axb ditolak', null],
  // Both given values, the email without regard to case.
  [
    'kunci',
    `Akun ${DEMO_EMAIL.toUpperCase()}: kunci`,
    'Akun [email]: [password]',
    'email and the password',
  ],
  [PASSWORD, `Akun x${DEMO_EMAIL}`, `Akun x${DEMO_EMAIL}`, null],
])('password %j in %j is quoted as %j', async (password, said, quoted, hid) => {
  // The canned 401 comes whatever password is sent, so each row can pair any password with any
  // server text.
  proxy.setAnswer(json(401, { message: said }), isLogin);
  const { io, out } = fakeIo({ [PASSWORD_SETTING]: password });
  await expect(main(['--origin', proxy.origin, '--email', DEMO_EMAIL, '--json'], io)).resolves.toBe(
    EXIT.refused,
  );
  const report = JSON.parse(out()) as Report;
  expect(report.signIn.message).toBe(quoted);
  // Builds the note for the values that were hidden: "password" gives "(the password you gave was
  // hidden in this text)", and "email and the password" takes the plural "were". The "; check the"
  // after it proves that nothing else stands in between.
  const note =
    hid === null
      ? ''
      : ` (the ${hid} you gave ${hid.includes(' and ') ? 'were' : 'was'} hidden in this text)`;
  expect(report.signIn.outcome).toContain(`shows ${JSON.stringify(quoted)}${note}; check the`);
  // A text quoted unchanged must not claim that something was hidden, or a reader would look for a
  // password that was not there.
  if (hid === null) expect(report.signIn.outcome).not.toContain('hidden');
});

// The case of the issue: the demo server's own refusal, the password "salah".
test('the password "salah": the refusal says it hid the password in the server\'s words', async () => {
  const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: 'salah' });
  await expect(main(['--origin', proxy.origin, '--email', SECOND_EMAIL], io)).resolves.toBe(
    EXIT.refused,
  );
  // The server's sentence ends in the very word used as password, so the quoted text differs from
  // what the login screen shows, and the note is what tells the reader so.
  const line =
    'the server answered status 401 without a token: the login screen shows "Email atau password [password]" (the password you gave was hidden in this text); check the email and password given to the check';
  expect(out()).toContain(`  ${line}\n`);
  expect(err()).toBe(`check-server: sign-in refused: ${line}\n`);
});

// An answer begun and never finished: the server was reached, so it is the
// endpoint that is broken, not the way to it.
test('a sign-in answer that never ends is a broken sign-in, exit status 2', async () => {
  const front = await startFront({
    target: proxy.origin,
    // A route returns true when it has answered the request itself, and false to have the front
    // pass it on to its target. Here only the sign-in is taken over.
    route: (req, res) => {
      if (req.url !== '/api/v1/login') return false;
      // Sends the headers and the first bytes of the body and then leaves the response open. That
      // is the difference from the 'hanging' fault, where nothing arrives and the verdict is
      // unreachable.
      res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"tok');
      return true;
    },
  });
  try {
    const { io, out } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
    const argv = ['--origin', front.origin, '--email', DEMO_EMAIL, '--timeout', '1'];
    await expect(main(argv, io)).resolves.toBe(EXIT.broken);
    expect(out()).toContain(
      'POST /login — BROKEN\n  the server began its sign-in answer but did not finish it within 1 s\n',
    );
  } finally {
    await front.close();
  }
});

// A port nothing listens on, and a name that resolves nowhere.
test.each([
  [
    'refused',
    async () => {
      // Starting and closing a server yields a port that was free a moment ago, which is more
      // dependable than a fixed number that something on the machine might be using.
      const server = await startLocalServer(() => json(200, {}));
      const origin = server.origin;
      await server.close();
      return origin;
    },
    /^cannot reach the server: the connection was refused \(nothing listens on that port\) \(ECONNREFUSED\)$/,
  ],
  [
    'a name that does not resolve',
    async () => 'https://hr.nowhere.invalid',
    /^cannot reach the server: the host name (does not resolve \(ENOTFOUND\)|could not be resolved .*\(EAI_AGAIN\))$/,
  ],
])(
  'an unreachable server (%s): its own verdict and exit status 6',
  async (_name, originOf, outcome) => {
    // The origin is made inside the test, since one of the two has to start and stop a server
    // first and the table is built before any test runs.
    const origin = await originOf();
    const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
    await expect(main(['--origin', origin, '--email', DEMO_EMAIL], io)).resolves.toBe(
      EXIT.unreachable,
    );
    // Pins the number itself, as the comparison with EXIT.unreachable would go along with a change
    // of the constant.
    expect(EXIT.unreachable).toBe(6);
    const lines = out().split('\n');
    expect(lines).toContain('POST /login — NO ANSWER');
    // When no line begins that way, find gives undefined and toMatch fails on it, so a missing
    // line is not passed over. The resolver row accepts two codes because a machine without a
    // working DNS server reports EAI_AGAIN instead of ENOTFOUND.
    expect(lines.find((l) => l.startsWith('  cannot reach'))?.trim()).toMatch(outcome);
    expect(lines).toContain(
      `Verdict: the server could not be reached, no endpoint was checked. ${NOT_TRIED}`,
    );
    expect(err()).toMatch(/^check-server: no answer: cannot reach the server: /);
    expect(out()).not.toContain('BROKEN');
  },
);

// Arguments that must be turned down before anything is sent. Plain http is accepted for loopback
// alone, which is what lets the other tests use the proxy, and a single trailing slash already
// makes the value more than an origin.
test.each([
  [
    ['--origin', 'http://10.0.0.5:8080', '--email', 'a@b'],
    'http is allowed only for a loopback host',
  ],
  [['--origin', 'https://hr.example.com/', '--email', 'a@b'], 'it must be an origin only'],
  [
    ['--origin', 'https://hr.example.com', '--email', 'a@b', '--password', 'x'],
    'never taken from the command line',
  ],
  [['--origin', 'https://hr.example.com'], '--email is required'],
  [['--email', 'a@b'], '--origin is required'],
  [['--origin', 'https://hr.example.com', '--email', 'a@b', '--timeout', '0'], '--timeout needs'],
])('usage error %j', async (argv, message) => {
  // A password is supplied, so that the error can come only from the arguments.
  const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  await expect(main(argv, io)).resolves.toBe(EXIT.usage);
  expect(err()).toContain(message);
  // Usage errors go to stderr alone; with stdout empty, a program reading the output does not
  // mistake the message for a report.
  expect(out()).toBe('');
});

test('exit status 1 when some endpoint is degraded, 2 when one is broken', async () => {
  const argv = ['--origin', proxy.origin, '--email', DEMO_EMAIL, '--json'];
  proxy.setFault('null everywhere', isRead);
  const degraded = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  await expect(main(argv, degraded.io)).resolves.toBe(EXIT.degraded);
  expect(JSON.parse(degraded.out()).verdict).toBe(
    `Verdict: 0 endpoints as expected, 0 empty lists (not checked), 7 degraded, 0 broken. ${NOT_TRIED}`,
  );
  // This takes the place of the fault on all reads, so a single broken endpoint among otherwise
  // expected ones is enough for the exit status of a broken server.
  proxy.setFault('401', (r) => isRead(r) && r.url === '/api/v1/payroll');
  const broken = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  await expect(main(argv, broken.io)).resolves.toBe(EXIT.broken);
});

// The command as the HR team runs it: its own process under tsx (no React
// Native in reach), the password piped in, JSON out.
test('the command reads the password from piped input and exits 0 on the demo server', async () => {
  // The working directory is the project root, two levels above this folder. The password setting
  // comes after the spread of process.env, so one exported in the shell of whoever runs the tests
  // cannot be used in place of the piped one.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'main.ts'),
      '--origin',
      proxy.origin,
      '--email',
      DEMO_EMAIL,
      '--json',
    ],
    { cwd: join(__dirname, '..', '..'), env: { ...process.env, [PASSWORD_SETTING]: '' } },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Only the first line is the password. Were the whole input taken, the sign-in would be refused
  // and the exit status would not be 0.
  child.stdin.end(PASSWORD + '\nnot read\n');
  // 'close', not 'exit': the output may still be in the pipes when the process exits.
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  // Comparing both at once makes a failure print the child's stderr next to its exit status, where
  // the status alone would say little.
  expect({ code, err }).toEqual({ code: 0, err: '' });
  expect(JSON.parse(out).verdict).toBe(
    `Verdict: 7 endpoints as expected, 0 empty lists (not checked), 0 degraded, 0 broken. ${NOT_TRIED}`,
  );
  expect(secretsIn(out)).toEqual([]);
});

// Every character a server's text must not bring to the terminal as it is.
const RAW_CONTROL = /(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * Matches stored photos by path and method, whether or not a token came along; cases that care
 * about the token combine it with withToken.
 */
const isPhoto = (request: Recorded) =>
  request.method === 'GET' && request.url.startsWith('/storage/');
/**
 * The check asks for the first photo a second time without the token, and this header is what
 * tells that request from the earlier ones.
 */
const withToken = (request: Recorded) => request.header('authorization') !== undefined;
const redirect = (status: number, location: string): Answer => ({
  status,
  headers: { Location: location },
  body: '',
});
const STOPPED = 'the check follows a redirect only within the same https origin';

/**
 * One row per place in the check that could meet a redirect: the sign-in, a read, the sign-out and
 * a photo. Each of them must stop there and say so in its own part of the report.
 */
type RedirectCase = {
  name: string;
  applies: (request: Recorded) => boolean;
  status: number;
  /**
   * A function, because the origins of the proxy and of the other host are not known until
   * beforeAll has run, after this table is built.
   */
  location: () => string;
  // How the report names the place it pointed at, and why it stopped there.
  where: () => string;
  /**
   * Checked as a fragment right after "not followed, ", so a row may give only the beginning of
   * the reason.
   */
  why: string;
  // The part of the report that tells it.
  told: (report: Report) => string;
};

const REDIRECT_CASES: RedirectCase[] = [
  {
    name: 'POST /login, 307 to another port of loopback',
    applies: isLogin,
    status: 307,
    location: () => elsewhere.origin + '/api/v1/login',
    where: () => elsewhere.origin + '/api/v1/login',
    why: `it leads to another host, port or scheme: ${STOPPED}, and sends the password and the token nowhere else`,
    told: (report) => report.signIn.outcome,
  },
  {
    name: 'GET /payroll, 302 to another port',
    applies: (r) => isRead(r) && r.url === '/api/v1/payroll',
    status: 302,
    location: () => elsewhere.origin + '/api/v1/payroll',
    where: () => elsewhere.origin + '/api/v1/payroll',
    why: 'it leads to another host, port or scheme',
    told: (report) => report.sections.find((s) => s.endpoint === 'GET /payroll')!.failure ?? '',
  },
  {
    // The checked origin is plain http (loopback): not even its own paths.
    name: 'GET /payroll, 301 to a path of the same http origin',
    applies: (r) => isRead(r) && r.url === '/api/v1/payroll',
    status: 301,
    // A relative Location is resolved against the address that was asked, which is why the report
    // names it with the proxy's origin in front. The word "again" marks it, so the test can find
    // out whether it was requested after all.
    location: () => '/api/v1/payroll?again',
    where: () => proxy.origin + '/api/v1/payroll?again',
    why: 'the check follows a redirect only within an https origin',
    told: (report) => report.sections.find((s) => s.endpoint === 'GET /payroll')!.failure ?? '',
  },
  {
    name: 'GET /payroll, a Location that is no address',
    applies: (r) => isRead(r) && r.url === '/api/v1/payroll',
    status: 302,
    // The opening bracket starts an IPv6 host that is never closed, so the URL parser rejects it.
    // The report then quotes the raw text, having no address to name.
    location: () => 'http://[',
    where: () => 'an address that does not parse ("http://[")',
    why: 'the check cannot tell where it leads',
    told: (report) => report.sections.find((s) => s.endpoint === 'GET /payroll')!.failure ?? '',
  },
  {
    name: 'POST /logout, 308 to another port',
    applies: (r) => r.method === 'POST' && r.url === '/api/v1/logout',
    status: 308,
    location: () => elsewhere.origin + '/api/v1/logout',
    where: () => elsewhere.origin + '/api/v1/logout',
    why: 'it leads to another host, port or scheme',
    told: (report) => report.signOut,
  },
  {
    name: 'a photo, 303 to another port',
    // Requests without the token are left to the demo server, so the redirect meets only those
    // that would carry the token along.
    applies: (r) => isPhoto(r) && withToken(r),
    status: 303,
    location: () => elsewhere.origin + '/x.png',
    where: () => elsewhere.origin + '/x.png',
    why: 'it leads to another host, port or scheme',
    told: (report) =>
      report.sections
        .flatMap((s) => s.photos)
        .map((p) => p.note)
        .join('\n'),
  },
];

test.each(REDIRECT_CASES)('a redirect is named and not followed: $name', async (c) => {
  // The location is worked out here, when both servers are running.
  proxy.setAnswer(redirect(c.status, c.location()), c.applies);
  const before = proxy.requests.length;
  const report = await check();
  const text = renderText(report);

  expect(c.told(report)).toContain(
    `redirected (status ${c.status}) to ${c.where()}: not followed, ${c.why}`,
  );
  // Nothing went where it pointed: no password, no token.
  expect(elsewhere.requests).toEqual([]);
  const sent = proxy.requests.slice(before).map((r) => r.url);
  expect(sent.filter((url) => url.includes('again'))).toEqual([]);
  // The sign-in row is recognised by its predicate being the very same function. Once that request
  // is redirected there is no token, so no section may exist.
  if (c.applies === isLogin) {
    expect(report.signIn.verdict).toBe('broken');
    expect(report.sections).toEqual([]);
    expect(overallVerdict(report)).toBe('broken');
  }
  // Picks the payroll rows by where their text was found. In the others the payroll section has no
  // failure, or does not exist at all, so it cannot equal the text told.
  if (c.told(report) === report.sections.find((s) => s.endpoint === 'GET /payroll')?.failure) {
    expect(verdicts(report)['GET /payroll']).toBe('broken');
    // What Slip Gaji makes of it is not guessed.
    expect(text).toContain(
      '  the screens show:\n    Slip Gaji: not known: the check did not read this answer (see the failure above)\n',
    );
  }
  expect(secretsIn(text + renderJson(report))).toEqual([]);
});

// A certificate for 127.0.0.1 that only this test trusts, made for the run.
async function selfSigned(dir: string): Promise<{ cert: string; key: string; certFile: string }> {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  // The -nodes option leaves the key without a passphrase, so the server can load it as it is. The
  // address must be in subjectAltName, because Node compares an IP address with those entries and
  // not with the common name.
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  return { cert: readFileSync(certFile, 'utf8'), key: readFileSync(keyFile, 'utf8'), certFile };
}

// A company's own authority and a server certificate for 127.0.0.1 that it
// signed, made for the run.
async function companyAuthority(dir: string) {
  const run = (args: string[]) => promisify(execFile)('openssl', args);
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  const at = (name: string) => join(dir, name);
  // The authority comes first, since its key signs the server certificate below. It is marked as a
  // CA that may sign certificates, without which a client would not accept what it issued.
  await run([
    'req',
    '-x509',
    ...ec,
    '-days',
    '2',
    '-subj',
    '/CN=Test Company CA',
    '-addext',
    'basicConstraints=critical,CA:TRUE',
    '-addext',
    'keyUsage=critical,keyCertSign',
    '-keyout',
    at('ca.key'),
    '-out',
    at('ca.pem'),
  ]);
  // Makes the server's key and a signing request for it; the certificate itself follows only when
  // the authority signs.
  await run([
    'req',
    ...ec,
    '-subj',
    '/CN=127.0.0.1',
    '-keyout',
    at('leaf.key'),
    '-out',
    at('leaf.csr'),
  ]);
  // openssl x509 does not by default take extensions over from a signing request, so the address
  // is handed to the signing step in a file of its own.
  writeFileSync(at('leaf.ext'), 'subjectAltName=IP:127.0.0.1\n');
  await run([
    'x509',
    '-req',
    '-in',
    at('leaf.csr'),
    '-CA',
    at('ca.pem'),
    '-CAkey',
    at('ca.key'),
    '-CAcreateserial',
    '-days',
    '2',
    '-extfile',
    at('leaf.ext'),
    '-out',
    at('leaf.pem'),
  ]);
  // The server gets its own certificate without the authority's, so a client that does not know
  // the authority cannot complete the chain. The path of the authority's certificate is returned
  // for clients that are to trust it.
  return {
    caFile: at('ca.pem'),
    tls: { cert: readFileSync(at('leaf.pem'), 'utf8'), key: readFileSync(at('leaf.key'), 'utf8') },
  };
}

/**
 * Belongs to failures that a trusted authority would cure. A certificate made out for another host
 * name gets different advice, as the next test shows.
 */
const AUTHORITY_ADVICE =
  "phones will refuse it too, unless the app is built with TARVO_CA_CERT naming the company's authority and, on iPhones, the device management installs that authority; to let this check trust it, run it with NODE_EXTRA_CA_CERTS=/path/to/ca.pem";

// This process trusts neither certificate: the check names the failure as
// one of the certificate, with what to do about it, and its own exit status.
test('a certificate this machine does not trust is named as such, exit status 7', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-ca-'));
  // Filled as the fronts start, so that the finally block closes those already running when a
  // later step fails.
  const fronts: Front[] = [];
  try {
    const own = await selfSigned(dir);
    const company = await companyAuthority(dir);
    const cases = [
      { tls: own, why: 'it is self-signed (DEPTH_ZERO_SELF_SIGNED_CERT)' },
      {
        tls: company.tls,
        why: 'its issuer is not an authority this machine knows (UNABLE_TO_VERIFY_LEAF_SIGNATURE)',
      },
    ];
    for (const c of cases) {
      // The route passes everything on, so the certificate is the only thing that differs from a
      // run that succeeds. It stops the sign-in during the handshake, before any request is sent.
      const front = await startFront({ target: proxy.origin, tls: c.tls, route: () => false });
      fronts.push(front);
      const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
      await expect(main(['--origin', front.origin, '--email', DEMO_EMAIL], io)).resolves.toBe(
        EXIT.untrusted,
      );
      const outcome = `the server answered, but its certificate is not trusted: ${c.why}; ${AUTHORITY_ADVICE}`;
      expect(out()).toContain(`POST /login — CERTIFICATE NOT TRUSTED\n  ${outcome}\n`);
      expect(out()).toContain(
        `Verdict: the server's certificate is not trusted, no endpoint was checked. ${NOT_TRIED}`,
      );
      expect(err()).toBe(`check-server: certificate not trusted: ${outcome}\n`);
    }
  } finally {
    // The servers are closed before their files are removed, and force keeps the removal from
    // failing when the folder is already gone.
    await Promise.all(fronts.map((f) => f.close()));
    rmSync(dir, { recursive: true, force: true });
  }
});

// With the company's authority trusted as the advice says, its server passes;
// made out for another name, no authority helps, and the report says so.
test('NODE_EXTRA_CA_CERTS lets the check trust a company authority, not a wrong host name', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-ca-'));
  let front: Front | undefined;
  try {
    const company = await companyAuthority(dir);
    front = await startFront({ target: proxy.origin, tls: company.tls, route: () => false });
    // Needs a process of its own: Node reads NODE_EXTRA_CA_CERTS once, at start, so setting it in
    // the running test process would change nothing.
    const run = async (origin: string) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'main.ts'), '--origin', origin, '--email', DEMO_EMAIL],
        {
          cwd: join(__dirname, '..', '..'),
          env: {
            ...process.env,
            [PASSWORD_SETTING]: PASSWORD,
            NODE_EXTRA_CA_CERTS: company.caFile,
          },
        },
      );
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      // The child's stderr is of no interest here but must be drained: a full pipe could block the
      // child, and 'close' comes only after its streams have ended.
      child.stderr.resume();
      const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
      return { code, out };
    };
    const trusted = await run(front.origin);
    expect(trusted.code).toBe(EXIT.expected);
    expect(trusted.out).toContain('POST /login — as expected\n');
    // The same server and port under another name. The certificate lists only the IP address, so
    // the name check fails although the issuer is trusted.
    const elsewhereName = await run(front.origin.replace('127.0.0.1', 'localhost'));
    expect(elsewhereName.code).toBe(EXIT.untrusted);
    expect(elsewhereName.out).toContain(
      '  the server answered, but its certificate is not trusted: it is made out for another host name (ERR_TLS_CERT_ALTNAME_INVALID); phones will refuse it too, whatever authority they trust: the server needs a valid certificate for its host name\n',
    );
  } finally {
    // Optional because front is still undefined when making the certificates fails.
    await front?.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// Over https the check follows a hop within the origin, as the app's fetch
// would, and still none that leaves it: the command in its own process, which
// trusts the test's certificate.
test('over https: a redirect within the origin is followed, none to http or to another host', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-tls-'));
  const fronts: Front[] = [];
  try {
    const tls = await selfSigned(dir);
    // Plain http on loopback: where a redirect to http would send the token.
    let cleartextHits = 0;
    // Would answer with a valid empty list, so a check that followed the hop would report a
    // plausible result; the counter is what reveals the visit.
    const cleartext = await startFront({
      target: proxy.origin,
      route: (_req, res) => {
        cleartextHits++;
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"data":[]}');
        return true;
      },
    });
    fronts.push(cleartext);
    const logins: string[] = [];
    const front = await startFront({
      target: proxy.origin,
      tls,
      route: (req, res, origin) => {
        // Answers with the redirect and returns true, so a route can return hop(...) directly to
        // say that the request is dealt with.
        const hop = (status: number, to: string) => {
          res.writeHead(status, { Location: to }).end();
          return true;
        };
        if (req.url === '/api/v1/login') {
          logins.push(req.url);
          // Status 307 keeps the method and the body, so the email and password are sent again to
          // the second address and the sign-in can succeed there.
          return hop(307, '/api/v1/login-again');
        }
        if (req.url === '/api/v1/login-again') {
          logins.push(req.url);
          // Passed on as the sign-in it is.
          req.url = '/api/v1/login';
          return false;
        }
        // The host is the same but the scheme falls back to plain http, which would put the token
        // on the wire unencrypted.
        if (req.url === '/api/v1/payroll') return hop(308, cleartext.origin + req.url);
        if (req.url === '/api/v1/leave') {
          // Leads back to this same front under the name localhost. It is another origin all the
          // same, because origins are compared by name and not by the machine behind them.
          return hop(301, origin.replace('127.0.0.1', 'localhost') + req.url);
        }
        // startsWith also matches the address it redirects to, so each hop leads to the next
        // without end and the check has to give up by its own count.
        if (req.url?.startsWith('/api/v1/profile'))
          return hop(307, '/api/v1/profile?' + Date.now());
        return false;
      },
    });
    fronts.push(front);
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, 'main.ts'),
        '--origin',
        front.origin,
        '--email',
        DEMO_EMAIL,
        '--json',
      ],
      {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, [PASSWORD_SETTING]: PASSWORD, NODE_EXTRA_CA_CERTS: tls.certFile },
      },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
    // Three reads fail by design, so the broken status is the right one here. An empty stderr
    // shows that the command finished its report rather than stopping with an error.
    expect({ code, err }).toEqual({ code: EXIT.broken, err: '' });
    const report = JSON.parse(out) as Report;

    expect(report.signIn.verdict).toBe('expected');
    expect(logins).toEqual(['/api/v1/login', '/api/v1/login-again']);
    // The front sent only a path, yet the report holds the full address, so the reader sees that
    // the hop stayed within the origin.
    expect(report.signIn.answer?.redirects).toEqual([
      { status: 307, to: front.origin + '/api/v1/login-again' },
    ]);
    const failure = (endpoint: string) =>
      report.sections.find((s) => s.endpoint === endpoint)?.failure;
    expect(failure('GET /payroll')).toBe(
      `redirected (status 308) to ${cleartext.origin}/api/v1/payroll: not followed, it leads to plain http: ${STOPPED}`,
    );
    expect(failure('GET /leave')).toMatch(
      /^redirected \(status 301\) to https:\/\/localhost:\d+\/api\/v1\/leave: not followed, it leads to another host, port or scheme/,
    );
    expect(failure('GET /profile')).toMatch(/: not followed, more than 5 redirects in a row$/);
    expect(cleartextHits).toBe(0);
    // The other four reads stay as expected, which shows that a refused redirect costs only the
    // endpoint it happened on.
    expect(verdicts(report)).toEqual({
      ...all('expected'),
      'GET /payroll': 'broken',
      'GET /leave': 'broken',
      'GET /profile': 'broken',
    });
    expect(report.signOut).toMatch(/^signed out/);
    expect(secretsIn(out)).toEqual([]);
  } finally {
    for (const front of fronts) await front.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

const PNG_START = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The answer function writes to the response itself, because a body without end cannot be given as
 * a finished value.
 */
type SizeCase = {
  name: string;
  // The answer the front writes; it calls `closed` with what it wrote when
  // the check goes away.
  answer: (res: ServerResponse, closed: (written: number) => void) => void;
  /**
   * Gets the token's presence as well as the url, so the photo case can leave the request without
   * a token to the demo server.
   */
  applies: (url: string, hasToken: boolean) => boolean;
  told: (report: Report) => string;
  line: string;
};

const SIZE_CASES: SizeCase[] = [
  {
    name: 'a list without end',
    applies: (url) => url === '/api/v1/payroll',
    answer: (res, closed) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":[');
      // One element has 22 characters, so each chunk is 66,000 bytes and the 8 MB limit is reached
      // after roughly 127 of them.
      streamWithoutEnd(res, Buffer.from('{"net_salary":"1.00"},'.repeat(3000)), closed);
    },
    told: (report) => report.sections.find((s) => s.endpoint === 'GET /payroll')!.failure ?? '',
    line: 'status 200, answer cut at 8.0 MB: the check stopped reading there and closed the connection',
  },
  {
    // As the attack's answer said of itself: the check does not wait for it.
    name: 'a list announcing 212 MB',
    applies: (url) => url === '/api/v1/payroll',
    answer: (res, closed) => {
      // The announced length is 212 × 1,048,576 bytes, shown as 212.0 MB. Only nine bytes, the
      // opening {"data":[, are ever written, so a check that waited for the rest would run into
      // its time limit instead of naming the size.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '222298112' });
      res.write('{"data":[');
      res.on('close', () => closed(9));
    },
    told: (report) => report.sections.find((s) => s.endpoint === 'GET /payroll')!.failure ?? '',
    line: 'status 200, answer cut at 8.0 MB (it announced 212.0 MB): the check stopped reading there and closed the connection',
  },
  {
    name: 'a photo without end',
    applies: (url, hasToken) => url.startsWith('/storage/') && hasToken,
    answer: (res, closed) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(PNG_START);
      // Photos have a higher limit than JSON answers, 12 MB against 8, so this stream has to run
      // further before it is cut.
      streamWithoutEnd(res, Buffer.alloc(64 * 1024), closed);
    },
    told: (report) =>
      report.sections
        .flatMap((s) => s.photos)
        .map((p) => p.note)
        .join('\n'),
    line: 'status 200, answer cut at 12.0 MB: the check stopped reading there and closed the connection: the placeholder stays',
  },
];

test.each(SIZE_CASES)('an answer past the size limit is cut: $name', async (c) => {
  // The promise's executor runs at once, so closed is assigned before the front can use it; the !
  // tells the compiler so. In the photo case several connections may report, and the first one
  // settles the promise.
  let closed!: (written: number) => void;
  const gone = new Promise<number>((resolve) => (closed = resolve));
  const front = await startFront({
    target: proxy.origin,
    route: (req, res) => {
      if (!c.applies(req.url ?? '', req.headers.authorization !== undefined)) return false;
      c.answer(res, closed);
      return true;
    },
  });
  try {
    const report = await runCheck({
      origin: front.origin,
      email: DEMO_EMAIL,
      password: PASSWORD,
      timeoutMs: 20_000,
    });
    expect(c.told(report)).toContain(c.line);
    // The connection is closed rather than read on: the front stops well
    // short of what an endless answer would go on to.
    expect(await gone).toBeLessThan(64 * 1024 * 1024);
    // Cutting one answer short must not end the run: the session is still closed properly.
    expect(report.signOut).toMatch(/^signed out/);
    expect(renderText(report)).toContain(c.line);
  } finally {
    await front.close();
  }
});

const ELSEWHERE_GLUED = () => '@' + elsewhere.origin.slice('http://'.length) + '/x.png';

type ElsewhereCase = { name: string; photoUrl: () => string; address: () => string };

const ELSEWHERE_CASES: ElsewhereCase[] = [
  {
    // A full address is the app's own rule for a profile photo kept elsewhere.
    name: 'a full address on another host',
    photoUrl: () => elsewhere.origin + '/storage/x.png',
    // The 14 characters are "/storage/" with nine and "x.png" with five.
    address: () => `${elsewhere.origin} + a path of 14 chars ending .png`,
  },
  {
    // Glued to the origin as the app glues it, a text can still name another host.
    name: 'a text that, glued to the origin, names another host',
    photoUrl: () => ELSEWHERE_GLUED(),
    address: () =>
      `an address on ${elsewhere.origin} (${proxy.origin.length + ELSEWHERE_GLUED().length} chars)`,
  },
];

test.each(ELSEWHERE_CASES)('a photo on another host is named, not fetched: $name', async (c) => {
  // The employee's real answer with only photo_url changed, so nothing else in this section can
  // cause a finding.
  proxy.setAnswer(
    json(200, { ...realMe, photo_url: c.photoUrl() }),
    (r) => isRead(r) && r.url === '/api/v1/me',
  );
  const report = await check();
  const me = report.sections.find((s) => s.endpoint === 'GET /me')!;

  // The list holds exactly this one photo. Its status is null because no request was made, which
  // sets it apart from a photo that was asked for and refused.
  expect(me.photos).toEqual([
    expect.objectContaining({
      address: c.address(),
      verdict: 'not fetched',
      status: null,
      note: "not fetched: it is not on the server's own origin, and the check reads no other host (the app loads it from there without the token)",
    }),
  ]);
  expect(me.findings).toContain('1 photo address on another host, not fetched');
  expect(elsewhere.requests).toEqual([]);
});

/**
 * A photo that opens without a token degrades the whole run although every endpoint is as
 * expected. A 404 counts as a refusal just like a 401, since in both cases no picture was given
 * out.
 */
const TOKENLESS_CASES = [
  {
    name: 'served',
    answer: { status: 200, headers: { 'Content-Type': 'image/png' }, body: PNG_START },
    head: 'Photos without a token — SERVED',
    answered: '→ status 200 image/png, PNG bytes',
    overall: 'degraded',
  },
  {
    name: 'refused with 401',
    answer: json(401, { success: false, message: 'Unauthenticated.' }),
    head: 'Photos without a token — not served, as expected',
    answered: '→ status 401 application/json',
    overall: 'expected',
  },
  {
    name: 'refused with 404',
    answer: json(404, { success: false, message: 'Not found' }),
    head: 'Photos without a token — not served, as expected',
    answered: '→ status 404 application/json',
    overall: 'expected',
  },
] as const;

test.each(TOKENLESS_CASES)('photos go with the token, and one without it: $name', async (c) => {
  // Affects only the request without a token, so the three regular photo requests still get their
  // pictures and the check has one to ask for again.
  proxy.setAnswer(c.answer, (r) => isPhoto(r) && !withToken(r));
  const before = proxy.requests.length;
  const tokensBefore = proxy.tokens.length;
  const report = await check();
  const text = renderText(report);

  const photos = proxy.requests.slice(before).filter(isPhoto);
  const token = proxy.tokens[tokensBefore];
  // The three photos with this run's token, and the first of them once more without.
  expect(photos.map((r) => r.header('authorization') ?? 'none')).toEqual([
    'Bearer ' + token,
    'Bearer ' + token,
    'Bearer ' + token,
    'none',
  ]);
  // Asking for the same address matters: it has just given a picture with the token, so a refusal
  // now can only be due to the missing token.
  expect(photos[3].url).toBe(photos[0].url);
  expect(text).toContain(
    `${c.head}\n  server + /storage/ + a path of 35 chars ending .png, asked for without the token ${c.answered}`,
  );
  expect(report.photosWithoutToken?.verdict).toBe(c.name === 'served' ? 'served' : 'refused');
  expect(overallVerdict(report)).toBe(c.overall);
  // The stored photos are mentioned in the verdict line only when they were served; otherwise "Not
  // tried" follows directly after the count of broken endpoints.
  const verdict = text.split('\n').find((l) => l.startsWith('Verdict:'));
  if (c.name === 'served') {
    expect(text).toContain(
      '  ! served without a token: anyone who has a photo address sees the photo, also after the employee signed out',
    );
    expect(verdict).toContain('0 broken; stored photos are served without a token. Not tried');
  } else {
    expect(verdict).toContain('0 broken. Not tried');
  }
});

// U+009B begins a control sequence on some terminals; U+202E turns the rest
// of the line around; a newline could begin a line of the check's own.
const HOSTILE =
  'Akun\u009b2J \u202eterkunci\u202c \u2066x\u2069 \u200e\u200f\u001b[31m\r\nGET /payroll — as expected';

test.each(['text', 'json'])(
  "a refused sign-in's message reaches the %s output with its controls escaped",
  async (format) => {
    proxy.setAnswer(json(401, { message: HOSTILE }), isLogin);
    const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
    const argv = ['--origin', proxy.origin, '--email', DEMO_EMAIL];
    await expect(main(format === 'json' ? [...argv, '--json'] : argv, io)).resolves.toBe(
      EXIT.refused,
    );
    // RAW_CONTROL lets newlines through, because the output needs them between its own lines. The
    // one in the hostile message is covered by the check below that no line begins with the forged
    // "GET /payroll".
    expect(out() + err()).not.toMatch(RAW_CONTROL);
    if (format === 'json') {
      // A JSON reader gets the message back as the login screen shows it
      // (which may isolate it as a whole).
      expect((JSON.parse(out()) as Report).signIn.message).toContain(HOSTILE);
      expect(out()).toContain('Akun\\u009b2J \\u202eterkunci\\u202c \\u2066x\\u2069');
    } else {
      expect(out()).toContain(
        'Akun\\u009b2J \\u202eterkunci\\u202c \\u2066x\\u2069 \\u200e\\u200f\\u001b[31m\\r\\nGET /payroll — as expected',
      );
      expect(err()).toContain('\\u202eterkunci');
      expect(out()).not.toMatch(/^GET \/payroll — as expected/m);
    }
  },
);

test("a read's content type and values carry controls: escaped in both outputs", async () => {
  const onToday = (r: Recorded) => isRead(r) && r.url === '/api/v1/attendance/today';
  // Set on the proxy behind the front, so one run carries both kinds of controls: in a value of
  // this read and in the content type of another.
  proxy.setAnswer(
    json(200, {
      data: realToday.data.map((r) => ({ ...r, created_at: '\u202e08:05\u2028\nGET /x' })),
    }),
    onToday,
  );
  proxy.setFault(null, () => false);
  // Run in a function of its own so that the front is closed as soon as the report exists, even
  // when the check throws.
  const report = await (async () => {
    // The content type comes on another read, whose body stays the real one.
    const front = await startFront({
      target: proxy.origin,
      route: (req, res) => {
        if (req.url !== '/api/v1/attendance/locations') return false;
        // The route must say at once that it takes the request, so it returns true and fills the
        // response later. The body is copied as bytes with the caller's token sent along; only the
        // content type differs. A failed fetch ends in a 502 instead of leaving the request open.
        fetch(proxy.origin + req.url, { headers: { authorization: req.headers.authorization! } })
          .then(async (answer) => {
            res.writeHead(200, { 'Content-Type': 'application/json\u009b' });
            res.end(Buffer.from(await answer.arrayBuffer()));
          })
          .catch(() => res.writeHead(502).end());
        return true;
      },
    });
    try {
      // No timeoutMs is passed here, unlike in the other direct calls, so the run uses whatever
      // limit runCheck applies by itself.
      return await runCheck({ origin: front.origin, email: DEMO_EMAIL, password: PASSWORD });
    } finally {
      await front.close();
    }
  })();
  const text = renderText(report);
  const written = renderJson(report);

  expect(text + written).not.toMatch(RAW_CONTROL);
  expect(text).toContain('application/json\\u009b');
  // Values are reported by shape, digits as 9 and letters as a: "08:05" becomes "99:99" and "GET
  // /x" becomes "aaa /a". The control characters between them are kept, but as visible escapes.
  expect(text).toContain('text shaped "\\u202e99:99\\u2028\\u000aaaa /a"');
  expect(text).not.toMatch(/^GET \/x/m);
  // A JSON reader gets every text back as it came.
  expect(JSON.parse(written)).toMatchObject(JSON.parse(JSON.stringify(report)) as object);
});
