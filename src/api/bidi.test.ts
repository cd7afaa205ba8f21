/*
 * Checks how server text is isolated, first on single strings through isolatedText, then on whole
 * JSON bodies through decodeJson. Fixed rows and random mark sequences settle how opening and
 * closing marks balance. The body tests show that the same isolation reaches nested values, while
 * keys, plain texts and the shape of the value stay as parsed.
 */
import * as fc from 'fast-check';

import { isolatedText } from './bidi';
import { decodeJson } from './decode';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';

const json = (text: string) => ({
  contentType: 'application/json',
  body: new TextEncoder().encode(text),
});

describe('a server text that could reorder its surroundings', () => {
  it.each([
    ['Budi Santoso', 'Budi Santoso'],
    ['Tepat Waktu 😀', 'Tepat Waktu 😀'],
    [`Budi${RLO}otnas`, `${FSI}Budi${RLO}otnas${PDI}`],
    // A lone closing mark would end the isolation before the override.
    [`a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    // An isolate opened and left open is closed before ours.
    ['a\u2067b', `${FSI}a\u2067b${PDI}${PDI}`],
    [`\u2066a${PDI}b`, `${FSI}\u2066a${PDI}b${PDI}`],
    ['\u202Aembedded', `${FSI}\u202Aembedded${PDI}`],
    ['محمد', `${FSI}محمد${PDI}`],
    ['שלום', `${FSI}שלום${PDI}`],
    ['\u{10900}', `${FSI}\u{10900}${PDI}`],
  ])('%j → %j', (text, shown) => {
    expect(isolatedText(text)).toBe(shown);
  });

  // Whatever the text, the isolation it gets ends exactly at its end, so that
  // nothing drawn after it is reordered by it.
  it('is closed exactly at its end, whatever marks it holds', () => {
    const marks = fc.constantFrom(
      'a',
      'ب',
      ' ',
      '1',
      RLO,
      '\u202D',
      '\u202C',
      '\u2066',
      '\u2067',
      FSI,
      PDI,
    );
    fc.assert(
      fc.property(
        fc.array(marks).map((parts) => parts.join('')),
        (text) => {
          const shown = isolatedText(text);
          if (shown === text) return;
          expect(shown.startsWith(FSI)).toBe(true);
          let open = 0;
          for (let i = 0; i < shown.length; i++) {
            if ('\u2066\u2067\u2068'.includes(shown[i])) open += 1;
            if (shown[i] === PDI) open -= 1;
            // A depth of zero before the last character would leave the rest of the text outside
            // the isolation. If the lone PDI in a, PDI, RLO were kept, the count would reach 0 at
            // index 2, ahead of the override.
            if (i < shown.length - 1) expect(open).toBeGreaterThan(0);
          }
          expect(open).toBe(0);
          // Besides the opening mark, only closing marks were added or taken out.
          const withoutClosing = (t: string) => t.replace(/\u2069/g, '');
          expect(withoutClosing(shown.slice(1))).toBe(withoutClosing(text));
        },
      ),
    );
  });
});

describe('decodeJson and server texts', () => {
  it('isolates such texts however they were written, and leaves keys and other texts alone', () => {
    // The name holds a raw override; the doubled backslashes leave the others as JSON escapes for
    // the parser to resolve.
    const body = `{"name":"Budi${RLO}x","status":"Tepat \\u202eWaktu","n":[["\\u0645"]],"type":"masuk","na\\u202eme":"ok"}`;
    expect(decodeJson(json(body))).toEqual({
      name: `${FSI}Budi${RLO}x${PDI}`,
      status: `${FSI}Tepat ${RLO}Waktu${PDI}`,
      n: [[`${FSI}\u0645${PDI}`]],
      type: 'masuk',
      [`na${RLO}me`]: 'ok',
    });
    // A bare string has no container to walk and takes a branch of its own in isolateTexts.
    expect(decodeJson(json(`"${RLO}"`))).toBe(`${FSI}${RLO}${PDI}`);
  });

  it('keeps a "__proto__" key a plain key', () => {
    const value = decodeJson(json(`{"__proto__":"${RLO}a"}`)) as Record<string, unknown>;
    // JSON.parse makes "__proto__" an own property, so the prototype must be untouched and the
    // isolated text must sit in the own descriptor.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(`${FSI}${RLO}a${PDI}`);
  });

  it('reads a deeply nested answer without running out of stack', () => {
    // A recursive walk would need a frame for each of the 20,000 arrays. The override at the
    // innermost level forces the full walk, since a body without a sensitive character is returned
    // unwalked.
    const depth = 20_000;
    const body = '['.repeat(depth) + `"${RLO}"` + ']'.repeat(depth);
    let value = decodeJson(json(body));
    for (let i = 0; i < depth; i++) value = (value as unknown[])[0];
    expect(value).toBe(`${FSI}${RLO}${PDI}`);
  });

  it('returns a plain answer untouched', () => {
    const text = '{"data":[{"name":"Dimas Arya Pratama","photo":"photos/a.png","n":106.5}]}';
    expect(decodeJson(json(text))).toEqual(JSON.parse(text));
  });
});
