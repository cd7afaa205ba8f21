/*
 * Checks the JSON helpers against generated values instead of chosen ones. Number texts must read
 * back as the same double, compactJson must agree with JSON.stringify on plain JSON values, and
 * the reading helpers must cope with values no JSON decoder would give. JSON.stringify and Number
 * serve as the independent reference for the expected results.
 */
import * as fc from 'fast-check';

import { compactJson, doubleText, field, jsonDouble, textForm } from './json';

// Everything a decoder, a caller or a mistake could hand these functions.
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

describe('doubleText', () => {
  it('reads back as the same double and always looks like one', () => {
    fc.assert(
      fc.property(fc.double(), (value) => {
        const text = doubleText(value);
        if (Number.isNaN(value)) {
          expect(text).toBe('NaN');
          return;
        }
        // Object.is tells -0 from 0, which === would not, so the sign has to survive in "-0.0".
        expect(Object.is(Number(text), value)).toBe(true);
        if (Number.isFinite(value)) expect(text).toMatch(/^-?\d+(\.\d+)?(e[+-]\d+)?$/);
        // A whole number such as 5 must carry a mark of being a double, here "5.0"; very large
        // ones have the exponent instead.
        expect(text).toMatch(/[.e]|^-?Infinity$/);
      }),
      { numRuns: 1000 },
    );
  });

  it('is no longer than the shortest text of the number plus ".0"', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // String(-0) gives "0", which would allow only three characters, while "-0.0" needs four.
        const shortest = Object.is(value, -0) ? '-0' : String(value);
        expect(doubleText(value).length).toBeLessThanOrEqual(shortest.length + 2);
      }),
    );
  });

  it('keeps ".0" on whole coordinates in request bodies', () => {
    fc.assert(
      fc.property(fc.integer({ min: -180, max: 180 }), (degrees) => {
        expect(compactJson({ lon: jsonDouble(degrees) })).toBe(`{"lon":${degrees}.0}`);
      }),
    );
  });
});

describe('compactJson', () => {
  it('writes any JSON value exactly as the standard compact form', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // fc.jsonValue() only yields what JSON can hold, so every value is writable.
        expect(compactJson(value as never)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('refuses non-finite numbers, bare or as doubles, with a RangeError', () => {
    fc.assert(
      fc.property(fc.constantFrom(NaN, Infinity, -Infinity), fc.boolean(), (value, asDouble) => {
        // One form puts a wrapped double in a list, the other a bare number in an object, so both
        // checks are reached through nesting.
        const writable = asDouble ? [jsonDouble(value)] : { n: value };
        expect(() => compactJson(writable)).toThrow(RangeError);
      }),
    );
  });
});

describe('textForm and field', () => {
  it('never throw, whatever they are given', () => {
    fc.assert(
      fc.property(anyValue, fc.string(), (value, key) => {
        expect(typeof textForm(value)).toBe('string');
        // No assertion is needed, since a throw alone fails the property.
        field(value, key);
      }),
    );
  });

  it('give texts as they are and other JSON values as their compact JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(textForm(value)).toBe(typeof value === 'string' ? value : JSON.stringify(value));
      }),
    );
  });

  it('field reads an own key, and null for a missing key or a value that is no object', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.string(), (value, key) => {
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        // Generated keys can match inherited names such as "toString", so only an own key counts
        // as present.
        const own = isObject && Object.prototype.hasOwnProperty.call(value, key);
        expect(field(value, key)).toBe(own ? (value as Record<string, unknown>)[key] : null);
      }),
    );
  });
});
