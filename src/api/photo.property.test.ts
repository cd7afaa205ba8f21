/*
 * Runs generated values, paths and origins through profilePhotoUrl, storageUrl and originOf and
 * compares each result with plain concatenation. The expected texts are built with the same
 * textForm the rules call, so these properties pin down the choice of case and the gluing, not how
 * a value turns into text. The last property drops every assumption about the input and asks only
 * that nothing throws.
 */
import * as fc from 'fast-check';

import { textForm } from './json';
import { originOf, profilePhotoUrl, storageUrl } from './photo';

/**
 * fc.option gives null for a missing port. An origin never ends in a slash and holds no path, so
 * the "/api/v1" a test appends is the first one in the text.
 */
const origin = fc
  .tuple(
    fc.constantFrom('http://', 'https://'),
    fc.domain(),
    fc.option(fc.integer({ min: 1, max: 65535 })),
  )
  .map(([scheme, host, port]) => scheme + host + (port === null ? '' : `:${port}`));

describe('photo addresses', () => {
  it('rule A: no photo for null, absent or empty; an "http" value as it is; anything else after the origin', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.constant(undefined)),
        origin,
        (value, serverOrigin) => {
          const url = profilePhotoUrl(value, serverOrigin);
          if (value === null || value === undefined || value === '') {
            expect(url).toBeNull();
          } else if (textForm(value).startsWith('http')) {
            expect(url).toBe(textForm(value));
          } else {
            expect(url).toBe(serverOrigin + textForm(value));
          }
        },
      ),
    );
  });

  it('rule A glues a relative path without adding or removing a slash', () => {
    fc.assert(
      fc.property(origin, fc.webPath(), (serverOrigin, path) => {
        // Drops paths that take another branch: an empty one gives null, and one starting with
        // "http" comes back without the origin.
        fc.pre(path !== '' && !path.startsWith('http'));
        const url = profilePhotoUrl(path, serverOrigin)!;
        // The ending alone would miss a slash slipped in between; the length catches it.
        expect(url.length).toBe(serverOrigin.length + path.length);
        expect(url.endsWith(path)).toBe(true);
      }),
    );
  });

  it('rule B: the storage prefix and the path, glued as they are', () => {
    fc.assert(
      fc.property(origin, fc.oneof(fc.webPath(), fc.jsonValue()), (serverOrigin, path) => {
        const storageBase = serverOrigin + '/storage/';
        expect(storageUrl(path, serverOrigin + '/api/v1')).toBe(storageBase + textForm(path));
      }),
    );
  });

  it('the origin is the API base without its first "/api/v1"', () => {
    fc.assert(
      fc.property(origin, fc.webPath(), (serverOrigin, rest) => {
        expect(originOf(serverOrigin + '/api/v1')).toBe(serverOrigin);
        expect(originOf(serverOrigin + '/api/v1' + rest)).toBe(serverOrigin + rest);
      }),
    );
  });

  it('never throws on any value or base', () => {
    fc.assert(
      fc.property(
        fc.anything({ withBigInt: true, withNullPrototype: true }),
        fc.string(),
        (value, base) => {
          profilePhotoUrl(value, base);
          storageUrl(value, base);
          originOf(base);
        },
      ),
    );
  });
});
