/*
 * Drives the leave screen's state object over HTTP against a local server that is started afresh
 * for each test. A test scripts the server's answer, calls the state's methods as the screen
 * would, then reads the state's fields and the requests the server recorded. The dialog has to be
 * opened before a form can be changed or sent, because `updateForm` and `_ajukan` return at once
 * while `form` is null. Filings go either through that dialog, where a refusal lands in
 * `formError`, or straight through `_submitLeave` with no form open, where it lands in `snack`.
 */
import { fetchHttp } from '../../api/http';
import { deferred } from '../../testing/deferred';
import { json, startLocalServer, type Answer, type LocalServer } from '../../testing/localServer';
import { _LeaveScreenState, _statusColor, _statusLabel, type LeaveForm } from './LeaveScreenState';
import { fakeSession } from '../../testing/session';
import { waitUntil } from '../../testing/waitUntil';

let server: LocalServer;

beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

/**
 * Reads `server.origin`, so it can be called only after `beforeEach` has started the server.
 * Nothing is loaded here: the state starts with an empty list and `_loading` true until a test
 * calls `_loadLeaves` itself.
 */
function makeState(token: string | null = 'tok') {
  return new _LeaveScreenState({
    ...fakeSession(token),
    http: fetchHttp,
    apiBase: server.origin + '/api/v1',
  });
}

/**
 * A fixed wait, mostly for showing that something does not happen, such as a second request. Where
 * something must happen, `waitUntil` is used instead. With 0 ms it just lets promise callbacks
 * that are already due run first.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));

const leave = (type: string, status: string | null = 'pending') => ({
  type,
  date_start: '2026-07-15',
  date_end: '2026-07-17',
  reason: 'Acara keluarga',
  status,
});
/**
 * The two entries differ in type and status, so a list that came back reordered would fail the
 * comparison.
 */
const seeded = [leave('cuti', 'approved'), leave('sakit', 'rejected')];

describe('the status chip', () => {
  // The comparison is exact: another letter case or a trailing space already makes the text no
  // decision. Null and undefined are read as 'pending', and the number 1 is turned into text that
  // matches neither decision, so these end in the orange default too.
  it.each([
    ['approved', 'Disetujui', '#4CAF50'],
    ['rejected', 'Ditolak', '#F44336'],
    ['pending', 'Pending', '#FF9800'],
    ['APPROVED', 'Pending', '#FF9800'],
    ['approved ', 'Pending', '#FF9800'],
    ['Rejected', 'Pending', '#FF9800'],
    ['', 'Pending', '#FF9800'],
    [null, 'Pending', '#FF9800'],
    [undefined, 'Pending', '#FF9800'],
    [1, 'Pending', '#FF9800'],
  ])('%p → %s in %s', (status, label, color) => {
    expect(_statusLabel(status)).toBe(label);
    // The colours are written out here rather than taken from the exported constants, so a change
    // in the palette shows up as a failure.
    expect(_statusColor(status)).toBe(color);
  });
});

describe('_loadLeaves', () => {
  it('sends the read and shows the list in the server order', async () => {
    server.answer(() => json(200, { data: seeded }));
    const state = makeState();
    // The promise is kept instead of awaited, so that `_loading` can be read while the request is
    // still under way.
    const loading = state._loadLeaves();
    expect(state._loading).toBe(true);
    await loading;
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/v1/leave']);
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('accept')).toBe('application/json');
    expect([state._leaves, state._loading]).toEqual([seeded, false]);
  });

  // The 401 and 500 answers carry a well-formed empty list on purpose: if the body were believed
  // despite the status, the earlier list would be wiped. The last row parses as JSON but holds an
  // object where a list is expected.
  it.each<[string, Answer]>([
    ['401', json(401, { data: [] })],
    ['500', json(500, { data: [] })],
    ['no connection', { abort: true }],
    ['a 200 body that is not JSON', { status: 200, body: 'Service Unavailable' }],
    ['a "data" that is not a list', json(200, { data: { id: 1 } })],
  ])('keeps the earlier list and ends the spinner after %s', async (_label, failure) => {
    server.answer(() => json(200, { data: seeded }));
    const state = makeState();
    await state._loadLeaves();
    // Swapping the answer between two loads on the same state makes the second one fail with a
    // list already shown. The failure may then touch `_failure` and `_loading` but not `_leaves`.
    server.answer(() => failure);
    await state._loadLeaves();
    expect([state._leaves, state._loading]).toEqual([seeded, false]);
  });

  it('names a first load that fails, and shows the empty state for a "data" that is null', async () => {
    server.answer(() => json(500, { message: 'Server Error' }));
    const state = makeState();
    await state._loadLeaves();
    expect([state._leaves, state._loading, state._failure]).toEqual([
      [],
      false,
      { kind: 'status', status: 500 },
    ]);
    // A filled list is loaded first, so the empty list expected below can only come from the null
    // "data" and not from the initial value.
    server.answer(() => json(200, { data: seeded }));
    await state._loadLeaves();
    server.answer(() => json(200, { data: null }));
    await state._loadLeaves();
    expect(state._leaves).toEqual([]);
  });

  it('lets the newest load decide what is shown', async () => {
    const slow = deferred<void>();
    // The first request to arrive is held back until `slow` is resolved, while later ones are
    // answered at once. The older question therefore gets its answer last.
    server.answer(async () => {
      if (server.requests.length === 1) {
        await slow.promise;
        return json(200, { data: [leave('izin')] });
      }
      return json(200, { data: seeded });
    });
    const state = makeState();
    const first = state._loadLeaves();
    // Gives the first request time to reach the server before the second is sent. Otherwise the
    // two could arrive in the other order and the wrong one would be held back.
    await settle(30);
    await state._loadLeaves();
    slow.resolve();
    // Waiting for the superseded load makes sure its late answer has been dealt with before the
    // check; the 'izin' list it brings must not replace the seeded one.
    await first;
    expect([state._leaves, state._loading]).toEqual([seeded, false]);
  });
});

describe('the new-request dialog', () => {
  it('opens with a fresh form every time and resolves once it has closed', async () => {
    const state = makeState();
    // Not awaited, since this promise resolves only when the dialog closes and the test would hang
    // here.
    const opened = state._showAjukanDialog();
    expect(state.form).toEqual({ type: 'cuti', dateStart: '', dateEnd: '', reason: '' });
    state.updateForm({ type: 'sakit', dateStart: '2026-07-20', reason: 'Demam' });
    const closed = jest.fn();
    void opened.then(closed);
    state._batal();
    // `_batal` resolves the promise synchronously, but the `then` callback runs only after the
    // current code yields, hence this short wait.
    await settle(0);
    expect(closed).toHaveBeenCalled();
    expect(state.form).toBeNull();
    expect(server.requests).toHaveLength(0);

    void state._showAjukanDialog();
    expect(state.form).toEqual({ type: 'cuti', dateStart: '', dateEnd: '', reason: '' });
  });

  it.each([
    ['only the start date', { dateStart: '2026-07-20' }, 'Tanggal selesai belum dipilih.'],
    ['only the end date', { dateEnd: '2026-07-20' }, 'Tanggal mulai belum dipilih.'],
    ['no date', { reason: 'Demam' }, 'Tanggal mulai dan tanggal selesai belum dipilih.'],
  ])(
    '"Ajukan" with %s sends nothing, keeps the dialog and names the missing date',
    async (_label, patch, missing) => {
      const state = makeState();
      const closed = jest.fn();
      void state._showAjukanDialog().then(closed);
      state.updateForm(patch);
      await state._ajukan();
      // Leaves time for a request sent by mistake to show up at the server before the count is
      // checked.
      await settle();
      expect(state.form).toMatchObject(patch);
      expect(state.formError).toBe(missing);
      expect(closed).not.toHaveBeenCalled();
      expect(state.snack).toBeNull();
      expect(server.requests).toHaveLength(0);
    },
  );

  // Each step after the refused "Ajukan" is a picked date (or other input) and
  // the error the dialog shows right after it, before any further "Ajukan".
  it.each<[string, Partial<LeaveForm>, [Partial<LeaveForm>, string | null][]]>([
    ['the start date picked', { dateEnd: '2026-07-21' }, [[{ dateStart: '2026-07-20' }, null]]],
    ['the end date picked', { dateStart: '2026-07-20' }, [[{ dateEnd: '2026-07-21' }, null]]],
    [
      'both dates picked, the start first',
      {},
      [
        [{ dateStart: '2026-07-20' }, 'Tanggal selesai belum dipilih.'],
        [{ dateEnd: '2026-07-21' }, null],
      ],
    ],
    [
      'both dates picked, the end first',
      {},
      [
        [{ dateEnd: '2026-07-21' }, 'Tanggal mulai belum dipilih.'],
        [{ dateStart: '2026-07-20' }, null],
      ],
    ],
    [
      'other fields changed, the date still missing',
      { dateStart: '2026-07-20' },
      [
        [{ reason: 'Demam', type: 'sakit' }, 'Tanggal selesai belum dipilih.'],
        [{ dateEnd: '2026-07-21' }, null],
      ],
    ],
  ])('a missing-date error follows the form at once: %s', async (_label, before, steps) => {
    const state = makeState();
    void state._showAjukanDialog();
    state.updateForm(before);
    await state._ajukan();
    expect(state.formError).not.toBeNull();
    // Traced for the row with the start picked first: the refusal named both dates, the start date
    // leaves 'Tanggal selesai belum dipilih.', and the end date clears the error. The error is
    // read straight after `updateForm`, so the change has to be synchronous.
    for (const [patch, shown] of steps) {
      state.updateForm(patch);
      expect(state.formError).toBe(shown);
    }
    expect(server.requests).toHaveLength(0);
  });

  it("keeps the server's refusal when a date is picked again: it speaks of what was sent", async () => {
    server.answer(() => json(422, { success: false, message: 'Tanggal bentrok' }));
    const state = makeState();
    void state._showAjukanDialog();
    state.updateForm({ dateStart: '2026-07-20', dateEnd: '2026-07-21' });
    await state._ajukan();
    // Both dates were filled in when the form was sent, so the error shown is not marked as one
    // about missing dates and `updateForm` changes the form alone.
    state.updateForm({ dateStart: '2026-07-22' });
    expect(state.formError).toBe('Tanggal bentrok');
  });

  it('sends the form byte for byte with the dialog open and busy, and closes once accepted', async () => {
    const answer = deferred<void>();
    server.answer(async () => {
      await answer.promise;
      return json(201, { success: true, message: 'Pengajuan izin berhasil dikirim.' });
    });
    const state = makeState();
    const closed = jest.fn();
    void state._showAjukanDialog().then(closed);
    // The end date lies before the start date: `missingDates` asks only whether a date is empty,
    // so the form still goes out and the server decides. The quotes, the line break and the long
    // dash put the escaping and the encoding of the body to the test.
    state.updateForm({
      type: 'izin',
      dateStart: '2026-07-20',
      dateEnd: '2026-07-18',
      reason: 'Ke "dokter"\ngigi — Bu Siti',
    });
    const submitting = state._ajukan();
    // `_ajukan` sets the flag before its first await, so it can be read as soon as the call
    // returns its promise.
    expect(state.isSubmitting).toBe(true);
    // A second "Ajukan", "Batal" and the add button change nothing meanwhile.
    await state._ajukan();
    state._batal();
    // While a filing is under way this returns a promise that is already resolved, so awaiting it
    // does not block, and the form being sent is not replaced by a fresh one.
    await state._showAjukanDialog();
    await waitUntil(() => server.requests.length > 0, 'the filing at the server');
    await settle();
    expect(state.form).not.toBeNull();
    expect(closed).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/leave']);
    expect(request.header('authorization')).toBe('Bearer tok');
    expect(request.header('content-type')).toBe('application/json');
    expect(request.header('accept')).toBe('application/json');
    // Comparing bytes pins the key order, the lack of spaces between parts, the line break escaped
    // as \n and the dash sent as plain UTF-8.
    expect(request.body).toEqual(
      Buffer.from(
        '{"type":"izin","date_start":"2026-07-20","date_end":"2026-07-18",' +
          '"reason":"Ke \\"dokter\\"\\ngigi — Bu Siti"}',
        'utf8',
      ),
    );
    answer.resolve();
    await submitting;
    expect(state.snack).toMatchObject({
      text: 'Pengajuan izin berhasil dikirim.',
      isSuccess: true,
    });
    expect([state.form, state.isSubmitting]).toEqual([null, false]);
    expect(closed).toHaveBeenCalled();
  });

  it.each<[string, Answer, string]>([
    ['a refusal', json(422, { success: false, message: 'Tanggal bentrok' }), 'Tanggal bentrok'],
    [
      'no connection, and the list shows none like it',
      { abort: true },
      'Pengajuan tidak sampai ke server dan belum tercatat. Silakan ajukan lagi.',
    ],
  ])('keeps every field as typed after %s and says why in the dialog', async (_l, answer, why) => {
    // The list needs an answer of its own, because a filing with no connection makes the state
    // read it to learn whether the request arrived. No list was loaded before, yet an empty one is
    // enough to tell that nothing was recorded.
    server.answer((request) => (request.method === 'GET' ? json(200, { data: [] }) : answer));
    const state = makeState();
    void state._showAjukanDialog();
    const typed = {
      type: 'sakit',
      dateStart: '2026-07-20',
      dateEnd: '2026-07-21',
      reason: 'Demam',
    };
    state.updateForm(typed as Partial<LeaveForm>);
    await state._ajukan();
    expect(state.form).toEqual(typed);
    // `snack` stays null because an open dialog takes the message itself.
    expect([state.formError, state.isSubmitting, state.snack]).toEqual([why, false, null]);
    // A later attempt starts without the old reason.
    server.answer(() => json(201, { success: true }));
    const again = state._ajukan();
    // Read before the new answer can arrive: the old reason goes as the attempt starts, not when
    // it ends.
    expect(state.formError).toBeNull();
    await again;
    expect(state.snack).toMatchObject({ text: 'Berhasil', isSuccess: true });
  });

  it('sends an empty reason as the empty text', async () => {
    server.answer(() => json(201, { success: true }));
    await makeState()._submitLeave('sakit', '2026-07-15', '2026-07-15', '');
    // The "reason" key has to stay in the body with an empty text rather than be dropped.
    expect(server.requests[0].body.toString('utf8')).toBe(
      '{"type":"sakit","date_start":"2026-07-15","date_end":"2026-07-15","reason":""}',
    );
  });
});

describe('the answer to a filing', () => {
  // The filing gets the answer under test and any other request gets a list with one 'izin' entry.
  // As `_leaves` starts empty, that entry appearing proves the reload took place.
  const answerFiling = (filing: Answer) =>
    server.answer((request) =>
      request.method === 'POST' ? filing : json(200, { data: [leave('izin')] }),
    );
  // No test in this group loads the list itself, so each GET counted here was caused by a filing.
  const reloads = () => server.requests.filter((r) => r.method === 'GET').length;

  // The HTTP status does not decide the outcome; only a "success" that is exactly true does. So
  // 422 with true is a success, 201 with false is a refusal, and the text 'true' or the number 1
  // is a refusal as well. A missing or null message is replaced by a default text, and the message
  // 42 is shown as '42'.
  it.each<[string, Answer, string, boolean]>([
    ['201 with success', json(201, { success: true, message: 'Terkirim' }), 'Terkirim', true],
    ['422 with success', json(422, { success: true, message: 'Terkirim' }), 'Terkirim', true],
    ['201 refused', json(201, { success: false, message: 'Bentrok' }), 'Bentrok', false],
    [
      '422 refused',
      json(422, { success: false, message: 'Tanggal salah' }),
      'Tanggal salah',
      false,
    ],
    ['200 without a message', json(200, { success: true }), 'Berhasil', true],
    ['500 with a null message', json(500, { success: true, message: null }), 'Berhasil', true],
    ['success as text', json(200, { success: 'true', message: 'Ok' }), 'Ok', false],
    ['success as 1', json(200, { success: 1, message: 'Ok' }), 'Ok', false],
    ['a numeric message', json(422, { success: false, message: 42 }), '42', false],
    [
      'a refusal without a message',
      json(422, { success: false }),
      'Pengajuan gagal (status 422).',
      false,
    ],
  ])('%s', async (_label, filing, text, isSuccess) => {
    answerFiling(filing);
    const state = makeState();
    await state._submitLeave('cuti', '2026-07-20', '2026-07-21', '');
    expect(state.snack).toMatchObject({ text, isSuccess });
    // `_submitLeave` starts the reload without awaiting it, so the list may still be on its way
    // here. After a refusal there is nothing to wait for but the absence of a request.
    if (isSuccess) await waitUntil(() => state._leaves.length > 0, 'the reloaded list');
    else await settle();
    expect(reloads()).toBe(isSuccess ? 1 : 0);
    if (isSuccess) expect(state._leaves).toEqual([leave('izin')]);
  });

  // Both bodies are unreadable as an outcome but still count as answers, so the list is not read
  // to find out what happened. A 504 is handled differently, as the group on lost answers shows.
  it.each<[string, Answer, RegExp]>([
    [
      'a server error page',
      { status: 500, body: '<html>Internal Server Error</html>' },
      /^Pengajuan tidak terkirim\. Jawaban server tidak dapat dibaca \(status 500\)\.$/,
    ],
    [
      'a list',
      json(200, [true]),
      /^Pengajuan tidak terkirim\. Jawaban server tidak dapat dibaca \(status 200\)\.$/,
    ],
  ])('shows %s on red in readable words and reloads nothing', async (_label, filing, text) => {
    answerFiling(filing);
    const state = makeState();
    await state._submitLeave('cuti', '2026-07-20', '2026-07-21', '');
    expect(state.snack?.isSuccess).toBe(false);
    expect(state.snack?.text).toMatch(text);
    await settle();
    expect(reloads()).toBe(0);
  });

  it('tells two equal answers apart so the second one shows again', async () => {
    answerFiling(json(422, { success: false, message: 'Bentrok' }));
    const state = makeState();
    await state._submitLeave('cuti', '2026-07-20', '2026-07-21', '');
    // Ids come from a counter that is raised before use, so the first snack bar gets 1 and the
    // second 2 even though their texts are equal.
    const first = state.snack?.id;
    await state._submitLeave('cuti', '2026-07-20', '2026-07-21', '');
    expect(state.snack?.id).not.toBe(first);
  });

  it('shows nothing and reloads nothing once the screen has closed', async () => {
    const gate = deferred<void>();
    server.answer(async (request) => {
      if (request.method === 'POST') await gate.promise;
      return json(201, { success: true, message: 'Terkirim' });
    });
    const state = makeState();
    const submitting = state._submitLeave('cuti', '2026-07-20', '2026-07-21', '');
    // The filing has to be at the server before the screen closes, so that its answer reaches a
    // state already disposed. `_submitLeave` checks for that right after the answer and returns
    // before setting anything.
    await waitUntil(() => server.requests.length > 0, 'the filing at the server');
    state.dispose();
    gate.resolve();
    await submitting;
    await settle();
    expect(state.snack).toBeNull();
    expect(reloads()).toBe(0);
  });
});

describe('a filing whose answer never came', () => {
  // The two entries differ in type alone, giving the keys 'izin|2026-07-20|2026-07-21' and
  // 'cuti|2026-07-20|2026-07-21'. The reason is 'x' here but typed with spaces around it below,
  // and the entry must still be recognised.
  const ours = { type: 'izin', date_start: '2026-07-20', date_end: '2026-07-21', reason: 'x' };
  const other = { type: 'cuti', date_start: '2026-07-20', date_end: '2026-07-21', reason: 'x' };
  const lost: Answer = { abort: true };

  // The list before the filing (null: never loaded), and what the read after finds.
  async function file(before: unknown[] | null, after: unknown[] | Answer, filing = lost) {
    const state = makeState();
    // Null skips the load, so the filing has no earlier list to compare with. An empty array is
    // different: it is a known list without entries.
    if (before !== null) {
      server.answer(() => json(200, { data: before }));
      await state._loadLeaves();
    }
    // From here on the filing and the read that follows it are answered separately. When `after`
    // is an answer instead of a list it is passed on as it is, which lets the read fail too.
    server.answer((request) => {
      if (request.method === 'POST') return filing;
      return Array.isArray(after) ? json(200, { data: after }) : after;
    });
    const closed = jest.fn();
    void state._showAjukanDialog().then(closed);
    const typed = { type: 'izin' as const, dateStart: '2026-07-20', dateEnd: '2026-07-21' };
    state.updateForm({ ...typed, reason: '  x ' });
    // Whatever was said while the filing was still under way.
    const busy: unknown[] = [];
    state.subscribe(() => {
      if (state.isSubmitting && (state.formError !== null || state.snack !== null)) {
        busy.push([state.formError, state.snack]);
      }
    });
    // Resolves only after the follow-up read has been judged, so the outcome is settled when the
    // fields are inspected.
    await state._ajukan();
    await settle(0);
    return { state, closed, busy, typed };
  }

  // Entries like the filing are counted before and after. From none to one, or from one to two,
  // means recorded; one and still one means not arrived. Without an earlier list, a single match
  // could be an older request, so the outcome stays unknown, as it does when the read fails.
  it.each<[string, unknown[] | null, unknown[] | Answer, Answer, string | null, boolean]>([
    ['one more like it: recorded', [other], [ours, other], lost, null, true],
    [
      'a gateway that gave up waiting, and one more like it',
      [ours],
      [ours, ours],
      { status: 504, body: '<html>Gateway Timeout</html>' },
      null,
      true,
    ],
    [
      'none more like it: not arrived',
      [ours],
      [ours, other],
      lost,
      'Pengajuan tidak sampai ke server dan belum tercatat. Silakan ajukan lagi.',
      false,
    ],
    [
      'the read fails too: not known',
      [],
      lost,
      lost,
      'Belum dapat dipastikan apakah pengajuan tercatat, karena jawaban server tidak datang. ' +
        'Tutup dialog ini dan lihat daftar pengajuan sebelum mengajukan lagi.',
      false,
    ],
    [
      'no list before, and one like it: may be an earlier one',
      null,
      [ours],
      lost,
      'Belum dapat dipastikan apakah pengajuan tercatat, karena jawaban server tidak datang. ' +
        'Tutup dialog ini dan lihat daftar pengajuan sebelum mengajukan lagi.',
      false,
    ],
  ])('%s', async (_label, before, after, filing, error, isRecorded) => {
    const { state, closed, busy, typed } = await file(before, after, filing);
    // Busy until the read has told, and only then one outcome.
    expect(busy).toEqual([]);
    expect(state.isSubmitting).toBe(false);
    // One GET for the load beforehand, if there was one, and one for the read after the filing. A
    // recorded filing causes no further reload, since the list just read is already the one shown.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(before === null ? 1 : 2);
    if (isRecorded) {
      expect([state.form, closed.mock.calls.length]).toEqual([null, 1]);
      expect(state.snack).toMatchObject({ text: 'Pengajuan tercatat.', isSuccess: true });
      expect(state._leaves).toEqual(after);
    } else {
      // The reason keeps its surrounding spaces: the form is left exactly as typed.
      expect(state.form).toEqual({ ...typed, reason: '  x ' });
      expect([state.formError, state.snack, closed.mock.calls.length]).toEqual([error, null, 0]);
    }
  });
});
