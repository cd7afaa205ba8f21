// Requests no client of ours sends: each is refused with a JSON message,
// changes nothing in the database or the storage folder, and leaves the server
// answering the next request as usual.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import {
  getJson,
  JPEG_BYTES,
  login,
  postForm,
  postJson,
  startTestServer,
  type TestServer,
} from './testing';

// Kantor Pusat Jakarta (id 1) is the demo employee's only location; Gudang
// Cikarang (id 2) is Sari's, Kantor Cabang Bandung (id 3) nobody's.
const OFFICE = { latitude: -6.2246, longitude: 106.8097 };
const WAREHOUSE = { latitude: -6.2926, longitude: 107.1575 };
const BRANCH = { latitude: -6.9218, longitude: 107.6071 };

/**
 * `snapshot` pastes these names into its query text, because SQLite cannot bind a table name as a
 * parameter, so they must stay fixed identifiers. A table left out of the list could gain or lose
 * rows unnoticed.
 */
const TABLES = [
  'employees',
  'tokens',
  'locations',
  'employee_locations',
  'attendances',
  'leave_requests',
  'payslips',
] as const;

/**
 * The body stays unparsed text, so a test can check the content type before it tries to read JSON.
 * A response without a content type gives an empty string.
 */
type Sent = { status: number; contentType: string; text: string };

/**
 * An empty `type` sends no Content-Type header at all. `bytes` may be a Buffer because a string
 * would be encoded as UTF-8 on sending, and some cases need invalid bytes.
 */
type Body = { type: string; bytes: Buffer | string };

/** Sends the request exactly as written: fetch would tidy paths and headers. */
function send(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Sent> {
  // Only host and port come from the parsed URL. The path goes to `request` separately, since URL
  // parsing would turn /storage/../hr.sqlite into /hr.sqlite before it was sent.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      // Chunks are joined before decoding, so a character split between two of them is still read
      // correctly.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // The server may answer and close before a large body is through.
    req.on('error', (err: NodeJS.ErrnoException) => {
      // After a broken pipe or a reset the promise is left to the response, which may already have
      // arrived; other errors fail the test.
      if (err.code !== 'EPIPE' && err.code !== 'ECONNRESET') reject(err);
    });
    // Node works out Content-Length from the body passed here unless the headers already name one,
    // which lets a case announce more bytes than it sends.
    req.end(body);
  });
}

const json = (value: unknown): Body => ({
  type: 'application/json',
  bytes: JSON.stringify(value),
});
/**
 * Takes the bytes as they are, so a case can pair a content type with a body that does not match
 * it or does not parse.
 */
const typed = (type: string, bytes: Buffer | string): Body => ({ type, bytes });

/** A form encoded as fetch would send it, so that the raw sender can use it. */
async function multipart(form: FormData): Promise<Body> {
  // This request is never sent. It only encodes the form, and type and bytes must come from the
  // same one because the boundary in the header is generated for each encoding.
  const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    type: encoded.headers.get('content-type') ?? '',
    bytes: Buffer.from(await encoded.arrayBuffer()),
  };
}

type Photo = { bytes: Buffer | string; name?: string; field?: string; type?: string };

/**
 * Builds a check-in that is valid unless a case changes it, so a refusal points at the changed
 * part. Passing null leaves the photo out; undefined would bring back the default JPEG.
 */
function checkInForm(
  fields: Record<string, string> = {},
  photo: Photo | null = { bytes: JPEG_BYTES },
): FormData {
  const form = new FormData();
  // `fields` is spread last, so a given name replaces its default instead of appearing twice in
  // the form, while an unknown name is added as an extra field.
  const all = {
    latitude: String(OFFICE.latitude),
    longitude: String(OFFICE.longitude),
    location_id: '1',
    is_mocked: 'false',
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  if (photo) {
    const bytes = typeof photo.bytes === 'string' ? Buffer.from(photo.bytes) : photo.bytes;
    // The default type is deliberately neutral: the last test expects 201 for a form built this
    // way, so a real JPEG must be accepted without being labelled as an image.
    form.append(
      photo.field ?? 'photo',
      new Blob([new Uint8Array(bytes)], { type: photo.type ?? 'application/octet-stream' }),
      photo.name ?? 'selfie.jpg',
    );
  }
  return form;
}

/**
 * The JSON counterpart of `checkInForm`: complete and valid by default, with the flag as a real
 * boolean and the session as a number.
 */
const checkOut = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  latitude: OFFICE.latitude,
  longitude: OFFICE.longitude,
  location_id: '1',
  session: 1,
  is_mocked: false,
  ...overrides,
});

// Far enough ahead to clash with no seeded request.
const leave = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  type: 'cuti',
  date_start: '2027-03-01',
  date_end: '2027-03-02',
  reason: 'Acara keluarga',
  ...overrides,
});

// Texts that change the meaning of a query built by pasting them in.
const SQL_TEXTS = [
  "' OR '1'='1",
  "'; DROP TABLE attendances; --",
  '1 OR 1=1',
  '" OR ""="',
  "%' --",
  '1); DELETE FROM leave_requests; --',
];

/**
 * These are the keys of `bearer`, which the tests fill in. 'none' has no value there, so no
 * Authorization header is sent.
 */
type Token = 'demo' | 'none' | 'unknown' | 'revoked';

type Case = {
  label: string;
  method?: 'GET' | 'POST';
  path: string;
  /**
   * A function is called inside the test. Multipart bodies need this because encoding them is
   * asynchronous, while the cases are built when the module loads.
   */
  body?: Body | (() => Promise<Body>);
  /** The sender's token; the demo employee's unless named. */
  token?: Token;
  /**
   * Spread over the default Accept header, but set before the token and the body type, which
   * therefore win over an entry of the same name.
   */
  headers?: Record<string, string>;
  /** The expected status, or a list of acceptable ones. */
  status: number | readonly number[];
  /** The message, where the case expects one in particular. */
  message?: string;
};

/**
 * The default token follows from the path: a sign-in is sent without one, and every other route
 * gets the demo employee's, so a case is not refused with 401 merely for lacking a token.
 */
const post = (
  path: string,
  label: string,
  body: Case['body'],
  status: Case['status'],
  token: Token = path === '/api/v1/login' ? 'none' : 'demo',
): Case => ({ label, method: 'POST', path, body, status, token });

/**
 * The routes that take a JSON body. Check-in is absent because it takes a multipart form. A list
 * of five texts mapped over these gives 15 cases.
 */
const JSON_WRITES = ['/api/v1/login', '/api/v1/leave', '/api/v1/attendance/check-out'] as const;

const NOT_UTF8 = 'Teks harus berupa UTF-8 yang valid.';

/**
 * Six bodies on three routes make 18 cases. The Latin-1 body merges the fields of all three
 * routes, so it would be complete for each, and its message is checked to prove that the encoding
 * caused the refusal. The byte 0xE9 opens a three-byte UTF-8 sequence, but a quote follows it.
 */
const malformedJson: Case[] = [
  ['a cut-off object', '{"email": '],
  ['single quotes', "{'email': 'a'}"],
  ['text after the object', '{"location_id": "1"} x'],
  ['a misspelt literal', 'nul'],
  ['a byte-order mark', '\ufeff{}'],
  // Otherwise well-formed: only the "é" written as one Latin-1 byte is wrong.
  [
    'text that is not UTF-8',
    Buffer.from(
      JSON.stringify({
        ...leave({ reason: 'Kafe \u00e9' }),
        ...checkOut(),
        email: DEMO_EMAIL,
        password: 'tarvo\u00e9',
      }),
      'latin1',
    ),
  ],
].flatMap(([what, bytes]) =>
  JSON_WRITES.map((path) => ({
    ...post(path, `${path} with ${String(what)}`, typed('application/json', bytes), 400),
    // The same words as for a form field that is not UTF-8.
    message: what === 'text that is not UTF-8' ? NOT_UTF8 : undefined,
  })),
);

/**
 * All five texts are valid JSON but none is an object, which separates them from the malformed
 * group.
 */
const wrongShapes: Case[] = ['[]', '"teks"', 'null', '42', 'true'].flatMap((text) =>
  JSON_WRITES.map((path) =>
    // Sign-in reads a missing object as missing fields, hence its own status.
    post(
      path,
      `${path} with the JSON ${text}`,
      typed('application/json', text),
      path === '/api/v1/login' ? 422 : 400,
    ),
  ),
);

/**
 * Carries sign-in fields and a location id, so the 415 cases do not rest on an empty body.
 */
const form = new URLSearchParams({ email: DEMO_EMAIL, password: 'x', location_id: '1' }).toString();
/**
 * The expected status depends on the type. Text and multipart bodies get 400 on the leave and
 * check-out routes, and text gets 422 at sign-in, while form-encoded, unknown and absent types get
 * 415. "application/jsonx" begins with the real JSON type, so matching by prefix alone would let
 * it through.
 */
const wrongTypes: Case[] = [
  post('/api/v1/login', 'sign-in as text', typed('text/plain', JSON.stringify({ a: 1 })), 422),
  post('/api/v1/leave', 'leave as text', typed('text/plain', JSON.stringify(leave())), 400),
  post(
    '/api/v1/attendance/check-out',
    'check-out as text',
    typed('text/plain', JSON.stringify(checkOut())),
    400,
  ),
  ...JSON_WRITES.map((path) =>
    post(path, `${path} form-encoded`, typed('application/x-www-form-urlencoded', form), 415),
  ),
  ...JSON_WRITES.map((path) =>
    post(path, `${path} with a made-up type`, typed('application/jsonx', '{}'), 415),
  ),
  ...JSON_WRITES.map((path) =>
    post(path, `${path} with a body and no type`, typed('', JSON.stringify(checkOut())), 415),
  ),
  post('/api/v1/leave', 'leave as a multipart form', () => multipart(checkInForm()), 400),
  post(
    '/api/v1/attendance/check-out',
    'check-out as a multipart form',
    () => multipart(checkInForm()),
    400,
  ),
  post('/api/v1/attendance/check-in', 'check-in as JSON', json(checkOut()), 415),
  post('/api/v1/attendance/check-in', 'check-in as text', typed('text/plain', 'x'), 415),
  post(
    '/api/v1/attendance/check-in',
    'check-in form-encoded',
    typed('application/x-www-form-urlencoded', form),
    415,
  ),
  post(
    '/api/v1/attendance/check-in',
    'check-in as multipart without a boundary',
    typed('multipart/form-data', 'x'),
    400,
  ),
];

/**
 * 71,680 characters, before the other fields are added.
 */
const big = 'a'.repeat(70 * 1024);
/**
 * Ends up with the four standard fields plus extra0 to extra11, so 16 text fields and one photo.
 * It is built once here and encoded when its test runs.
 */
const tooManyFields = checkInForm();
for (let i = 0; i < 12; i++) tooManyFields.append(`extra${i}`, 'x');
/**
 * The announced length is 1,048,576 bytes while only two are sent, so the refusal has to come
 * without waiting for the whole body. The large photo is a real JPEG followed by 10,485,760 zero
 * bytes: it begins like an image and passes 10 MB by exactly the JPEG's own length. The padded
 * mock flag would read as false if it were cut short instead of refused.
 */
const oversized: Case[] = [
  ...JSON_WRITES.map((path) =>
    post(path, `${path} with a 70 kB body`, json({ ...leave(), ...checkOut(), reason: big }), 413),
  ),
  {
    label: 'a body announced as larger than the limit',
    method: 'POST',
    path: '/api/v1/leave',
    headers: { 'Content-Length': String(1024 * 1024) },
    body: typed('application/json', '{}'),
    status: 413,
  },
  post(
    '/api/v1/attendance/check-in',
    'a photo above 10 MB',
    () =>
      multipart(checkInForm({}, { bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(10 << 20)]) })),
    413,
  ),
  post('/api/v1/attendance/check-in', 'too many form fields', () => multipart(tooManyFields), 413),
  // Cut to the first kilobyte this still reads as the office's latitude.
  post(
    '/api/v1/attendance/check-in',
    'a latitude field longer than a form field may be',
    () => multipart(checkInForm({ latitude: `${OFFICE.latitude}${'0'.repeat(2000)}` })),
    413,
  ),
  post(
    '/api/v1/attendance/check-in',
    'a mock flag whose "true" lies past the field limit',
    () => multipart(checkInForm({ is_mocked: `false${' '.repeat(2000)}true` })),
    413,
  ),
  post(
    '/api/v1/attendance/check-in',
    'a field named after an object property',
    () => multipart(checkInForm({ constructor: '1' })),
    400,
  ),
];

/**
 * Only the photo part differs from a valid check-in. The file name and the declared type claim an
 * image in some cases, so the 422 shows that neither claim is enough. The two-byte case shows that
 * the start of a JPEG signature is not enough either.
 */
const notImages: Case[] = (
  [
    ['an SVG named .png', { bytes: '<svg xmlns="http://www.w3.org/2000/svg"/>', name: 'a.png' }],
    ['an HTML page labelled image/jpeg', { bytes: '<html><script>1</script>', type: 'image/jpeg' }],
    ['a Windows program', { bytes: Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1') }],
    ['the first two bytes of a JPEG only', { bytes: JPEG_BYTES.subarray(0, 2) }],
    ['a JPEG under another field name', { bytes: JPEG_BYTES, field: 'file' }],
  ] as const
).map(([label, photo]) =>
  post('/api/v1/attendance/check-in', label, () => multipart(checkInForm({}, photo)), 422),
);
notImages.push(
  post(
    '/api/v1/attendance/check-in',
    'a photo sent as a text field',
    async () => {
      // The default photo is left out so that the text field is the only part called `photo`.
      // Latin-1 turns each byte into one character, which the form then encodes as valid UTF-8, so
      // 422 is expected and not the 400 for broken text.
      const f = checkInForm({}, null);
      f.append('photo', JPEG_BYTES.toString('latin1'));
      return multipart(f);
    },
    422,
  ),
);

/**
 * The database lies next to the storage folder, one level up. The list tries plain dots, encoded
 * dots, slashes and backslashes, double encoding (%252e decodes once to %2e), overlong UTF-8 dots
 * and a prefix written as %73torage, which decodes to storage. A null byte, a broken escape and a
 * plain missing file complete it.
 */
const storagePaths = [
  '/storage/../hr.sqlite',
  '/storage/%2e%2e/hr.sqlite',
  '/storage/%2E%2E%2Fhr.sqlite',
  '/storage/photos/..%2f..%2fhr.sqlite',
  '/storage/..%5chr.sqlite',
  '/storage/%252e%252e/hr.sqlite',
  '/storage/%c0%ae%c0%ae/hr.sqlite',
  '/%73torage/..%2fhr.sqlite',
  '/%73torage/%2e%2e/.tarvo-demo-data',
  '/storage/photos/%00.png',
  '/storage/%',
  '/storage/photos/missing.png',
];
// Sent with the demo employee's token: a stored file needs one, and it opens
// that employee's own files only, never anything outside the folder.
const traversal: Case[] = storagePaths.map((path) => ({
  label: `GET ${path}`,
  path,
  status: [400, 403, 404],
}));

/**
 * Encoding keeps the value in one parameter and delivers it exactly: a month that already contains
 * %2F is sent as %252F, so the route sees the literal text.
 */
const history = (value: string): string =>
  `/api/v1/attendance/history?bulan=${encodeURIComponent(value)}`;
/**
 * "2026-13" has the right shape but no such month, and the last text is 2026-07 in Arabic-Indic
 * digits, which a digit test limited to ASCII does not match. The repeated parameter is written by
 * hand because `history` produces just one.
 */
const months: Case[] = [
  ...[
    '2026-13',
    '../',
    '..%2F..%2Fhr.sqlite',
    '2026-07\0',
    ' 2026-07',
    '2026-07/..',
    '٢٠٢٦-٠٧',
  ].map((month) => ({
    label: `the month ${JSON.stringify(month)}`,
    path: history(month),
    status: 422,
  })),
  {
    label: 'the month given twice',
    path: '/api/v1/attendance/history?bulan=2026-07&bulan=2026-08',
    status: 422,
  },
];

/**
 * Ten cases for each of six texts, 60 in all. Many append the text to a valid value: a lenient
 * parse of "1' OR '1'='1" would stop at 1 and accept the office. Sign-in expects 401 because the
 * text is merely an unknown e-mail there; the other routes reject it as a value with 422.
 */
const sql: Case[] = SQL_TEXTS.flatMap((text) => [
  post('/api/v1/login', `e-mail ${text}`, json({ email: text, password: 'x' }), 401),
  post('/api/v1/leave', `leave type ${text}`, json(leave({ type: text })), 422),
  post('/api/v1/leave', `leave start ${text}`, json(leave({ date_start: text })), 422),
  post('/api/v1/leave', `leave end ${text}`, json(leave({ date_end: `2027-03-02${text}` })), 422),
  post(
    '/api/v1/attendance/check-in',
    `check-in location ${text}`,
    () => multipart(checkInForm({ location_id: `1${text}` })),
    422,
  ),
  post(
    '/api/v1/attendance/check-in',
    `check-in latitude ${text}`,
    () => multipart(checkInForm({ latitude: `${OFFICE.latitude}${text}` })),
    422,
  ),
  post(
    '/api/v1/attendance/check-in',
    `check-in longitude ${text}`,
    () => multipart(checkInForm({ longitude: text })),
    422,
  ),
  post(
    '/api/v1/attendance/check-out',
    `check-out location ${text}`,
    json(checkOut({ location_id: `1${text}` })),
    422,
  ),
  post(
    '/api/v1/attendance/check-out',
    `check-out coordinates ${text}`,
    json(checkOut({ latitude: text, longitude: `${OFFICE.longitude}${text}` })),
    422,
  ),
  { label: `the month ${text}`, path: history(`2026-07${text}`), status: 422 },
]);
// Against the demo account itself; few enough to stay under the sign-in lock.
sql.push(
  post(
    '/api/v1/login',
    'the e-mail with the rest commented out',
    json({
      email: `${DEMO_EMAIL}' --`,
      password: 'x',
    }),
    401,
  ),
  ...["' OR '1'='1", "x' OR 1=1 --"].map((password) =>
    post('/api/v1/login', `password ${password}`, json({ email: DEMO_EMAIL, password }), 401),
  ),
);

/**
 * Five requests for each of three token states. The bodies are valid, so a 401 can only come from
 * the token, and the unchanged snapshot shows that nothing was written before it was checked.
 */
const tokens: Case[] = (['unknown', 'revoked', 'none'] as const).flatMap((token) => [
  post('/api/v1/leave', `a valid leave with ${token} token`, json(leave()), 401, token),
  post(
    '/api/v1/attendance/check-in',
    `a valid check-in with ${token} token`,
    () => multipart(checkInForm()),
    401,
    token,
  ),
  post(
    '/api/v1/attendance/check-out',
    `a valid check-out with ${token} token`,
    json(checkOut()),
    401,
    token,
  ),
  post('/api/v1/logout', `logout with ${token} token`, undefined, 401, token),
  { label: `the profile with ${token} token`, path: '/api/v1/profile', token, status: 401 },
]);

/**
 * The coordinates match the place named, so distance cannot explain the 422; the location id must.
 * Check-in sends the id as text and check-out as a number, which covers both forms.
 */
const otherLocations: Case[] = [
  ["Sari's warehouse", '2', WAREHOUSE],
  ["nobody's branch", '3', BRANCH],
  ['a location that does not exist', '4', OFFICE],
].flatMap(([label, id, at]) => {
  // TypeScript types the mixed rows as arrays of strings or coordinates, so the third element
  // needs this cast, and the other two go through String().
  const { latitude, longitude } = at as typeof OFFICE;
  return [
    post(
      '/api/v1/attendance/check-in',
      `check-in at ${String(label)}`,
      () =>
        multipart(
          checkInForm({
            location_id: String(id),
            latitude: String(latitude),
            longitude: String(longitude),
          }),
        ),
      422,
    ),
    post(
      '/api/v1/attendance/check-out',
      `check-out at ${String(label)}`,
      json(checkOut({ location_id: Number(id), latitude, longitude })),
      422,
    ),
  ];
});

// Half a surrogate pair is valid JSON ("\ud800") but no text. Every field of
// every route refuses it, read by the route or not.
const NOT_TEXT = 'Teks berisi karakter yang tidak valid.';
const LONE = ['a\ud800b', 'a\udc00', '\udc00\ud800', '\udbff'];

/** A check-in form whose mock flag is a part that declares UTF-16: it can hold half a pair. */
function checkInWithUtf16Flag(flag: Buffer): Body {
  // Written by hand because FormData replaces half a pair with U+FFFD and offers no way to declare
  // a charset on a text field. The boundary must be the same in the header and before each part.
  const boundary = 'tarvo-uji-batas';
  // A blank line ends the part's headers, the value follows as raw bytes, and the final line break
  // belongs to the next boundary.
  const part = (disposition: string, value: Buffer, type?: string): Buffer =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; ${disposition}\r\n` +
          (type ? `Content-Type: ${type}\r\n` : '') +
          '\r\n',
      ),
      value,
      Buffer.from('\r\n'),
    ]);
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    bytes: Buffer.concat([
      part('name="latitude"', Buffer.from(String(OFFICE.latitude))),
      part('name="longitude"', Buffer.from(String(OFFICE.longitude))),
      part('name="location_id"', Buffer.from('1')),
      part('name="is_mocked"', flag, 'text/plain; charset=utf-16le'),
      part('name="photo"; filename="selfie.jpg"', JPEG_BYTES, 'image/jpeg'),
      Buffer.from(`--${boundary}--\r\n`),
    ]),
  };
}

/**
 * A check-in form with one part written as given: its name and value as
 * bytes, and the part's own Content-Type if any.
 */
function checkInWithPart(name: Buffer, value: Buffer, type?: string): Body {
  const boundary = 'tarvo-uji-batas';
  const fields: [Buffer, Buffer, string | undefined][] = [
    [Buffer.from('latitude'), Buffer.from(String(OFFICE.latitude)), undefined],
    [Buffer.from('longitude'), Buffer.from(String(OFFICE.longitude)), undefined],
    [Buffer.from('location_id'), Buffer.from('1'), undefined],
    [Buffer.from('is_mocked'), Buffer.from('false'), undefined],
  ];
  // Drops the default with the same name, so the given part replaces it: "latitude" leaves three
  // others, while a name outside the four keeps them all and adds a fifth.
  const others = fields.filter(([n]) => !n.equals(name));
  // The name is inserted as a Buffer between two encoded strings. Put into the template text it
  // would be decoded first, and a byte such as 0xE9 would become U+FFFD.
  const part = ([n, v, t]: [Buffer, Buffer, string | undefined]): Buffer =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="`),
      n,
      Buffer.from(`"\r\n${t ? `Content-Type: ${t}\r\n` : ''}\r\n`),
      v,
      Buffer.from('\r\n'),
    ]);
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    bytes: Buffer.concat([
      ...[...others, [name, value, type] as [Buffer, Buffer, string | undefined]].map(part),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="selfie.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      JPEG_BYTES,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

// Form fields that are not UTF-8, refused as the same bytes are in JSON.
const LATIN1_E = Buffer.from([0xe9]);
/**
 * The location id is "1" followed by 0xE2 0x82, the first two bytes of a three-byte character.
 * Broken bytes expect 400, unlike half a surrogate pair, which expects 422; the exact message
 * keeps the two apart.
 */
const notUtf8Forms: Case[] = (
  [
    [
      'a latitude with a Latin-1 byte',
      checkInWithPart(Buffer.from('latitude'), Buffer.concat([Buffer.from('-6.2246'), LATIN1_E])),
    ],
    [
      'a location id cut inside a character, its part declared UTF-8',
      checkInWithPart(
        Buffer.from('location_id'),
        Buffer.from([0x31, 0xe2, 0x82]),
        'text/plain; charset=utf-8',
      ),
    ],
    [
      'a mock flag of bytes that are no text at all',
      checkInWithPart(Buffer.from('is_mocked'), Buffer.from([0xff, 0xfe, 0xc0, 0x80])),
    ],
    [
      'a field name with a Latin-1 byte',
      checkInWithPart(Buffer.concat([Buffer.from('catatan'), LATIN1_E]), Buffer.from('x')),
    ],
  ] as const
).map(([label, body]) => ({
  ...post('/api/v1/attendance/check-in', label, body, 400),
  message: NOT_UTF8,
}));

/**
 * Three cases for each text in LONE plus seven single ones, 19 in all. The message is pinned
 * because other rules also answer 422, for instance an unknown leave type. In the check-in flag
 * the bytes 0x00 0xD8 are U+D800 in little-endian order.
 */
const notText: Case[] = [
  ...LONE.flatMap((text) => [
    post(
      '/api/v1/login',
      `an e-mail ${JSON.stringify(text)}`,
      json({ email: text, password: 'x' }),
      422,
    ),
    post(
      '/api/v1/login',
      `a password ${JSON.stringify(text)}`,
      json({ email: DEMO_EMAIL, password: text }),
      422,
    ),
    post(
      '/api/v1/leave',
      `a leave reason ${JSON.stringify(text)}`,
      json(leave({ reason: text })),
      422,
    ),
  ]),
  post('/api/v1/leave', 'a leave type with half a pair', json(leave({ type: 'cuti\ud800' })), 422),
  post(
    '/api/v1/leave',
    'a leave start with half a pair',
    json(leave({ date_start: '\ud800' })),
    422,
  ),
  post(
    '/api/v1/leave',
    'half a pair deep in a field the route does not read',
    json(leave({ lampiran: [1, { catatan: ['ok', 'x\udfff'] }] })),
    422,
  ),
  post('/api/v1/leave', 'a key with half a pair', json({ ...leave(), ['\ud800']: 1 }), 422),
  post(
    '/api/v1/attendance/check-out',
    'a check-out location with half a pair',
    json(checkOut({ location_id: '1\ud800' })),
    422,
  ),
  post(
    '/api/v1/attendance/check-out',
    'a check-out mock flag with half a pair',
    json(checkOut({ is_mocked: 'false\udc00' })),
    422,
  ),
  post(
    '/api/v1/attendance/check-in',
    'a check-in mock flag with half a pair',
    checkInWithUtf16Flag(
      Buffer.concat([Buffer.from('false', 'utf16le'), Buffer.from([0x00, 0xd8])]),
    ),
    422,
  ),
].map((c) => ({ ...c, message: NOT_TEXT }));

/**
 * Each group runs only because it is listed here, so a new array of cases needs its own row.
 */
const TABLE: readonly [string, Case[]][] = [
  ['malformed JSON', malformedJson],
  ['JSON of the wrong shape', wrongShapes],
  ['wrong content types', wrongTypes],
  ['oversized bodies and uploads', oversized],
  ['file parts that are no image', notImages],
  ['paths out of the storage folder', traversal],
  ['months that are no month', months],
  ['SQL in text fields', sql],
  ['unknown and revoked tokens', tokens],
  ["another employee's location", otherLocations],
  ['text that is not Unicode', notText],
  ['form fields that are not UTF-8', notUtf8Forms],
];

// All groups share one server and one database, so a row left by one case would carry over into
// later ones. Tests are registered before `before` has run, so server, database and tokens may be
// read only inside a test.
describe('bad input', () => {
  let server: TestServer;
  let db: Database.Database;
  // The unknown token has 43 characters, the length of the 32 random bytes in base64url that
  // `issueToken` produces, so it looks genuine but matches no row. The demo and revoked tokens are
  // filled in by `before`.
  const bearer: Record<Token, string | undefined> = {
    demo: undefined,
    none: undefined,
    unknown: 'A'.repeat(43),
    revoked: undefined,
  };

  /** Row counts of every table and every file under storage/. */
  const snapshot = (): { rows: Record<string, number>; files: string[] } => ({
    rows: Object.fromEntries(
      TABLES.map((t) => [
        t,
        db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${t}`).get()?.n,
      ]),
    ) as Record<string, number>,
    files: readdirSync(join(server.dataDir, 'storage'), { recursive: true }).map(String).sort(),
  });

  before(async () => {
    server = await startTestServer();
    bearer.demo = await login(server.api);
    // A second employee signs in and out, giving a token that was once valid while the demo
    // employee's stays usable.
    bearer.revoked = await login(server.api, SECOND_EMAIL);
    await postJson(`${server.api}/logout`, undefined, bearer.revoked);
    // Opened after the server has started, since a read-only connection needs an existing file. It
    // sees what the server has committed without being able to alter it.
    db = new Database(join(server.dataDir, 'hr.sqlite'), { readonly: true });
  });
  after(async () => {
    db.close();
    await server.close();
  });

  for (const [group, cases] of TABLE) {
    describe(group, () => {
      for (const c of cases) {
        it(`refuses ${c.label}`, async () => {
          // Taken before the request, so the comparison afterwards covers this case alone.
          const before = snapshot();
          const body = typeof c.body === 'function' ? await c.body() : c.body;
          const headers: Record<string, string> = { Accept: 'application/json', ...c.headers };
          const token = bearer[c.token ?? 'demo'];
          if (token) headers.Authorization = `Bearer ${token}`;
          if (body?.type) headers['Content-Type'] = body.type;
          const r = await send(server.origin, c.method ?? 'GET', c.path, headers, body?.bytes);

          // The storage paths accept several statuses, because how a path is refused depends on
          // where it is caught.
          const allowed = typeof c.status === 'number' ? [c.status] : c.status;
          assert.ok(allowed.includes(r.status), `status ${r.status}: ${r.text.slice(0, 200)}`);
          assert.match(r.contentType, /^application\/json/);
          const answer = JSON.parse(r.text) as Record<string, unknown>;
          assert.equal(typeof answer.message, 'string');
          assert.notEqual(answer.message, '');
          if (c.message !== undefined) assert.equal(answer.message, c.message);
          // The GET cases are not held to a `success` field, only to a JSON message.
          if (c.method === 'POST') assert.equal(answer.success, false);
          // A SQLite database file begins with these words, so they would show up if a path had
          // reached it.
          assert.ok(!r.text.includes('SQLite format'), 'the answer holds the database');

          // Row counts reveal added or deleted rows but not edited ones; the sorted file list
          // reveals an upload left behind after a refusal.
          assert.deepEqual(snapshot(), before);
          // The demo token must still open the same account, which shows that the server is
          // answering and that the bad request did not end the session.
          const me = await getJson(`${server.api}/me`, bearer.demo);
          assert.equal(me.status, 200);
          assert.equal(me.body.email, DEMO_EMAIL);
        });
      }
    });
  }

  it('stores SQL in a leave reason as the text it is', async () => {
    const reason = SQL_TEXTS.join(' ');
    const a = await postJson(`${server.api}/leave`, leave({ reason }), bearer.demo);
    assert.equal(a.status, 201, JSON.stringify(a.body));
    // The reason is bound as a parameter and compared for equality, so a single altered or escaped
    // character would give no row.
    const rows = db
      .prepare<[string], { reason: string }>('SELECT reason FROM leave_requests WHERE reason = ?')
      .all(reason);
    assert.equal(rows.length, 1);
    // Preparing a query on a dropped table throws. An empty table still returns a row with a count
    // of 0, so this checks existence and not content.
    for (const table of TABLES) {
      assert.ok(db.prepare(`SELECT count(*) AS n FROM ${table}`).get(), table);
    }
  });

  // Check-in comes first because the check-out names session 1. Two records today, one in and one
  // out, also confirm that no refused request left an attendance behind.
  it('still takes a real check-in and check-out after all of it', async () => {
    const form = checkInForm();
    const checkIn = await postForm(`${server.api}/attendance/check-in`, form, bearer.demo);
    assert.equal(checkIn.status, 201, JSON.stringify(checkIn.body));
    const out = await postJson(`${server.api}/attendance/check-out`, checkOut(), bearer.demo);
    assert.equal(out.status, 201, JSON.stringify(out.body));
    const today = await getJson(`${server.api}/attendance/today`, bearer.demo);
    assert.equal((today.body.data as unknown[]).length, 2);
  });
});
