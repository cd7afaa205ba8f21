import { isolateTexts } from './bidi';
import type { HttpResponse } from './http';

// Body decoding: application/json without a charset is strict UTF-8; a charset
// we know (UTF-8, ISO-8859-1, US-ASCII under their usual names) picks that
// decoding; everything else is read as Latin-1. Then the text is parsed as JSON.
//
// The decoders are our own: TextDecoder on Android is a UTF-8-only polyfill and
// the three rules must read the same bytes the same way on every platform. The
// one exception is speed: a platform UTF-8 decoder that proves as strict as
// ours reads the bodies, and ours gives the error when it refuses one.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const KNOWN_CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  iso8859_1: 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

export type MediaType = { essence: string; charset: string | null };

// "type/subtype; name=value; name="quoted value"". A header we cannot make sense
// of has no media type and no charset, which means Latin-1.
export function parseMediaType(header: string | null): MediaType | null {
  if (header === null) return null;
  const parts = header.split(';');
  const essence = parts[0].trim().toLowerCase();
  if (!/^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/.test(essence)) return null;
  let charset: string | null = null;
  for (const part of parts.slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (name === 'charset' && charset === null) charset = value;
  }
  return { essence, charset };
}

export function charsetFor(contentType: string | null): Charset {
  const media = parseMediaType(contentType);
  if (media === null) return 'iso-8859-1';
  if (media.charset === null) return media.essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return KNOWN_CHARSETS[media.charset.toLowerCase()] ?? 'iso-8859-1';
}

const CHUNK = 8192;

// Engines take a typed array as the argument list as it is. Copying each chunk
// into an array first cost more than the whole decoding, so the copy is made
// only on an engine that would refuse the typed array.
const TAKES_TYPED_ARGUMENTS = (() => {
  try {
    return String.fromCharCode.apply(null, new Uint8Array([0x61]) as unknown as number[]) === 'a';
  } catch {
    return false;
  }
})();

function fromCodeUnits(units: Uint16Array | Uint8Array, length: number): string {
  let text = '';
  for (let start = 0; start < length; start += CHUNK) {
    const chunk = units.subarray(start, Math.min(start + CHUNK, length));
    const args = TAKES_TYPED_ARGUMENTS ? (chunk as unknown as number[]) : Array.from(chunk);
    text += String.fromCharCode.apply(null, args);
  }
  return text;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes, bytes.length);
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new SyntaxError(`Invalid US-ASCII byte 0x${bytes[i].toString(16)} at offset ${i}`);
    }
  }
  return fromCodeUnits(bytes, bytes.length);
}

function malformed(offset: number): SyntaxError {
  return new SyntaxError(`Malformed UTF-8 at offset ${offset}`);
}

type Utf8Decoder = { decode(bytes: Uint8Array): string };

// The platform's strict decoder reads a long body many times faster than the
// loop below. It is trusted only once it has refused what ours refuses: a
// lenient stand-in would turn malformed bytes into U+FFFD instead of an error.
let platformDecoder: Utf8Decoder | null | undefined;

function refuses(decoder: Utf8Decoder, values: number[]): boolean {
  try {
    decoder.decode(new Uint8Array(values));
    return false;
  } catch {
    return true;
  }
}

function strictPlatformDecoder(): Utf8Decoder | null {
  if (platformDecoder !== undefined) return platformDecoder;
  platformDecoder = null;
  try {
    if (typeof TextDecoder !== 'function') return null;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const sample = [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61, 0xc3, 0xa9, 0xf0, 0x9f, 0x98, 0x80];
    const readsAlike = decoder.decode(new Uint8Array(sample)) === '\uFEFFa\u00E9\u{1F600}';
    const malformed = [
      [0x80],
      [0xc0, 0xaf],
      [0xe0, 0x80, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xf8, 0x88, 0x80, 0x80, 0x80],
      [0x41, 0xe2, 0x82],
      [0xc3, 0x41],
    ];
    if (readsAlike && malformed.every((values) => refuses(decoder, values))) {
      platformDecoder = decoder;
    }
  } catch {
    platformDecoder = null;
  }
  return platformDecoder;
}

// Strict: overlong forms, surrogates, values above U+10FFFF and cut sequences
// are errors. A leading byte-order mark is skipped.
export function decodeUtf8(bytes: Uint8Array): string {
  const platform = strictPlatformDecoder();
  if (platform !== null) {
    try {
      return platform.decode(bytes);
    } catch {
      // Refused: the loop below refuses too, and names the offset.
    }
  }
  return decodeUtf8Here(bytes);
}

// Our own reading, the same on every platform.
export function decodeUtf8Here(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let n = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      throw malformed(i);
    }
    if (i + need >= bytes.length) throw malformed(i);
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw malformed(i);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw malformed(i);
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  return fromCodeUnits(units, n);
}

export function decodeText(charset: Charset, bytes: Uint8Array): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

// Decodes and parses a response body; throws on bytes that do not decode and
// on text that is not JSON. The result is the generic JSON value, as it came,
// except that a text that could reorder what is drawn around it comes out
// isolated (bidi.ts): every text the screens show passes here.
export function decodeJson(response: Pick<HttpResponse, 'contentType' | 'body'>): unknown {
  const json = decodeText(charsetFor(response.contentType), response.body);
  return isolateTexts(JSON.parse(json), json);
}
