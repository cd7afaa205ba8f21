/*
 * Pins body decoding to chosen examples: which decoding a content type selects, which bytes strict
 * UTF-8 refuses, and what decodeJson makes of the result. The last group replaces the global
 * TextDecoder and loads the module anew, because each copy of the module chooses between the
 * platform's decoder and its own loop once and keeps that choice.
 */
import { charsetFor, decodeJson, decodeUtf8, parseMediaType } from './decode';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('which decoding a content type selects', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=utf8', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ascii', 'us-ascii'],
    ['text/plain; charset=utf-8', 'utf-8'],
    // Unknown charset, another type, no type, or a header that makes no sense: Latin-1.
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['json', 'iso-8859-1'],
  ])('%s → %s', (contentType, charset) => {
    // Only a missing charset depends on the type; an unknown one means Latin-1 even under
    // application/json.
    expect(charsetFor(contentType)).toBe(charset);
  });

  it('reads a quoted charset with escapes and ignores a second one', () => {
    expect(parseMediaType('text/plain; charset="utf\\-8"; charset=ascii')).toEqual({
      essence: 'text/plain',
      charset: 'utf-8',
    });
  });
});

describe('strict UTF-8', () => {
  it('decodes every length of sequence, including astral characters', () => {
    const text = 'Aé€😀 Müller, Zoë';
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  it('skips a leading byte-order mark only', () => {
    // JSON.parse refuses U+FEFF, so a mark left in front would make a good body fail.
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('{}');
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a value above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut at the end', [0x41, 0xe2, 0x82]],
    ['a Latin-1 byte', [0x4d, 0xfc, 0x6c]],
    ['a continuation that is not one', [0xc3, 0x41]],
  ])('refuses %s', (_label, values) => {
    // Some forms fail only once their value is computed: E0 80 AF gives 0x2F, below the 0x800 that
    // three bytes must reach, ED A0 80 gives 0xD800, and F4 90 80 80 gives 0x110000.
    expect(() => decodeUtf8(bytes(...values))).toThrow(SyntaxError);
  });

  it('decodes a large body in one piece', () => {
    // These are 600,000 bytes; passing all the characters to String.fromCharCode at once could
    // exceed an engine's argument limit.
    const big = 'é'.repeat(300_000);
    expect(decodeUtf8(utf8(big))).toBe(big);
  });
});

describe('decodeJson', () => {
  it('reads application/json without charset as UTF-8', () => {
    const body = utf8('{"name":"Siti Nurhaliza Ayu Pramésti"}');
    expect(decodeJson({ contentType: 'application/json', body })).toEqual({
      name: 'Siti Nurhaliza Ayu Pramésti',
    });
  });

  it('fails on malformed UTF-8 under application/json', () => {
    // The bytes spell {"a":"é"} with é as the single byte E9. In UTF-8 that byte opens a
    // three-byte sequence, and the quote after it is no continuation.
    const body = bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d);
    expect(() => decodeJson({ contentType: 'application/json', body })).toThrow(SyntaxError);
  });

  it('reads the same bytes as Latin-1 when the charset says so or the type is another', () => {
    const body = bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d);
    expect(decodeJson({ contentType: 'application/json; charset=iso-8859-1', body })).toEqual({
      a: 'é',
    });
    expect(decodeJson({ contentType: 'text/plain', body })).toEqual({ a: 'é' });
  });

  it('reads UTF-8 bytes under a non-JSON type as Latin-1, one character per byte', () => {
    // In UTF-8 é is C3 A9, which read byte by byte gives U+00C3 and U+00A9.
    expect(decodeJson({ contentType: null, body: utf8('["é"]') })).toEqual(['Ã©']);
  });

  it('refuses a non-ASCII byte under US-ASCII', () => {
    const body = utf8('{"a":"é"}');
    expect(() => decodeJson({ contentType: 'application/json; charset=us-ascii', body })).toThrow();
  });

  it('refuses text that is not JSON, such as a gateway page', () => {
    const body = utf8('<html><body>502 Bad Gateway</body></html>');
    // Latin-1 accepts any byte, so the refusal comes from JSON.parse.
    expect(() => decodeJson({ contentType: 'text/html', body })).toThrow(SyntaxError);
  });
});

describe('the platform decoder', () => {
  const realTextDecoder = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = realTextDecoder;
  });

  // A fresh copy of the module, so that it looks at the platform again.
  function freshDecode(): typeof import('./decode') {
    let fresh: typeof import('./decode') | undefined;
    // The callback gets a module registry of its own, so the remembered decoder starts out
    // undefined. It runs synchronously, which is why the variable is set by the time it is
    // returned.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('./decode')>('./decode');
    });
    return fresh!;
  }

  // A stand-in such as some phones ship: it ignores "fatal" and replaces
  // malformed bytes with U+FFFD.
  class LenientTextDecoder {
    decode(input: Uint8Array): string {
      return new realTextDecoder('utf-8').decode(input);
    }
  }

  it.each([
    ['is missing', undefined],
    ['ignores fatal', LenientTextDecoder],
  ])('when it %s, our own reading refuses malformed bytes and reads the rest', (_label, stub) => {
    // Replaced before the first decode, since that is when the decoder is chosen.
    globalThis.TextDecoder = stub as unknown as typeof TextDecoder;
    const { decodeUtf8 } = freshDecode();
    expect(() => decodeUtf8(bytes(0x41, 0xc3, 0x41))).toThrow(
      new SyntaxError('Malformed UTF-8 at offset 1'),
    );
    expect(decodeUtf8(utf8('\uFEFFAé😀'))).toBe('Aé😀');
  });

  it('when it is strict, reads the body and, on a refusal, still names the offset', () => {
    let bodiesRead = 0;
    class CountingTextDecoder extends realTextDecoder {
      override decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
        bodiesRead++;
        return super.decode(input, options);
      }
    }
    globalThis.TextDecoder = CountingTextDecoder;
    const { decodeUtf8 } = freshDecode();
    expect(decodeUtf8(utf8('{"a":"é"}'))).toBe('{"a":"é"}');
    // The first call also ran the trust check, with one good sample and eight malformed ones, so
    // counting starts after it. One more decode for the next body shows that the check is not
    // repeated.
    const afterTrustCheck = bodiesRead;
    expect(decodeUtf8(utf8('{"b":1}'))).toBe('{"b":1}');
    expect(bodiesRead).toBe(afterTrustCheck + 1);
    // The platform's refusal carries no offset of ours, so the loop reads the bytes again: 7B 7D
    // pass, and the surrogate starts at 2.
    expect(() => decodeUtf8(bytes(0x7b, 0x7d, 0xed, 0xa0, 0x80))).toThrow(
      new SyntaxError('Malformed UTF-8 at offset 2'),
    );
  });
});
