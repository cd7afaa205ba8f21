/*
 * Builds error chains like those Node's fetch rejects with and checks how noAnswerOf sorts them:
 * unreachable, untrusted, or null for neither. The table runs one chain per row; the tests after
 * it cover a chain that loops and the authority flag.
 */
import { noAnswerOf } from './reach';

/**
 * The code is typed unknown so that a row can pass one that is no string, such as 42, which
 * noAnswerOf has to drop.
 */
const coded = (code: unknown, cause?: unknown) =>
  Object.assign(new Error('x', { cause }), { code });
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

// The cause chains Node's fetch gives, and some it might.
test.each([
  ['a refused port', fetchFailed(coded('ECONNREFUSED')), 'unreachable', 'ECONNREFUSED'],
  // One attempt per address of a name, gathered.
  [
    'every address refused',
    fetchFailed(new AggregateError([coded('ECONNREFUSED'), coded('ENETUNREACH')])),
    'unreachable',
    'ECONNREFUSED',
  ],
  [
    'a connect timeout',
    fetchFailed(coded('UND_ERR_CONNECT_TIMEOUT')),
    'unreachable',
    'UND_ERR_CONNECT_TIMEOUT',
  ],
  [
    'an expired certificate deep down',
    fetchFailed(coded('X', coded('CERT_HAS_EXPIRED'))),
    'untrusted',
    'CERT_HAS_EXPIRED',
  ],
  ['a reset after the request', fetchFailed(coded('ECONNRESET')), null, null],
  [
    'a code named like a property',
    fetchFailed(coded('__proto__', coded('constructor'))),
    null,
    null,
  ],
  ['a code that is no text', fetchFailed(coded(42)), null, null],
  ['no error at all', undefined, null, null],
])('%s', (_name, error, kind, code) => {
  const found = noAnswerOf(error);
  expect(found?.kind ?? null).toBe(kind);
  // The reason ends with the deciding code in brackets, hence the pattern anchored at the end.
  if (code !== null) expect(found?.why).toMatch(new RegExp(`\\(${code}\\)$`));
});

test('a cause chain that loops ends', () => {
  const a = coded('A');
  // The chain now runs a, TypeError, a again: without its list of errors already seen, the walk
  // would recurse until the stack overflowed.
  a.cause = fetchFailed(a);
  expect(noAnswerOf(a)).toBeNull();
});

test('an expired certificate is no authority question; an unknown issuer is', () => {
  expect(noAnswerOf(fetchFailed(coded('CERT_HAS_EXPIRED')))).toMatchObject({ authority: false });
  expect(noAnswerOf(fetchFailed(coded('SELF_SIGNED_CERT_IN_CHAIN')))).toMatchObject({
    authority: true,
  });
});
