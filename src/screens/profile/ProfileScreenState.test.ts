/*
 * Drives the profile screen's state against a real local HTTP server, then checks the pure text
 * helpers with tables of values. The load tests run the whole path: a request goes out, the answer
 * is parsed, and the record or the failure lands in the state's fields. Tests that must look at
 * the state halfway hold the answer back with a deferred promise. The server is started anew for
 * each test, so its request log begins empty and its origin is known only inside a running test.
 */
import { fetchHttp } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { json, startLocalServer, type Answer, type LocalServer } from '../../testing/localServer';
import { _ProfileScreenState, genderLabel, profileCards, profileText } from './ProfileScreenState';
import { fakeSession } from '../../testing/session';
import { waitUntil } from '../../testing/waitUntil';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Call it inside a test: it reads `server.origin`, which is set by `beforeEach`. The session's
 * members are spread first, then the HTTP client and the base address are added.
 */
function makeState(token: string | null = 'tok') {
  return new _ProfileScreenState({
    ...fakeSession(token),
    http: fetchHttp,
    apiBase: server.origin + '/api/v1',
  });
}

/**
 * Account numbers are strings on purpose: `bpjs_kes` starts with zeros that a number would lose,
 * and the card test below compares them digit by digit.
 */
const dimas = {
  photo: 'photos/dimas.png',
  name: 'Dimas Arya Pratama',
  jabatan: 'Supervisor Operasional',
  employee_id: 'KLV-0142',
  nik: '3174051203900007',
  email: 'demo@tarvo.example',
  phone: '081287654321',
  gender: 'male',
  birth_place: 'Bandung',
  birth_date: '1990-05-12T00:00:00.000000Z',
  marital_status: 'Menikah',
  address: 'Jl. Tebet Barat Dalam IV No. 17',
  department: 'Operasional',
  contract_type: 'PKWTT',
  join_date: '2019-08-01',
  status: 'Aktif',
  bank_name: 'Bank Mandiri',
  bank_account: '1270009876543',
  bpjs_tk: '19042387561',
  bpjs_kes: '0001876543219',
  npwp: '09.254.294.3-407.000',
};

describe('_loadProfile', () => {
  it('sends one read with the read headers and keeps the record', async () => {
    const gate = deferred<Answer>();
    server.answer(() => gate.promise);
    const state = makeState();
    const loading = state._loadProfile();
    // Gives the request time to reach the server while its answer is still held, so the spinner is
    // seen in the middle of a load.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(state._loading).toBe(true);
    gate.resolve(json(200, { data: dimas }));
    await loading;
    expect([state._loading, state._profile]).toEqual([false, dimas]);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/v1/profile']);
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('accept')).toBe('application/json');
    // The photo hangs off the origin and not off the API base: `/api/v1` has to disappear before
    // `/storage/` is added.
    expect(state.photoUrl).toBe(server.origin + '/storage/photos/dimas.png');
  });

  const failures: [string, Answer][] = [
    ['401', json(401, { data: dimas })],
    ['500', json(500, { data: dimas })],
    ['201', json(201, { data: dimas })],
    ['no connection', { abort: true }],
    [
      'a 200 that is no JSON',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' },
    ],
    ['a 200 whose body is a list', json(200, [dimas])],
    ['a 200 whose data is a list', json(200, { data: [dimas] })],
    ['a 200 whose data is a text', json(200, { data: 'Dimas' })],
  ];

  it.each(failures)('ends the first load with no profile after %s', async (_label, answer) => {
    server.answer(() => answer);
    const state = makeState();
    // `open` starts the load without awaiting it, so a rejection here would have nobody to catch
    // it. A failed load has to resolve like a good one.
    await expect(state._loadProfile()).resolves.toBeUndefined();
    expect([state._loading, state._profile]).toEqual([false, null]);
  });

  it.each(failures)('keeps the earlier profile when a refresh meets %s', async (_label, answer) => {
    server.answer(() => json(200, { data: dimas }));
    const state = makeState();
    // The first load must be over before the refresh, because `refresh` returns at once while
    // `_loading` is true and the failing answer would not be requested.
    await state._loadProfile();
    server.answer(() => answer);
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state._loading));
    await state.refresh();
    // Exactly two notifications: one as the load starts, one with its outcome. A separate
    // notification for the failure while the spinner still turned would make it [true, true,
    // false].
    expect(seen).toEqual([true, false]);
    expect(state._profile).toEqual(dimas);
  });

  // Both bodies read as a null record, which counts as a valid answer and replaces the earlier
  // profile, unlike the failures above, which leave it in place.
  it.each([
    ['data: null', { data: null }],
    ['no data', { message: 'ok' }],
  ])('drops the profile when a 200 comes with %s, also after a refresh', async (_label, value) => {
    server.answer(() => json(200, { data: dimas }));
    const state = makeState();
    await state._loadProfile();
    server.answer(() => json(200, value));
    await state.refresh();
    expect([state._loading, state._profile]).toEqual([false, null]);
  });

  it('changes nothing once the screen has closed', async () => {
    const gate = deferred<Answer>();
    server.answer(() => gate.promise);
    const state = makeState();
    state.open();
    // Closing before the request had arrived would test a different case; here the answer must
    // come to a screen that closed with its read under way.
    await waitUntil(() => server.requests.length > 0, 'the read at the server');
    state.dispose();
    gate.resolve(json(200, { data: dimas }));
    // `open` hands back no promise to await, so a short pause gives the late answer its chance to
    // do damage.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // `_loading` starts out true and stays so: after `dispose` even the end of the load is not
    // written.
    expect([state._loading, state._profile]).toEqual([true, null]);
  });
});

describe('the profile text rules', () => {
  it.each([
    ['Bandung', 'Bandung'],
    ['', ''],
    [null, null],
    [undefined, null],
    [42, '42'],
    [true, 'true'],
  ])('a value of %p shows %p', (value, text) => {
    expect(profileText({ birth_place: value }, 'birth_place')).toBe(text);
  });

  it('reads an absent key as none', () => {
    expect(profileText({}, 'npwp')).toBeNull();
  });

  // Only the exact text "male" gives the first label. Capitals, a leading space, a missing value
  // or a number all fall to the second, so there is no third label for "unknown".
  it.each([
    ['male', 'Laki-laki'],
    ['female', 'Perempuan'],
    ['Male', 'Perempuan'],
    [' male', 'Perempuan'],
    [null, 'Perempuan'],
    [undefined, 'Perempuan'],
    [1, 'Perempuan'],
  ])('gender %p is %p', (value, label) => {
    expect(genderLabel(value)).toBe(label);
  });

  // A time part is dropped, while a short form such as "1990-5-1" comes back without added zeros
  // and a number by its digits.
  it.each([
    ['1990-05-12T00:00:00.000000Z', '1990-05-12'],
    ['1990-05-12', '1990-05-12'],
    ['1990-5-1', '1990-5-1'],
    ['', ''],
    [null, null],
    [19900512, '19900512'],
  ])('a date of %p shows %p', (value, text) => {
    const [personal] = profileCards({ birth_date: value });
    // A missing row would give undefined, which `toBe(null)` does not accept, so the null case
    // also proves that the row is there.
    expect(personal.rows.find((r) => r.label === 'Tanggal Lahir')?.value).toBe(text);
  });

  it('lays out the three cards with their rows in order', () => {
    expect(profileCards(dimas)).toEqual([
      {
        title: 'DATA PRIBADI',
        rows: [
          { label: 'NIK', value: '3174051203900007' },
          { label: 'Email', value: 'demo@tarvo.example' },
          { label: 'No. HP', value: '081287654321' },
          { label: 'Jenis Kelamin', value: 'Laki-laki' },
          { label: 'Tempat Lahir', value: 'Bandung' },
          { label: 'Tanggal Lahir', value: '1990-05-12' },
          { label: 'Status Nikah', value: 'Menikah' },
          { label: 'Alamat', value: 'Jl. Tebet Barat Dalam IV No. 17' },
        ],
      },
      {
        title: 'DATA PEKERJAAN',
        rows: [
          { label: 'Jabatan', value: 'Supervisor Operasional' },
          { label: 'Departemen', value: 'Operasional' },
          { label: 'Tipe Kontrak', value: 'PKWTT' },
          { label: 'Tanggal Bergabung', value: '2019-08-01' },
          { label: 'Status', value: 'Aktif' },
        ],
      },
      {
        title: 'DATA BANK & BPJS',
        rows: [
          { label: 'Bank', value: 'Bank Mandiri' },
          { label: 'No. Rekening', value: '1270009876543' },
          { label: 'BPJS TK', value: '19042387561' },
          { label: 'BPJS Kes', value: '0001876543219' },
          { label: 'NPWP', value: '09.254.294.3-407.000' },
        ],
      },
    ]);
  });

  it.each([
    ['photos/a.png', '/storage/photos/a.png'],
    // Glued on unchanged: no test for a full address, an empty text is a photo too.
    ['https://cdn.example.net/a.png', '/storage/https://cdn.example.net/a.png'],
    ['/photos/a.png', '/storage//photos/a.png'],
    ['', '/storage/'],
    [7, '/storage/7'],
  ])('a photo of %p loads from the storage prefix: %s', async (photo, path) => {
    server.answer(() => json(200, { data: { photo } }));
    const state = makeState();
    await state._loadProfile();
    // The path follows the bare origin. A leading slash in the value is not merged with the
    // prefix, hence the double slash, and the number 7 goes by its text form.
    expect(state.photoUrl).toBe(server.origin + path);
  });

  it.each([[{ photo: null }], [{}]])('%j loads no photo', async (data) => {
    server.answer(() => json(200, { data }));
    const state = makeState();
    await state._loadProfile();
    expect(state.photoUrl).toBeNull();
    // The record itself exists here but is empty, so the dashes come from the missing fields and
    // not from a missing profile.
    expect([state.name, state.jabatan, state.employeeId]).toEqual(['-', '-', '-']);
  });
});
