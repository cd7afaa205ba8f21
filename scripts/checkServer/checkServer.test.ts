import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { FAULTS, type Fault } from '../../e2e/support/faults';
import { DEMO_EMAIL } from '../../server/seed';
import { PASSWORD, startTestServer, type TestServer } from '../../server/testing';
import { runCheck } from './check';
import { EXIT, main, PASSWORD_SETTING, type Io } from './cli';
import { isLogin, isRead, startFaultProxy, type FaultProxy } from './faultProxy';
import { renderJson, renderText } from './render';
import type { Report, Verdict } from './report';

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
  proxy.release();
});

afterAll(async () => {
  proxy.release();
  await proxy.close();
  await demo.close();
});

const check = (timeoutMs = 10_000) =>
  runCheck({ origin: proxy.origin, email: DEMO_EMAIL, password: PASSWORD, timeoutMs });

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

test('the demo server is as the app expects, and the check signs out again', async () => {
  const tokensBefore = proxy.tokens.length;
  const report = await check();
  const text = renderText(report);

  expect(verdicts(report)).toEqual(all('expected'));
  expect(report.summary).toEqual({ expected: 7, degraded: 0, broken: 0 });
  expect(text).toMatch(/Verdict: 7 endpoints as expected, 0 degraded, 0 broken\n$/);
  // Every photo the screens would load answers with a picture.
  const photos = report.sections.flatMap((s) => s.photos);
  expect(photos.map((p) => p.rule).sort()).toEqual(['A', 'B', 'B']);
  expect(photos.every((p) => p.verdict === 'expected' && p.image === 'PNG')).toBe(true);
  // Money sent as decimal texts is named and read.
  expect(text).toContain('net_salary       12/12 carry it · string 6, number 6');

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
  names: [`failure: status ${status}: a read counts only on 200, the body is not read`],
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
      'the summary sits in a "data" envelope',
      'name      0/1 carry it · missing 1',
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
      ', 1 elements skipped',
      'Slip Gaji: 13 cards (11 "Final", 2 "Draft")',
      'Profil: failure view "Gagal memuat profil. Jawaban server tidak dapat dibaca (status 200)." with "Coba lagi"',
    ],
  },
  {
    fault: 'object/number text',
    verdicts: all('degraded'),
    names: [
      'not as the screens read them: name (1 of 1), jabatan (1 of 1), photo_url (1 of 1)',
      '! 1 object → Beranda greeting a JSON text',
      '! 2 object → Beranda time "--:--:--"; Absensi time text shaped "99-99" (5 chars)',
      '! 6 object → detail row "Tunjangan" "Rp 0"',
      '! 1 whole number → Profil row "Jenis Kelamin" "Perempuan"',
      'rule A photo_url (Beranda, Absensi avatar): serverOrigin + a path of 55 chars: the image view cannot load it: the placeholder stays',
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
    screens: failedScreens('Tidak ada koneksi ke server. Periksa jaringan Anda.'),
  },
  {
    fault: 'late, after close',
    verdicts: all('broken'),
    names: ['failure: no answer within 0.3 s (the app itself gives up after 20 s)'],
    screens: failedScreens('Server terlalu lama menjawab (lebih dari 20 detik).'),
  },
  {
    fault: 'hanging',
    verdicts: all('broken'),
    names: ['failure: no answer within 0.3 s (the app itself gives up after 20 s)'],
    screens: failedScreens('Server terlalu lama menjawab (lebih dari 20 detik).'),
  },
  {
    fault: '5 MB body',
    verdicts: all('degraded'),
    names: ['! the body is 5.0 MB: the phone reads it whole first'],
    screens: ['Absensi: 2 rows under "Riwayat hari ini"', 'Profil: the profile page'],
  },
];

test('every fault of the matrix has a case', () => {
  expect(CASES.map((c) => c.fault)).toEqual([...FAULTS]);
});

test.each(CASES)('$fault on every read: named, with what the screens show', async (c) => {
  proxy.setFault(c.fault, isRead);
  const report = await check(
    c.fault === 'late, after close' || c.fault === 'hanging' ? 300 : 10_000,
  );
  const text = renderText(report);

  expect(verdicts(report)).toEqual(c.verdicts);
  for (const name of c.names) expect(text).toContain(name);
  for (const screen of c.screens) expect(text).toContain(screen);
  const { expected, degraded, broken } = report.summary;
  expect(text).toContain(
    `Verdict: ${expected} endpoints as expected, ${degraded} degraded, ${broken} broken`,
  );
  expect(report.signOut).toMatch(/^signed out/);
  expect(secretsIn(text + renderJson(report))).toEqual([]);
});

test.each([
  ['401', "refused: the login screen shows the server's message (16 chars)"],
  [
    'gateway HTML',
    'the login screen shows "Koneksi gagal: Jawaban server tidak dapat dibaca (status 502)."',
  ],
  ['aborted', 'cannot reach the server: no answer: TypeError: fetch failed'],
] as const)('%s on sign-in: nothing else is read', async (fault, outcome) => {
  proxy.setFault(fault, isLogin);
  const before = proxy.requests.length;
  const report = await check();
  expect(report.signIn.verdict).toBe('broken');
  expect(report.signIn.outcome).toContain(outcome);
  expect(report.sections).toEqual([]);
  expect(proxy.requests.slice(before).map((r) => r.url)).toEqual(['/api/v1/login']);
  expect(renderText(report)).toContain('Verdict: sign-in failed, no endpoint was checked');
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
    'Verdict: 0 endpoints as expected, 7 degraded, 0 broken',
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
  expect(JSON.parse(out).verdict).toBe('Verdict: 7 endpoints as expected, 0 degraded, 0 broken');
  expect(secretsIn(out)).toEqual([]);
});
