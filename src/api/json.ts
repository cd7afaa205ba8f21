// Reading decoded JSON by key, and the compact JSON text that request bodies use.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A missing key reads as null, and so does any key of something that is not an
// object: screens read fields by key and decide themselves what null means.
export function field(value: unknown, key: string): unknown {
  if (!isJsonObject(value) || !Object.prototype.hasOwnProperty.call(value, key)) return null;
  const found = value[key];
  return found === undefined ? null : found;
}

// The text form of a decoded value: texts as they are, numbers and booleans
// in their usual form, null as "null", lists and objects as compact JSON.
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A BigInt, a cycle or a throwing toJSON; String() fails too on an object
    // without a prototype, which still gets a text rather than an exception.
    try {
      return String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
}

// A number that must be written as a double: the server reads 106.0 and 106 as
// different kinds, so a whole coordinate keeps its ".0".
export class JsonDouble {
  constructor(readonly value: number) {}
}

export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

// The shortest text that reads back as the same double, with ".0" on a whole
// number and an exponent from 1e21 up and below 0.000001 (1e-7, 1.5e-7).
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

export type JsonWritable =
  null | boolean | number | string | JsonDouble | JsonWritable[] | { [key: string]: JsonWritable };

// Compact JSON (no white space), keys in insertion order. Non-finite numbers
// have no JSON form and are refused rather than written as null.
export function compactJson(value: JsonWritable): string {
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new RangeError(`${value.value} has no JSON form`);
    return doubleText(value.value);
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
    return JSON.stringify(value);
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return '[' + value.map(compactJson).join(',') + ']';
  return (
    '{' +
    Object.keys(value)
      .map((key) => JSON.stringify(key) + ':' + compactJson(value[key]))
      .join(',') +
    '}'
  );
}
