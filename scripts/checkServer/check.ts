import { charsetFor, decodeText } from '../../src/api/decode';
import { describeError } from '../../src/api/errors';
import type { HttpClient, HttpResponse } from '../../src/api/httpCore';
import { field, isJsonObject, textForm } from '../../src/api/json';
import { isOnServerOrigin, photoHeaders } from '../../src/api/photo';
import { authorizedGet } from '../../src/api/read';
import { timeLimit } from '../../src/api/timeLimits';
import { calendarDay, monthText } from '../../src/format/calendar';
import type { SecureStore } from '../../src/platform/secureStore.types';
import { createAuthService, type LoginResult } from '../../src/services/createAuthService';
import { contract, readSchemaFaults } from './contract';
import { keyReport, type KeyRule } from './keys';
import { noAnswerOf } from './reach';
import type {
  Answer,
  PhotoReport,
  Report,
  Section,
  SignIn,
  TokenlessPhoto,
  Verdict,
} from './report';
import {
  historyRules,
  leaveRules,
  locationRules,
  payrollRules,
  profileRules,
  todayRules,
  userRules,
} from './rules';
import { runScreens, type PhotoToCheck, type ScreenPaths } from './screens';
import { aKind, bytesText, decodingOf, garbledByLatin1, kindOf, plural } from './shapes';
import {
  checkHttp,
  exchange,
  isNotRead,
  MAX_JSON_BYTES,
  MAX_PHOTO_BYTES,
  notReadText,
  Replay,
  settleCall,
  type CheckResponse,
  type Outcome,
} from './transport';

export type CheckOptions = {
  origin: string;
  email: string;
  password: string;
  timeoutMs?: number;
  now?: () => Date;
};

export const DEFAULT_TIMEOUT_MS = 20_000;
// A phone reads the whole body before the screen shows anything.
const LARGE_BODY = 1024 * 1024;
const MAX_PHOTOS = 6;
const MAX_CONTRACT_FAULTS = 5;

// The token lives in this process's memory only, and only until sign-out.
class MemoryStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async deleteItem(key: string) {
    this.values.delete(key);
  }
}

type ReadPlan = {
  key: keyof ScreenPaths;
  usedBy: string[];
  // "object": the body itself is the record; "list": a list under "data";
  // "record": one object under "data".
  shape: 'object' | 'list' | 'record';
  rules: KeyRule[];
  // What the screens do with an element of the list that is not an object.
  nonObject?: { text: string; isBroken: boolean };
  // What an empty list means for the employee, beyond what the screen shows.
  whenEmpty?: string;
};

function readPlans(origin: string, apiBase: string): ReadPlan[] {
  return [
    { key: 'me', usedBy: ['Beranda', 'Absensi'], shape: 'object', rules: userRules(apiBase) },
    {
      key: 'today',
      usedBy: ['Beranda', 'Absensi'],
      shape: 'list',
      rules: todayRules(apiBase),
      nonObject: { text: 'both screens skip them', isBroken: false },
    },
    {
      key: 'locations',
      usedBy: ['Absensi'],
      shape: 'list',
      rules: locationRules(),
      nonObject: { text: 'the whole list fails to load', isBroken: true },
      // Check-in and check-out both refuse to start without a chosen location.
      whenEmpty: 'this account cannot check in or check out: Absensi has no work location to offer',
    },
    {
      key: 'history',
      usedBy: ['Riwayat'],
      shape: 'list',
      rules: historyRules(),
      nonObject: { text: 'the list skips them', isBroken: false },
    },
    {
      key: 'leave',
      usedBy: ['Cuti & Izin'],
      shape: 'list',
      rules: leaveRules(),
      nonObject: { text: 'the list skips them', isBroken: false },
    },
    {
      key: 'payroll',
      usedBy: ['Slip Gaji'],
      shape: 'list',
      rules: payrollRules(),
      nonObject: {
        text: 'each still gets a card with an empty title, "Bayar: -", "Rp 0" and "Draft"',
        isBroken: false,
      },
    },
    { key: 'profile', usedBy: ['Profil'], shape: 'record', rules: profileRules() },
  ];
}

function answerOf(outcome: Outcome | undefined): Answer | null {
  if (outcome === undefined || outcome.kind !== 'answer') return null;
  const { response } = outcome;
  return {
    status: response.status,
    contentType: response.contentType,
    decoding: decodingOf(response),
    bytes: response.body.length,
    ms: outcome.ms,
    redirects: (response as Partial<CheckResponse>).redirects ?? [],
  };
}

function failureOf(outcome: Outcome, timeoutMs: number): string {
  if (outcome.kind === 'timeout') {
    return `no answer within ${timeoutMs / 1000} s (the app itself gives up after ${timeLimit('read') / 1000} s)`;
  }
  if (outcome.kind === 'failure') {
    return isNotRead(outcome.error)
      ? notReadText(outcome.error)
      : 'no answer: ' + describeError(outcome.error);
  }
  return '';
}

// An answer the check stopped reading, or a redirect it did not follow: it
// cannot tell what the app makes of it.
const isUnread = (outcome: Outcome | undefined) =>
  outcome?.kind === 'failure' && isNotRead(outcome.error);

type Parsed = { ok: true; body: unknown } | { ok: false; why: string };

// The app's decoding, step by step, so the report can say which step failed.
function parse(response: HttpResponse): Parsed {
  const charset = charsetFor(response.contentType);
  let text: string;
  try {
    text = decodeText(charset, response.body);
  } catch (error) {
    return { ok: false, why: `the body does not decode: ${describeError(error)}` };
  }
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    const first = text.trimStart().slice(0, 1);
    const looks = first === '<' ? ' (it begins with "<", like an HTML page)' : '';
    return { ok: false, why: `the body is not JSON${looks}` };
  }
}

const RANK: readonly Verdict[] = ['expected', 'empty', 'degraded', 'broken'];
const worst = (a: Verdict, b: Verdict): Verdict => (RANK.indexOf(a) >= RANK.indexOf(b) ? a : b);

function analyse(
  plan: ReadPlan,
  endpoint: string,
  outcome: Outcome,
  timeoutMs: number,
): Omit<Section, 'screens' | 'photos'> {
  const section = {
    endpoint,
    usedBy: plan.usedBy,
    verdict: 'expected' as Verdict,
    answer: answerOf(outcome),
    failure: null as string | null,
    shape: '',
    keys: [] as Section['keys'],
    keysNotChecked: null as string | null,
    findings: [] as string[],
  };
  const broken = (why: string) => ({ ...section, verdict: 'broken' as Verdict, failure: why });
  if (outcome.kind !== 'answer') return broken(failureOf(outcome, timeoutMs));
  const { response } = outcome;
  if (response.status !== 200) {
    return broken(
      `status ${response.status}: the app uses an answer only when its status is 200, so this body is not read`,
    );
  }
  const parsed = parse(response);
  if (!parsed.ok) return broken(parsed.why);
  const degrade = (finding: string) => {
    section.findings.push(finding);
    section.verdict = worst(section.verdict, 'degraded');
  };
  if (garbledByLatin1(response)) {
    degrade('non-ASCII letters arrive as UTF-8 but are read as Latin-1: they show garbled');
  }
  if (response.body.length > LARGE_BODY) {
    degrade(
      `the body is ${bytesText(response.body.length)}: the phone downloads all of it before the screen shows anything`,
    );
  }
  const body = parsed.body;
  if (!isJsonObject(body)) {
    return {
      ...broken(`the body is ${aKind(body)}, not a JSON object`),
      findings: section.findings,
    };
  }

  let records: Record<string, unknown>[];
  // Elements of the list under "data", objects or not.
  let listLength = 0;
  if (plan.shape === 'object') {
    section.shape = 'a JSON object';
    const data = field(body, 'data');
    if (isJsonObject(data) && !('name' in body) && 'name' in data) {
      degrade(
        'the user record is wrapped in "data", but the app reads name, jabatan and photo_url from the top level of the answer',
      );
    }
    records = [body];
  } else {
    const data = field(body, 'data');
    const wanted = plan.shape === 'list' ? 'list' : 'object';
    if (data === null) {
      if (plan.shape === 'record') return broken('"data" is null or missing: no profile');
      section.shape = 'a JSON object without a "data" list';
      degrade('"data" is null or missing: it counts as an empty list');
      records = [];
    } else if (kindOf(data) !== wanted) {
      return broken(`"data" is ${aKind(data)}, not ${wanted === 'list' ? 'a list' : 'an object'}`);
    } else if (plan.shape === 'record') {
      section.shape = 'a JSON object with a "data" object';
      records = [data as Record<string, unknown>];
    } else {
      const list = data as unknown[];
      listLength = list.length;
      records = list.filter(isJsonObject);
      section.shape = `a JSON object with a "data" list of ${plural(list.length, 'element')}`;
      const others = list.length - records.length;
      if (others > 0 && plan.nonObject) {
        const kinds = [...new Set(list.filter((e) => !isJsonObject(e)).map(kindOf))].join(', ');
        const finding = `${plural(others, 'element')} of "data" ${others === 1 ? 'is' : 'are'} not an object (${kinds}): ${plan.nonObject.text}`;
        if (plan.nonObject.isBroken) {
          section.findings.push(finding);
          section.verdict = 'broken';
        } else degrade(finding);
      }
    }
  }
  // What a schema can say, the document says: the same one that the demo
  // server and the app are held to. The rules below say what the screens
  // make of each key.
  const contractFaults = readSchemaFaults(contract(), endpoint.slice(4).split('?')[0], body);
  if (contractFaults.length > 0) {
    const more = contractFaults.length - MAX_CONTRACT_FAULTS;
    degrade(
      `not as docs/hr-server-api.yaml describes it: ${contractFaults.slice(0, MAX_CONTRACT_FAULTS).join('; ')}` +
        (more > 0 ? ` (and ${more} more)` : ''),
    );
  }
  if (plan.shape === 'list' && records.length === 0) {
    // Nothing to look at is not the same as nothing wrong: say so rather than
    // list every key as carried by 0 of 0.
    const isEmpty = listLength === 0;
    section.keysNotChecked = isEmpty ? 'the list is empty' : 'no element of the list is an object';
    if (isEmpty) {
      section.findings.push(
        'the list is empty, so none of its keys was checked: to check them, run the check as an employee who has records here',
        ...(plan.whenEmpty ? [plan.whenEmpty] : []),
      );
      if (section.verdict === 'expected') section.verdict = 'empty';
    }
    return section;
  }
  section.keys = plan.rules.map((rule) => keyReport(records, rule));
  const oddKeys = section.keys
    .map((key) => ({ key, count: key.odd.reduce((sum, group) => sum + group.count, 0) }))
    .filter(({ count }) => count > 0)
    .map(({ key, count }) => `${key.key} (${count} of ${key.of})`);
  if (oddKeys.length > 0) {
    degrade(`values the app does not expect (the lines marked !): ${oddKeys.join(', ')}`);
  }
  return section;
}

const IMAGE_MAGIC: readonly [string, (b: Uint8Array) => boolean][] = [
  ['JPEG', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['PNG', (b) => [0x89, 0x50, 0x4e, 0x47].every((x, i) => b[i] === x)],
  ['GIF', (b) => String.fromCharCode(...b.subarray(0, 4)) === 'GIF8'],
  [
    'WebP',
    (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  ],
];

// The origin of an address, or null when it is none.
function originOfUrl(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

// Where the address points, without the file's own name. "server" only when
// the address really is on the server's origin: a text glued to it can name
// another host ("https://hr.example.com" + ".evil.example/x").
function addressShape(url: string, origin: string): string {
  const storage = origin + '/storage/';
  const tail = (rest: string) => {
    const ext = /\.[A-Za-z0-9]{1,5}$/.exec(rest)?.[0] ?? '';
    return `a path of ${rest.length} chars${ext ? ` ending ${ext}` : ''}`;
  };
  const found = originOfUrl(url);
  if (found === origin || found === null) {
    if (url.startsWith(storage)) return `server + /storage/ + ${tail(url.slice(storage.length))}`;
    if (url.startsWith(origin)) return `server + ${tail(url.slice(origin.length))}`;
  }
  if (found === null) return `not an address (${url.length} chars)`;
  if (url.startsWith(found)) return `${found} + ${tail(url.slice(found.length))}`;
  return `an address on ${found} (${url.length} chars)`;
}

const imageOf = (body: Uint8Array) => IMAGE_MAGIC.find(([, test]) => test(body))?.[0] ?? null;

// As the image views load it: with the token, and only from the server's own
// origin by the app's own rule. An address anywhere else is named, not
// fetched: the check sends nothing of the employee's there.
async function checkPhoto(
  http: HttpClient,
  photo: PhotoToCheck,
  origin: string,
  token: string | null,
  timeoutMs: number,
): Promise<PhotoReport> {
  const report: PhotoReport = {
    source: photo.source,
    built: photo.built,
    address: addressShape(photo.url, origin),
    status: null,
    contentType: null,
    image: null,
    verdict: 'broken',
    note: '',
  };
  if (originOfUrl(photo.url) === null) {
    return { ...report, note: 'the image view cannot load it: the placeholder stays' };
  }
  if (!isOnServerOrigin(photo.url, origin + '/api/v1')) {
    return {
      ...report,
      verdict: 'not fetched',
      note: "not fetched: it is not on the server's own origin, and the check reads no other host (the app loads it from there without the token)",
    };
  }
  const headers = token === null ? {} : photoHeaders(token);
  const outcome = await exchange(http, { method: 'GET', url: photo.url, headers });
  if (outcome.kind !== 'answer') {
    return { ...report, note: failureOf(outcome, timeoutMs) + ': the placeholder stays' };
  }
  const { response } = outcome;
  const image = imageOf(response.body);
  const isImageType = /^image\//i.test(response.contentType ?? '');
  const answered = {
    ...report,
    status: response.status,
    contentType: response.contentType,
    image,
  };
  if (response.status !== 200 || image === null) {
    return { ...answered, note: 'no picture: the placeholder (or the fallback tile) shows' };
  }
  if (!isImageType) {
    return {
      ...answered,
      verdict: 'degraded',
      note: 'picture bytes under a non-image content type',
    };
  }
  return { ...answered, verdict: 'expected', note: 'an image' };
}

// A stored selfie is personal data: a server that hands it to whoever has its
// address, without a token, shows the face to anyone the address leaks to. One
// photo that came as a picture with the token is asked for again without it.
async function checkTokenless(
  http: HttpClient,
  photo: { url: string; address: string } | null,
  timeoutMs: number,
): Promise<TokenlessPhoto> {
  if (photo === null) {
    return {
      verdict: 'not checked',
      address: null,
      answer: null,
      note: "not checked: no photo on the server's own origin came as a picture",
    };
  }
  const outcome = await exchange(http, { method: 'GET', url: photo.url, headers: {} });
  const tried = { address: photo.address, answer: null };
  if (outcome.kind !== 'answer') {
    return {
      ...tried,
      verdict: 'not checked',
      note: `not known: ${failureOf(outcome, timeoutMs)}`,
    };
  }
  const { response } = outcome;
  const image = imageOf(response.body);
  const answer =
    `status ${response.status} ${response.contentType ?? 'no content type'}` +
    (image ? `, ${image} bytes` : '');
  if (response.status >= 200 && response.status < 300 && image !== null) {
    return {
      address: photo.address,
      answer,
      verdict: 'served',
      note: 'served without a token: anyone who has a photo address sees the photo, also after the employee signed out; serve /storage/ only with the token of a session that may see the file',
    };
  }
  return { address: photo.address, answer, verdict: 'refused', note: 'not served without a token' };
}

// A refused sign-in is told by the server's own message: the login screen
// shows it, so the report does too. The email and password the check was
// given are hidden in it, in case a server repeats them: each where it
// stands as a whole token, never inside a longer word of the server's, and
// the report says when it did, since a password that is also one of the
// server's words (such as "salah") takes that word out of its text. A message
// that runs on is cut.
const MAX_MESSAGE = 300;

const WORD = /[\p{L}\p{M}\p{N}\p{Pc}]/u;

// `text` with each whole-token `secret` replaced by `mark`: a secret that
// begins (ends) with a word character must not have one just before (after)
// it, so that it is never taken out of a longer word, while one that begins
// or ends with a sign is hidden wherever it stands on that side.
function hideToken(
  text: string,
  secret: string,
  mark: string,
  ignoreCase = false,
): { text: string; hidden: boolean } {
  if (secret === '') return { text, hidden: false };
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const chars = Array.from(secret);
  const before = WORD.test(chars[0]) ? '(?<![\\p{L}\\p{M}\\p{N}\\p{Pc}])' : '';
  const after = WORD.test(chars[chars.length - 1]) ? '(?![\\p{L}\\p{M}\\p{N}\\p{Pc}])' : '';
  const pattern = new RegExp(before + escaped + after, ignoreCase ? 'giu' : 'gu');
  let hidden = false;
  const replaced = text.replace(pattern, () => {
    hidden = true;
    return mark;
  });
  return { text: replaced, hidden };
}

function serverMessage(
  value: unknown,
  given: { email: string; password: string },
): { text: string; note: string } {
  const password = hideToken(textForm(value), given.password, '[password]');
  const email = hideToken(password.text, given.email, '[email]', true);
  const hid = [email.hidden ? 'email' : null, password.hidden ? 'password' : null].filter(
    (what) => what !== null,
  );
  const note =
    hid.length === 0
      ? ''
      : ` (the ${hid.join(' and the ')} you gave ${hid.length === 1 ? 'was' : 'were'} hidden in this text)`;
  const chars = Array.from(email.text);
  const text = chars.length > MAX_MESSAGE ? chars.slice(0, MAX_MESSAGE).join('') + '…' : email.text;
  return { text, note };
}

// What a sign-in that got no answer at all tells the one who runs the check.
function noAnswerText(
  outcome: Outcome,
  timeoutMs: number,
): {
  verdict: 'unreachable' | 'untrusted' | 'broken';
  text: string;
} {
  if (outcome.kind === 'timeout') {
    return outcome.answered
      ? {
          verdict: 'broken',
          text: `the server began its sign-in answer but did not finish it within ${timeoutMs / 1000} s`,
        }
      : {
          verdict: 'unreachable',
          text: 'cannot reach the server: ' + failureOf(outcome, timeoutMs),
        };
  }
  const error = outcome.kind === 'failure' ? outcome.error : undefined;
  const cause = noAnswerOf(error);
  if (cause === null) {
    return { verdict: 'broken', text: 'the sign-in got no answer: ' + describeError(error) };
  }
  if (cause.kind === 'unreachable') {
    return { verdict: 'unreachable', text: `cannot reach the server: ${cause.why}` };
  }
  const phones = cause.authority
    ? "phones will refuse it too, unless the app is built with TARVO_CA_CERT naming the company's authority and, on iPhones, the device management installs that authority; to let this check trust it, run it with NODE_EXTRA_CA_CERTS=/path/to/ca.pem"
    : 'phones will refuse it too, whatever authority they trust: the server needs a valid certificate for its host name';
  return {
    verdict: 'untrusted',
    text: `the server answered, but its certificate is not trusted: ${cause.why}; ${phones}`,
  };
}

function signInOf(
  result: LoginResult,
  outcome: Outcome | undefined,
  timeoutMs: number,
  given: { email: string; password: string },
): SignIn {
  const answer = answerOf(outcome);
  if (result.success) {
    return {
      verdict: 'expected',
      answer,
      outcome: 'signed in: status 200 with a text token',
      message: null,
    };
  }
  if (outcome === undefined) {
    return { verdict: 'broken', answer, outcome: 'the sign-in got no answer', message: null };
  }
  if (outcome.kind !== 'answer') {
    if (isUnread(outcome)) {
      return {
        verdict: 'broken',
        answer,
        outcome: 'no sign-in: ' + failureOf(outcome, timeoutMs),
        message: null,
      };
    }
    const none = noAnswerText(outcome, timeoutMs);
    return { verdict: none.verdict, answer, outcome: none.text, message: null };
  }
  const shownText = textForm(result.message);
  if (shownText.startsWith('Koneksi gagal: ')) {
    // The app names the cause in its own words; no text of the body reaches it.
    return {
      verdict: 'broken',
      answer,
      outcome: `the login screen shows ${JSON.stringify(shownText)} (the answer is not a JSON object with a text token)`,
      message: null,
    };
  }
  const { text: message, note } = serverMessage(result.message, given);
  const { status } = outcome.response;
  const shows = `the login screen shows ${JSON.stringify(message)}${note}`;
  // A 4xx is the server saying no to these credentials; anything else without
  // a token is a server that cannot sign anyone in.
  if (status >= 400 && status < 500) {
    const hint =
      status === 429
        ? 'the server limits sign-in attempts: wait before trying again'
        : 'check the email and password given to the check';
    return {
      verdict: 'refused',
      answer,
      outcome: `the server answered status ${status} without a token: ${shows}; ${hint}`,
      message,
    };
  }
  const why =
    status === 200
      ? 'status 200 but no "token" in the answer'
      : `status ${status} and no "token" in the answer`;
  return { verdict: 'broken', answer, outcome: `${why}: ${shows}`, message };
}

export async function runCheck(options: CheckOptions): Promise<Report> {
  const { origin } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const now = options.now ?? (() => new Date());
  const apiBase = origin + '/api/v1';
  const http = checkHttp({ origin, timeoutMs, maxBytes: MAX_JSON_BYTES });
  const photoHttp = checkHttp({ origin, timeoutMs, maxBytes: MAX_PHOTO_BYTES });
  const seen = new Map<string, Outcome>();
  // Every call of the session service goes through here, so the report can
  // show the login answer that the service itself only judges.
  const recording: HttpClient = async (request) => {
    const outcome = await exchange(http, request);
    seen.set(request.method + ' ' + request.url, outcome);
    if (outcome.kind === 'answer') return outcome.response;
    if (outcome.kind === 'failure') throw outcome.error;
    throw new Error(failureOf(outcome, timeoutMs));
  };
  const auth = createAuthService({ apiBase, store: new MemoryStore(), http: recording });
  const report: Report = {
    origin,
    checkedAt: now().toISOString(),
    signIn: { verdict: 'broken', answer: null, outcome: '', message: null },
    sections: [],
    signOut: 'not signed in',
    photosWithoutToken: null,
    summary: { expected: 0, empty: 0, degraded: 0, broken: 0 },
  };

  const login = await auth.login(options.email, options.password);
  report.signIn = signInOf(login, seen.get('POST ' + apiBase + '/login'), timeoutMs, options);
  if (!login.success) return report;

  try {
    const paths: ScreenPaths = {
      me: '/me',
      today: '/attendance/today',
      locations: '/attendance/locations',
      history: '/attendance/history' + '?bulan=' + monthText(calendarDay(now())),
      leave: '/leave',
      payroll: '/payroll',
      profile: '/profile',
    };
    const outcomes = new Map<string, Outcome>();
    for (const path of Object.values(paths)) {
      // The app's own read: token fetched just before, the app's headers.
      outcomes.set(
        apiBase + path,
        await settleCall(() => authorizedGet({ auth, http, apiBase }, path)),
      );
    }
    const replay = new Replay(outcomes);
    const run = await runScreens({ apiBase, replay, now, paths });
    const token = await auth.getToken();
    // A photo that came as a picture with the token, to ask for again without.
    let pictured: { url: string; address: string } | null = null;
    for (const plan of readPlans(origin, apiBase)) {
      const path = paths[plan.key];
      const outcome = outcomes.get(apiBase + path)!;
      const section = analyse(plan, 'GET ' + path, outcome, timeoutMs);
      const toCheck = section.verdict === 'broken' ? [] : (run.photos[path] ?? []);
      const photos: PhotoReport[] = [];
      for (const photo of toCheck.slice(0, MAX_PHOTOS)) {
        const checked = await checkPhoto(photoHttp, photo, origin, token, timeoutMs);
        photos.push(checked);
        if (pictured === null && checked.status === 200 && checked.image !== null) {
          pictured = { url: photo.url, address: checked.address };
        }
      }
      let verdict = section.verdict;
      const findings = [...section.findings];
      if (toCheck.length > MAX_PHOTOS) {
        findings.push(`${toCheck.length - MAX_PHOTOS} more photo addresses not fetched`);
      }
      const elsewhere = photos.filter((p) => p.verdict === 'not fetched').length;
      if (elsewhere > 0) {
        findings.push(
          `${plural(elsewhere, 'photo address', 'photo addresses')} on another host, not fetched`,
        );
      }
      const failedPhotos = photos.filter(
        (p) => p.verdict === 'degraded' || p.verdict === 'broken',
      ).length;
      if (failedPhotos > 0) {
        findings.push(`${plural(failedPhotos, 'photo')} not shown as an image`);
        verdict = worst(verdict, 'degraded');
      }
      // What the screens make of an answer the check did not read is not
      // known: they would be shown as failing where the phone may not fail.
      const screens = isUnread(outcome)
        ? (run.views[path] ?? []).map((view) => ({
            screen: view.screen,
            shows: ['not known: the check did not read this answer (see the failure above)'],
          }))
        : (run.views[path] ?? []);
      report.sections.push({ ...section, verdict, findings, photos, screens });
    }
    report.photosWithoutToken = await checkTokenless(photoHttp, pictured, timeoutMs);
    if (replay.misses.length > 0) {
      throw new Error(
        `the check did not fetch what a screen asked for: ${replay.misses.join(', ')}`,
      );
    }
  } finally {
    try {
      await auth.logout();
      const answer = seen.get('POST ' + apiBase + '/logout');
      report.signOut =
        answer?.kind === 'answer' ? `signed out (status ${answer.response.status})` : 'signed out';
    } catch (error) {
      const answer = seen.get('POST ' + apiBase + '/logout');
      report.signOut =
        'sign-out failed, the token may stay active: ' +
        (isUnread(answer) ? failureOf(answer!, timeoutMs) : describeError(error));
    }
  }

  for (const section of report.sections) report.summary[section.verdict]++;
  return report;
}

export type Overall = 'expected' | 'degraded' | 'broken' | 'refused' | 'unreachable' | 'untrusted';

// An empty list is no fault of the server, so it does not change the outcome:
// the verdict line counts it apart, as not checked.
export function overallVerdict(report: Report): Overall {
  if (report.signIn.verdict !== 'expected') return report.signIn.verdict;
  let found = report.sections.reduce<Verdict>((acc, s) => worst(acc, s.verdict), 'expected');
  if (report.photosWithoutToken?.verdict === 'served') found = worst(found, 'degraded');
  return found === 'empty' ? 'expected' : found;
}
