/*
 * Pins the JSON helpers to chosen examples whose exact text matters, such as the switch to an
 * exponent and the ".0" on whole doubles. The body examples show how doubles, plain numbers and
 * texts differ once written, and the reading examples cover missing keys and values that are not
 * objects.
 */
import { compactJson, doubleText, field, jsonDouble, textForm } from './json';

describe('doubleText: the shortest text that reads back as the same double', () => {
  it.each([
    [106, '106.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-6.2, '-6.2'],
    [106.8272, '106.8272'],
    [-6.175392, '-6.175392'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-8, '-2.5e-8'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%p → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // toBe compares as Object.is does, so the row for -0 also checks that the sign is read back.
    if (Number.isFinite(value)) expect(Number(text)).toBe(value);
  });
});

describe('compactJson', () => {
  it('writes keys in order, without white space, doubles with their ".0"', () => {
    const body = compactJson({
      latitude: jsonDouble(-6.2),
      longitude: jsonDouble(106),
      location_id: '3',
      session: 1,
      is_mocked: false,
    });
    // Only values wrapped by jsonDouble gain ".0": longitude 106 becomes 106.0, while session
    // stays 1 and the text "3" keeps its quotes.
    expect(body).toBe(
      '{"latitude":-6.2,"longitude":106.0,"location_id":"3","session":1,"is_mocked":false}',
    );
  });

  it('escapes texts and keeps non-ASCII characters as they are', () => {
    expect(compactJson({ email: ' a"b\\c\n', password: 'pässwörd 🙂' })).toBe(
      '{"email":" a\\"b\\\\c\\n","password":"pässwörd 🙂"}',
    );
  });

  it('refuses numbers that JSON cannot hold', () => {
    expect(() => compactJson({ latitude: jsonDouble(NaN) })).toThrow(RangeError);
    expect(() => compactJson([Infinity])).toThrow(RangeError);
  });
});

describe('reading decoded JSON', () => {
  it.each([
    [{ a: 1 }, 'a', 1],
    [{ a: null }, 'a', null],
    [{}, 'a', null],
    [[1, 2], 'a', null],
    ['text', 'length', null],
    [null, 'a', null],
    [{}, 'toString', null],
  ])('field(%j, %s) → %j', (value, key, expected) => {
    // The length of a text and the toString of an empty object can both be reached by key in
    // JavaScript, yet must read as null.
    expect(field(value, key)).toEqual(expected);
  });

  it.each([
    ['Budi', 'Budi'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [{ a: [1] }, '{"a":[1]}'],
  ])('textForm(%j) → %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
