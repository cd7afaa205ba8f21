import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { FAULTS, type Fault } from '../../e2e/support/faults';
import { DEMO_EMAIL, SECOND_EMAIL, THIRD_EMAIL } from '../../server/seed';
import { PASSWORD, startTestServer, type TestServer } from '../../server/testing';
import type { Answer } from '../../src/testing/localServer';
import { runCheck } from './check';
import { EXIT, main, PASSWORD_SETTING, type Io } from './cli';
import { isLogin, isRead, json, startFaultProxy, type FaultProxy } from './faultProxy';
import { renderJson, renderText } from './render';
import type { Report, SignInVerdict, Verdict } from './report';

jest.setTimeout(60_000);

let demo: TestServer;
let proxy: FaultProxy;
// What the report must never hold: the employee's own values.
let personal: string[];

beforeAll(async () => {
  // The real clock and a session today, so every read has something to show.
  demo = await startTestServer({ now: () => new Date(), seedToday: true, logger: false });
  proxy = await startFaultProxy(demo.origin);
  const login = await fetch(demo.api + '/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const read = async (path: string) =>
    (await (
      await fetch(demo.api + path, { headers: { Authorization: 'Bearer ' + token } })
    ).json()) as Record<string, unknown>;
  const profile = (await read('/profile')).data as Record<string, unknown>;
  const me = await read('/me');
  await fetch(demo.api + '/logout', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token },
  });
  personal = [...Object.values(profile), me.name, me.email, me.photo_url, DEMO_EMAIL].filter(
    (v): v is string => typeof v === 'string' && v.length >= 4,
  );
  expect(personal.length).toBeGreaterThan(10);
});

afterEach(() => {
  proxy.setFault(null, () => false);
  proxy.setAnswer(null, () => false);
  proxy.release();
});

afterAll(async () => {
  proxy.release();
  await proxy.close();
  await demo.close();
});

const HELD_LIMIT_MS = 1000;

const check = (timeoutMs = 10_000, email = DEMO_EMAIL) =>
  runCheck({ origin: proxy.origin, email, password: PASSWORD, timeoutMs });

function secretsIn(text: string): string[] {
  return [PASSWORD, ...proxy.tokens, ...personal].filter((secret) => text.includes(secret));
}

const verdicts = (report: Report) =>
  Object.fromEntries(report.sections.map((s) => [s.endpoint.split('?')[0], s.verdict]));

const READS = [
  'GET /me',
  'GET /attendance/today',
  'GET /attendance/locations',
  'GET /attendance/history',
  'GET /leave',
  'GET /payroll',
  'GET /profile',
];

const all = (verdict: Verdict) => Object.fromEntries(READS.map((r) => [r, verdict]));

const countOf = (byRead: Record<string, Verdict>) => {
  const summary = { expected: 0, empty: 0, degraded: 0, broken: 0 };
  for (const verdict of Object.values(byRead)) summary[verdict]++;
  return summary;
};

const NOT_TRIED =
  'Not tried: check-in, check-out and filing a leave request (the check never sends them).';

test('the demo server is as the app expects, and the check signs out again', async () => {
  const tokensBefore = proxy.tokens.length;
  const requestsBefore = proxy.requests.length;
  const report = await check();
  const text = renderText(report);

  expect(verdicts(report)).toEqual(all('expected'));
  expect(report.summary).toEqual({ expected: 7, empty: 0, degraded: 0, broken: 0 });
  expect(text).toMatch(
    new RegExp(
      '\nVerdict: 7 endpoints as expected, 0 empty lists \\(not checked\\), 0 degraded, 0 broken\\. ' +
        NOT_TRIED.replace(/[.()]/g, '\\$&') +
        '\n$',
    ),
  );
  // What the verdict says was not tried, the check indeed never sent.
  const sent = proxy.requests.slice(requestsBefore).map((r) => `${r.method} ${r.url}`);
  expect(sent.filter((r) => !r.startsWith('GET '))).toEqual([
    'POST /api/v1/login',
    'POST /api/v1/logout',
  ]);
  // Every photo the screens would load answers with a picture, and the report
  // says how the app built each address.
  const photos = report.sections.flatMap((s) => s.photos);
  expect(photos.map((p) => `${p.source}: ${p.built} → ${p.address.split(' a path')[0]}`)).toEqual([
    'Beranda and Absensi avatar: server + photo_url (or photo_url alone when it begins with "http") → server + /storage/ +',
    'selfie of a check-in: server + /storage/ + photo_selfie → server + /storage/ +',
    'Profil avatar: server + /storage/ + photo → server + /storage/ +',
  ]);
  expect(photos.every((p) => p.verdict === 'expected' && p.image === 'PNG')).toBe(true);
  // Money sent as decimal texts is named and read.
  expect(text).toContain(
    'net_salary       12 of 12 have it · string 6, number 6 · as the app expects: text holding a number, 2 decimals 6, number 6',
  );
  // None of our own shorthand reaches the reader.
  expect(text).not.toMatch(/rule [AB]|read as meant|storageBase|serverOrigin|carry it/);

  expect(secretsIn(text + renderJson(report))).toEqual([]);

  // The one token it was given was sent to POST /logout and no longer works.
  const token = proxy.tokens[tokensBefore];
  expect(proxy.tokens).toHaveLength(tokensBefore + 1);
  expect(proxy.logouts.at(-1)).toBe('Bearer ' + token);
  const after = await fetch(demo.api + '/me', { headers: { Authorization: 'Bearer ' + token } });
  expect(after.status).toBe(401);
});

type Case = {
  fault: Fault;
  verdicts: Record<string, Verdict>;
  // Texts the report must hold: the fault, and what the screens then show.
  names: string[];
  screens: string[];
};

// What every screen shows when none of its reads gave data: the failure named
// in the screen's words, with its action, and never an empty text.
function failedScreens(cause: string, action = 'Coba lagi'): string[] {
  const view = (what: string) =>
    `failure view ${JSON.stringify(cause.startsWith('Sesi ') ? cause : `${what}. ${cause}`)} with "${action}"`;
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

const UNREADABLE = failedScreens('Jawaban server tidak dapat dibaca (status 200).');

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

test('every fault of the matrix has a case', () => {
  expect(CASES.map((c) => c.fault)).toEqual([...FAULTS]);
});

test.each(CASES)('$fault on every read: named, with what the screens show', async (c) => {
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
  expect(report.summary).toEqual(countOf(c.verdicts));
  expect(report.signOut).toMatch(/^signed out/);
  expect(secretsIn(text + renderJson(report))).toEqual([]);
});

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
const onLocations = (r: { method: string; url: string }) =>
  r.method === 'GET' && r.url === LOCATIONS;

test('an account whose lists are empty: each one said to be empty and not checked, exit 0', async () => {
  // The third demo account has no work location, no attendance, no leave and no payslip.
  const { io, out } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  const argv = ['--origin', proxy.origin, '--email', THIRD_EMAIL];
  await expect(main(argv, io)).resolves.toBe(EXIT.expected);
  const text = out();

  const empty = 'empty list, not checked';
  for (const read of READS.filter((r) => r !== 'GET /me' && r !== 'GET /profile')) {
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
    findings: ['1 element of "data" is not an object (number): the whole list fails to load'],
  },
] as const)('work locations answered with $name', async (c) => {
  proxy.setAnswer(json(200, c.body), onLocations);
  const report = await check();
  const section = report.sections.find((s) => s.endpoint === 'GET /attendance/locations')!;
  expect(section.verdict).toBe(c.verdict);
  expect(section.keysNotChecked).toBe(c.keys.replace('not checked, ', ''));
  expect(section.keys).toEqual([]);
  expect(section.findings).toEqual(c.findings);
  expect(renderText(report)).toContain(`  keys the screens read: ${c.keys}\n`);
  expect(report.summary).toEqual(
    countOf({ ...all('expected'), 'GET /attendance/locations': c.verdict }),
  );
});

const refusedOutcome = (status: number, shows: string) =>
  `the server answered status ${status} without a token: the login screen shows ${JSON.stringify(shows)}; `;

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
    outcome: refusedOutcome(422, 'Akun [email] terkunci ([password])'),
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
    outcome: 'cannot reach the server: no answer: TypeError: fetch failed',
  },
];

test.each(SIGN_IN_CASES)('sign-in answered $name: nothing else is read', async (c) => {
  proxy.setAnswer(c.answer ?? null, isLogin);
  proxy.setFault(c.fault ?? null, isLogin);
  const before = proxy.requests.length;
  const { io, out } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  const argv = ['--origin', proxy.origin, '--email', DEMO_EMAIL, '--json'];
  await expect(main(argv, io)).resolves.toBe(c.exit);
  const report = JSON.parse(out()) as Report & { verdict: string };

  expect(report.signIn.verdict).toBe(c.signIn);
  expect(report.signIn.message).toBe(c.message);
  expect(report.signIn.outcome).toContain(c.outcome);
  expect(report.sections).toEqual([]);
  expect(proxy.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/login']);
  expect(report.verdict).toBe(
    `Verdict: sign-in ${c.signIn === 'refused' ? 'refused' : 'failed'}, no endpoint was checked. ${NOT_TRIED}`,
  );
  expect(secretsIn(out())).toEqual([]);
});

test('a wrong password: "sign-in refused" with the server\'s own message, exit status 5', async () => {
  const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: 'not-the-password' });
  const argv = ['--origin', proxy.origin, '--email', SECOND_EMAIL];
  await expect(main(argv, io)).resolves.toBe(5);
  const shows =
    'the server answered status 401 without a token: the login screen shows "Email atau password salah"; check the email and password given to the check';
  expect(out()).toContain(`POST /login — sign-in refused\n`);
  expect(out()).toContain(`  ${shows}\n`);
  expect(out()).not.toContain('BROKEN');
  expect(err()).toBe(`check-server: sign-in refused: ${shows}\n`);
  expect(out() + err()).not.toContain('not-the-password');
});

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
  const { io, out, err } = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  await expect(main(argv, io)).resolves.toBe(EXIT.usage);
  expect(err()).toContain(message);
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
  proxy.setFault('401', (r) => isRead(r) && r.url === '/api/v1/payroll');
  const broken = fakeIo({ [PASSWORD_SETTING]: PASSWORD });
  await expect(main(argv, broken.io)).resolves.toBe(EXIT.broken);
});

// The command as the HR team runs it: its own process under tsx (no React
// Native in reach), the password piped in, JSON out.
test('the command reads the password from piped input and exits 0 on the demo server', async () => {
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
  child.stdin.end(PASSWORD + '\nnot read\n');
  // 'close', not 'exit': the output may still be in the pipes when the process exits.
  const code = await new Promise<number | null>((resolve) => child.once('close', resolve));
  expect({ code, err }).toEqual({ code: 0, err: '' });
  expect(JSON.parse(out).verdict).toBe(
    `Verdict: 7 endpoints as expected, 0 empty lists (not checked), 0 degraded, 0 broken. ${NOT_TRIED}`,
  );
  expect(secretsIn(out)).toEqual([]);
});
