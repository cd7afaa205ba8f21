/*
 * Feeds random JSON records and random keys to the profile text helpers, so the rules hold for
 * whatever a server might send and not just for the usual fields.
 */
import * as fc from 'fast-check';

import { genderLabel, profileCards, profileText } from './ProfileScreenState';

describe('profile texts, on any record', () => {
  it('never throw, give "-" only for null or absent, and keep every text as it came', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (record, key) => {
        const value = profileText(record, key);
        // Only the record's own keys count: a random key such as "toString" would otherwise find
        // an inherited function and pass for a present value.
        const raw = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : null;
        if (raw === null || raw === undefined) expect(value).toBeNull();
        else if (typeof raw === 'string') expect(value).toBe(raw);
        else expect(typeof value).toBe('string');
        for (const card of profileCards(record)) {
          for (const row of card.rows)
            expect(row.value === null || typeof row.value === 'string').toBe(true);
        }
        expect(['Laki-laki', 'Perempuan']).toContain(genderLabel(record.gender));
      }),
    );
  });
});
