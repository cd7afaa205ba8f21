/*
 * Holds the decoders to independent readings on random input. Byte strings that are nearly UTF-8
 * go through both the exported decoder and the hand-written loop, and each must agree with Node's
 * strict decoder on the text or on the refusal. The single-byte decodings, the charset choice and
 * decodeJson are held to rules instead, such as one character per byte, or SyntaxError as the one
 * kind of failure.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import * as fc from 'fast-check';

import {
  charsetFor,
  decodeAscii,
  decodeJson,
  decodeLatin1,
  decodeUtf8,
  decodeUtf8Here,
} from './decode';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

// Node's own strict decoder is the reference: a body either reads as the same
// text with both or is refused by both.
const reference = new NodeTextDecoder('utf-8', { fatal: true });

/**
 * Null stands for a refusal; an empty byte string is not one and reads as an empty text.
 */
function referenceReading(bytes: Uint8Array): string | null {
  try {
    return reference.decode(bytes);
  } catch {
    return null;
  }
}

// Random bytes alone rarely form multi-byte sequences; encoded text, then cut
// or with one byte replaced, reaches every branch of the decoder.
const utf8ish = fc.oneof(
  fc.uint8Array({ maxLength: 64 }),
  fc.string({ unit: 'binary', maxLength: 32 }).map(utf8),
  fc
    .tuple(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 32 }),
      fc.nat(),
      fc.integer({ min: 0, max: 255 }),
    )
    .map(([text, at, byte]) => {
      const bytes = utf8(text);
      // The position is drawn before the byte length is known, so the remainder folds it into
      // range: 7 in a text of 3 bytes hits index 1. The minimum length of 1 keeps the divisor
      // above zero.
      bytes[at % bytes.length] = byte;
      return bytes;
    }),
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 32 }), fc.nat())
    .map(([text, cut]) => {
      const bytes = utf8(text);
      // The remainder is below the length, so at least the last byte is cut off, and a remainder
      // of 0 leaves an empty body.
      return bytes.subarray(0, cut % bytes.length);
    }),
  fc
    .array(
      fc.constantFrom(0xc0, 0xc1, 0xe0, 0xed, 0xf0, 0xf4, 0xf5, 0x80, 0x9f, 0xa0, 0xbf, 0x8f, 0x90),
      {
        maxLength: 8,
      },
    )
    .map((values) => new Uint8Array(values)),
  fc.constant(new Uint8Array([0xef, 0xbb, 0xbf])),
);

// The platform's decoder where it can be trusted, and our own loop, which
// phones without a strict platform decoder use: both must read alike.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['our own loop', decodeUtf8Here],
])('strict UTF-8 decoding: %s', (_name, decodeUtf8) => {
  // The callback's parameter hides the imported decodeUtf8: in this block the name means whichever
  // decoder the row supplies.
  it('reads every byte string the way a strict standard decoder does, refusing with a SyntaxError', () => {
    fc.assert(
      fc.property(utf8ish, (bytes) => {
        const expected = referenceReading(bytes);
        if (expected === null) {
          expect(() => decodeUtf8(bytes)).toThrow(SyntaxError);
        } else {
          expect(decodeUtf8(bytes)).toBe(expected);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('gives back any well-formed text from its UTF-8 bytes', () => {
    // The 'binary' unit draws whole code points without surrogate halves, so encoding loses
    // nothing.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // A leading U+FEFF is the byte-order mark that decoding skips.
        fc.pre(!text.startsWith('\uFEFF'));
        expect(decodeUtf8(utf8(text))).toBe(text);
      }),
    );
  });

  it('gives back text with lone surrogates as the encoder wrote it: one U+FFFD each', () => {
    // Drawing single code units lets a high and a low half meet by chance. The third range spans
    // the surrogates too.
    const unit = fc.oneof(
      fc.integer({ min: 0xd800, max: 0xdfff }),
      fc.integer({ min: 0x20, max: 0x7e }),
      fc.integer({ min: 0x80, max: 0xffff }),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 24 }), (units) => {
        // U+FEFF in front would be encoded as EF BB BF and skipped as a byte-order mark. An empty
        // array passes, its first element being undefined.
        fc.pre(units[0] !== 0xfeff);
        const text = String.fromCharCode(...units);
        // The replacing happens in the encoder. From the units D83D, DE00, D83D the first two come
        // back as one character and the last as U+FFFD.
        const decoded = decodeUtf8(utf8(text));
        // Pairs that happen to meet stay one character; every lone half becomes U+FFFD.
        const wellFormed = text.replace(
          /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
          '\uFFFD',
        );
        expect(decoded).toBe(wellFormed);
      }),
    );
  });

  it('keeps astral characters whole across the chunks a long body is decoded in', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', minLength: 5000, maxLength: 12000 }),
        fc.integer({ min: 8185, max: 8195 }),
        (filler, at) => {
          // Our own loop turns code units into text 8192 at a time. After 8191 letters the emoji's
          // high half is unit 8191, the last of the first chunk, and its low half opens the
          // second; the drawn range lies around that edge.
          const text = 'a'.repeat(at) + '😀' + filler;
          expect(decodeUtf8(utf8(text))).toBe(text);
        },
      ),
      { numRuns: 20 },
    );
  });
});

describe('Latin-1 and US-ASCII', () => {
  it('reads every byte as the character of the same number', () => {
    // Up to 20,000 bytes, so that a body can span three chunks of 8192.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (bytes) => {
        const text = decodeLatin1(bytes);
        expect(text.length).toBe(bytes.length);
        expect(Uint8Array.from(text, (c) => c.charCodeAt(0))).toEqual(bytes);
      }),
      { numRuns: 50 },
    );
  });

  it('reads 7-bit bytes as Latin-1 does and refuses any byte above 0x7F', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // An empty body satisfies every() and so belongs to the readable ones.
        if (bytes.every((b) => b < 0x80)) {
          expect(decodeAscii(bytes)).toBe(decodeLatin1(bytes));
        } else {
          expect(() => decodeAscii(bytes)).toThrow(SyntaxError);
        }
      }),
    );
  });
});

describe('choosing the decoding', () => {
  it('answers one of the three decodings for any header text', () => {
    fc.assert(
      fc.property(
        fc.option(fc.oneof(fc.string(), fc.string({ unit: 'binary' })), { nil: null }),
        (header) => {
          expect(['utf-8', 'iso-8859-1', 'us-ascii']).toContain(charsetFor(header));
        },
      ),
    );
  });

  it('reads a known charset name in any letter case, quoted or not, with blanks around', () => {
    const names = fc.constantFrom(
      ['utf-8', 'utf-8'],
      ['utf8', 'utf-8'],
      ['latin1', 'iso-8859-1'],
      ['iso-8859-1', 'iso-8859-1'],
      ['us-ascii', 'us-ascii'],
      ['ascii', 'us-ascii'],
    );
    // Sixteen flags are enough for the longest name, which has 10 characters; the rest go unused.
    // Alternating flags turn latin1 into LaTiN1.
    const caseMix = fc.array(fc.boolean(), { minLength: 16, maxLength: 16 });
    fc.assert(
      fc.property(
        names,
        caseMix,
        fc.boolean(),
        fc.constantFrom('', ' ', '\t'),
        ([name, charset], upper, quoted, blank) => {
          const mixed = [...name].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join('');
          const value = quoted ? `"${mixed}"` : mixed;
          // The blank after a quoted value has to be trimmed before the quotes are looked for:
          // otherwise the closing quote is not the last character and both quotes stay in the
          // name.
          expect(charsetFor(`application/json;${blank}charset=${value}${blank}`)).toBe(charset);
        },
      ),
    );
  });
});

describe('decodeJson', () => {
  const contentTypes = fc.option(
    fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'application/json; charset=us-ascii',
        'text/html; charset=iso-8859-1',
        'text/plain',
      ),
      fc.string(),
    ),
    { nil: null },
  );

  it('either gives a value or throws a SyntaxError, for any bytes under any content type', () => {
    // The last kind drops the final character of valid JSON. An object loses its brace and fails,
    // but 12 becomes 1 and still parses, so the property allows either outcome.
    const bodies = fc.oneof(
      utf8ish,
      fc.jsonValue().map((v) => utf8(JSON.stringify(v))),
      fc.jsonValue().map((v) => utf8(JSON.stringify(v).slice(0, -1))),
    );
    fc.assert(
      fc.property(contentTypes, bodies, (contentType, body) => {
        try {
          decodeJson({ contentType, body });
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads back any JSON value sent as UTF-8, and as Latin-1 when every character fits', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // JSON.stringify writes -0 as 0, so the expected value is parsed from the text and not
        // taken from the drawn value.
        const expected = JSON.parse(text);
        expect(decodeJson({ contentType: 'application/json', body: utf8(text) })).toEqual(expected);
        // Uint8Array.from keeps only the low eight bits, so without this guard U+20AC would be
        // sent as the byte AC.
        if ([...text].every((c) => c.charCodeAt(0) <= 0xff)) {
          const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
          expect(decodeJson({ contentType: 'text/html', body: latin1 })).toEqual(expected);
        }
      }),
    );
  });
});
