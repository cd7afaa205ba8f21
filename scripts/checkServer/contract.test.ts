/*
 * Checks the API document from two sides: that it is sound in itself and covers the calls found in
 * the app's source, and that the two judgements built on it accept and refuse the right messages.
 * One contract, loaded at the top, is shared by all the tests, so a schema compiled in one test is
 * reused in later ones. Sample answers and requests pass through small builders into answerFaults
 * and requestFaults, which return lists of fault texts. An accepted sample must give an empty
 * list, while a refused one must mention a given piece of text.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  answerFaults,
  contract,
  formParts,
  requestFaults,
  resolvePointer,
  type ContractRequest,
} from './contract';

const ROOT = join(__dirname, '..', '..');
/**
 * Loaded while the module is evaluated, so a document that cannot be read or parsed fails the
 * whole file rather than one test.
 */
const c = contract();

// Every "$ref" in the document, with where it stands.
function refs(value: unknown, at = '#'): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => refs(v, `${at}/${i}`));
  if (typeof value !== 'object' || value === null) return [];
  // The place paired with a reference is the object holding it, so a failing test shows where to
  // look. A "$ref" key whose value is not a string is walked like any other key.
  return Object.entries(value).flatMap(([key, v]): [string, string][] =>
    key === '$ref' && typeof v === 'string' ? [[at, v]] : refs(v, `${at}/${key}`),
  );
}

// Every schema of the document, by its pointer.
function schemaPointers(value: unknown, at = '#'): string[] {
  if (Array.isArray(value)) return value.flatMap((v, i) => schemaPointers(v, `${at}/${i}`));
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, v]) => {
    // The tilde must be escaped before the slash: "/me" becomes "~1me", whereas the reverse order
    // would turn it into "~01me", which points elsewhere.
    const here = `${at}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
    // The walk stops here, since schemas nested inside are compiled as part of this one.
    if (key === 'schema') return [here];
    // Named schemas sit directly under this key with no "schema" key of their own, so their
    // position identifies them.
    if (at === '#/components/schemas') return [here];
    return schemaPointers(v, here);
  });
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests are left out because a path quoted in one would otherwise count as called by the app.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the HR server document', () => {
  it('is OpenAPI 3.1 in the JSON Schema 2020-12 dialect, every reference resolving', () => {
    expect(c.doc.openapi).toMatch(/^3\.1\.\d+$/);
    expect(c.doc.jsonSchemaDialect).toBe('https://json-schema.org/draft/2020-12/schema');
    // resolvePointer also gives undefined for a reference that does not start with "#", so a
    // reference to another file fails here too.
    const unresolved = refs(c.doc).filter(([, ref]) => resolvePointer(c.doc, ref) === undefined);
    expect(unresolved).toEqual([]);
  });

  it('has schemas that all compile', () => {
    const pointers = schemaPointers(c.doc);
    // Guards the loop below, which would pass without checking anything if the walk found no
    // schemas.
    expect(pointers.length).toBeGreaterThan(30);
    for (const pointer of pointers) expect(() => c.schemaAt(pointer)).not.toThrow();
  });

  it('documents every path the app calls, and no other', () => {
    // The paths the app's code builds: "apiBase + '/…'" and the reads' paths.
    const called = new Set<string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // The match works on source text and stops at a quote or "?", so
      // '/attendance/history?bulan=' counts as /attendance/history. A call written in another
      // form, such as a template literal, is not picked up.
      for (const m of text.matchAll(/apiBase \+ '(\/[^'?]*)/g)) called.add(m[1]);
      for (const m of text.matchAll(/read(?:Json|DataList)\([^,]+, '(\/[^'?]*)/g)) called.add(m[1]);
    }
    // Storage paths stay out of the comparison, so documenting one does not demand a matching call
    // in the source.
    const documented = c.operations.map((op) => op.path).filter((p) => !p.startsWith('/storage'));
    // A path with several methods has one operation for each, hence the set before comparing.
    expect([...called].sort()).toEqual([...new Set(documented)].sort());
  });

  it('names every refusal the demo server sends in the one refusal shape', () => {
    const refusal = { success: false, message: 'Email atau password salah' };
    expect(
      answerFaults(c, {
        method: 'POST',
        path: '/login',
        status: 401,
        contentType: 'application/json; charset=utf-8',
        body: refusal,
      }),
    ).toEqual([]);
    expect(
      answerFaults(c, {
        method: 'POST',
        path: '/login',
        status: 401,
        contentType: 'application/json',
        body: { error: 'wrong' },
      }),
    ).toEqual(expect.arrayContaining([expect.stringMatching(/success/)]));
  });
});

describe('answers held to the document', () => {
  // Passing undefined as the body stands for an answer that could not be decoded as JSON.
  const answer = (path: string, body: unknown, extra: { status?: number; type?: string } = {}) =>
    answerFaults(c, {
      method: 'GET',
      path,
      status: extra.status ?? 200,
      contentType: extra.type ?? 'application/json',
      body,
    });

  // These rows fix the tolerated variations: unknown extra fields, a missing jabatan, null data,
  // two timestamp forms, and a session or salary given as number or string.
  it.each([
    ['/me', { name: 'Budi', jabatan: 'Staf', photo_url: null, extra: 1 }],
    ['/me', { name: 'Budi', photo_url: 'https://cdn.example/a.jpg' }],
    ['/attendance/today', { data: null }],
    [
      '/attendance/today',
      {
        data: [
          {
            type: 'masuk',
            created_at: '2026-07-15 08:05:09',
            session: 1,
            photo_selfie: 'selfies/a.jpg',
          },
          { type: 'keluar', created_at: '2026-07-15T10:05:09.000000Z', session: '1', status: null },
        ],
      },
    ],
    ['/payroll', { data: [slip({ net_salary: '8500000.00', bonus: 0 })] }],
    ['/profile', { data: { name: 'Budi', jabatan: 'Staf', employee_id: 'E1', gender: null } }],
  ])('takes %s %j', (path, body) => {
    expect(answer(path, body)).toEqual([]);
  });

  // The last column is a fragment of the expected fault, usually the place in the body. A missing
  // property is reported at its parent, so the /profile row looks for the name "data" instead of a
  // pointer.
  it.each([
    [
      '/me',
      { name: 'Budi', photo_url: 'photos/a.jpg' },
      '/photo_url is none of the documented forms',
    ],
    ['/attendance/today', { data: [{ type: 'in', created_at: null }] }, '/data/0/type'],
    [
      '/attendance/today',
      { data: [{ type: 'masuk', created_at: '15/07/2026' }] },
      '/data/0/created_at',
    ],
    ['/attendance/locations', { data: {} }, '/data'],
    ['/payroll', { data: [slip({ net_salary: '8.500.000' })] }, '/data/0/net_salary'],
    ['/payroll', { data: [slip({ period: 'Juli 2026' })] }, '/data/0/period'],
    ['/profile', { name: 'Budi' }, 'data'],
    [
      '/leave',
      { data: [{ type: 'cuti', date_start: '15-07-2026', date_end: '2026-07-16' }] },
      '/data/0/date_start',
    ],
  ])('refuses %s %j at %s', (path, body, where) => {
    expect(answer(path, body).join('\n')).toContain(where);
  });

  it('refuses an answer that is not JSON, or whose status or call is not documented', () => {
    // The content type is judged before the body, so the empty object adds no fault of its own.
    expect(answer('/me', {}, { type: 'text/html' })).toEqual([
      'content type text/html is not documented',
    ]);
    expect(answer('/me', undefined)).toEqual(['the body is not JSON']);
    expect(answer('/salary', {})).toEqual(['GET /salary is not in the document']);
  });
});

/**
 * Must stay a function declaration: the tables above call it while they are being built, before
 * execution reaches this point, and a const would not be initialised yet.
 */
function slip(overrides: Record<string, unknown>) {
  return {
    period: '2026-07',
    pay_date: '2026-07-25',
    status: 'final',
    net_salary: 1,
    basic_salary: 1,
    allowances: 1,
    gross_salary: 1,
    bpjs_tk: 1,
    bpjs_kes: 1,
    pph21: 1,
    total_deductions: 1,
    ...overrides,
  };
}

describe('requests held to the document', () => {
  const bearer = { Authorization: 'Bearer abc', Accept: 'application/json' };
  const json = { ...bearer, 'Content-Type': 'application/json' };
  const text = (body: string) => new TextEncoder().encode(body);
  // An omitted body becomes null, meaning none was sent, while '{}' is two bytes and counts as a
  // body.
  const request = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    requestFaults(c, { method, path, headers, body: body === undefined ? null : text(body) });

  // Each value is followed by a line break before the next boundary, and formParts cuts exactly
  // those two characters off. A value must not contain "--XyZ", or it would be split there.
  const form = (parts: [name: string, value: string, file?: boolean][]) => {
    const boundary = 'XyZ';
    const body =
      parts
        .map(
          ([name, value, file]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
            (file ? `; filename="a.jpg"\r\nContent-Type: image/jpeg` : '') +
            `\r\n\r\n${value}\r\n`,
        )
        .join('') + `--${boundary}--\r\n`;
    return {
      method: 'POST',
      path: '/attendance/check-in',
      headers: { ...bearer, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: text(body),
    } satisfies ContractRequest;
  };
  // Listed in the documented order, with the photo last; the refusal rows below rely on these
  // positions when they slice and replace parts.
  const CHECK_IN: [string, string, boolean?][] = [
    ['latitude', '-6.2'],
    ['longitude', '106.0'],
    ['location_id', '1'],
    ['is_mocked', 'false'],
    ['photo', '\u00ff\u00d8', true],
  ];

  it.each([
    ['GET', '/me', bearer, undefined],
    ['GET', '/attendance/history?bulan=2026-07', bearer, undefined],
    [
      'POST',
      '/login',
      { 'Content-Type': 'application/json', Accept: 'application/json' },
      '{"email":"a@b.c","password":"x"}',
    ],
    ['POST', '/logout', bearer, undefined],
    [
      'POST',
      '/leave',
      json,
      '{"type":"izin","date_start":"2026-07-15","date_end":"2026-07-15","reason":""}',
    ],
    [
      'POST',
      '/attendance/check-out',
      json,
      '{"latitude":-6.2,"longitude":106.0,"location_id":"1","session":1,"is_mocked":false}',
    ],
  ])('takes %s %s', (method, path, headers, body) => {
    expect(request(method, path, headers, body)).toEqual([]);
  });

  // A wrong order is reported only when nothing else is at fault, so that row must be valid in
  // every other respect. The charset row expects the capitalised header name, which comes from the
  // check of the header parameter, not from the body's media type lookup.
  it.each([
    ['GET', '/me', { Accept: 'application/json' }, undefined, 'Authorization'],
    ['GET', '/me', { Authorization: 'Bearer abc' }, undefined, 'Accept is missing'],
    ['GET', '/attendance/history', bearer, undefined, 'bulan is missing'],
    ['POST', '/login', { ...json }, '{"email":"a","password":"x"}', 'Authorization without need'],
    [
      'POST',
      '/leave',
      { ...json, 'Content-Type': 'application/json; charset=utf-8' },
      '{"type":"izin","date_start":"2026-07-15","date_end":"2026-07-15","reason":""}',
      'Content-Type',
    ],
    [
      'POST',
      '/leave',
      json,
      '{"type":"izin","date_start":"2026-07-15","reason":"","date_end":"2026-07-15"}',
      'where the order is',
    ],
    [
      'POST',
      '/leave',
      json,
      '{"type":"libur","date_start":"2026-07-15","date_end":"2026-07-15","reason":""}',
      '/type',
    ],
    [
      'POST',
      '/attendance/check-out',
      json,
      '{"latitude":-6.2,"longitude":106,"location_id":1,"session":1,"is_mocked":"false"}',
      '/location_id',
    ],
    ['POST', '/logout', bearer, '{}', 'a body where none'],
  ])('refuses %s %s %j %s', (method, path, headers, body, fault) => {
    expect(request(method, path, headers, body).join('\n')).toContain(fault);
  });

  it('takes the check-in form in its order, with the photo as a JPEG file', () => {
    expect(requestFaults(c, form(CHECK_IN))).toEqual([]);
    expect(formParts(form(CHECK_IN).body, 'XyZ').map((p) => p.name)).toEqual([
      'latitude',
      'longitude',
      'location_id',
      'is_mocked',
      'photo',
    ]);
  });

  // Form values stay strings, so "-6" and "-6.0" differ here, whereas in a JSON body 106 and 106.0
  // parse to the same number.
  it.each([
    ['the photo first', [CHECK_IN[4], ...CHECK_IN.slice(0, 4)], 'where the order is'],
    ['no photo', CHECK_IN.slice(0, 4), 'photo'],
    [
      'the photo as text',
      [...CHECK_IN.slice(0, 4), ['photo', 'x']],
      'the part photo has no file name',
    ],
    ['a whole coordinate without ".0"', [['latitude', '-6'], ...CHECK_IN.slice(1)], '/latitude'],
    ['a mock flag of 1', [...CHECK_IN.slice(0, 3), ['is_mocked', '1'], CHECK_IN[4]], '/is_mocked'],
  ] as [string, [string, string, boolean?][], string][])(
    'refuses a check-in with %s',
    (_what, parts, fault) => {
      const faults = requestFaults(c, form(parts)).join('\n');
      expect(faults).toContain(fault);
    },
  );
});
