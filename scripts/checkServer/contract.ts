import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { ErrorObject, ValidateFunction } from 'ajv';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { parseMediaType } from '../../src/api/decode';

// The HR server's interface as docs/hr-server-api.yaml states it, read once,
// and the two judgements that hold the app, the demo server and the server
// check to it: whether an answer is one the document allows, and whether a
// request is one it describes. Both give a list of faults, empty when none.

// The YAML reader's Node build, named by its file: the app's test runner
// resolves packages as the phone does and would pick the browser build, which
// it cannot load.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a file, not a package name
const yaml = require(
  join(dirname(require.resolve('yaml/package.json')), 'dist', 'index.js'),
) as typeof import('yaml');

export const CONTRACT_FILE = join(__dirname, '..', '..', 'docs', 'hr-server-api.yaml');

const DOC_ID = 'hr-server-api';

type Json = { [key: string]: unknown };

export type Operation = {
  method: string;
  path: string;
  pointer: string;
  spec: Json;
};

export type Contract = {
  doc: Json;
  operations: Operation[];
  // A schema of the document by its JSON pointer, compiled on first use.
  schemaAt(pointer: string): ValidateFunction;
};

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const escapePointer = (key: string) => key.replace(/~/g, '~0').replace(/\//g, '~1');

export function resolvePointer(doc: unknown, ref: string): unknown {
  if (!ref.startsWith('#')) return undefined;
  let at: unknown = doc;
  for (const raw of ref.slice(1).split('/').slice(1)) {
    const key = decodeURIComponent(raw).replace(/~1/g, '/').replace(/~0/g, '~');
    if (!isObject(at) && !Array.isArray(at)) return undefined;
    at = (at as Json)[key];
  }
  return at;
}

export function loadContract(file = CONTRACT_FILE): Contract {
  const doc = yaml.parse(readFileSync(file, 'utf8')) as Json;
  const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: true });
  addFormats(ajv);
  ajv.addSchema({ ...doc, $id: DOC_ID });
  const compiled = new Map<string, ValidateFunction>();
  const operations: Operation[] = [];
  for (const [path, item] of Object.entries(isObject(doc.paths) ? doc.paths : {})) {
    if (!isObject(item)) continue;
    for (const method of METHODS) {
      const spec = item[method];
      if (isObject(spec)) {
        operations.push({
          method: method.toUpperCase(),
          path,
          pointer: `#/paths/${escapePointer(path)}/${method}`,
          spec,
        });
      }
    }
  }
  return {
    doc,
    operations,
    schemaAt(pointer) {
      let validate = compiled.get(pointer);
      if (validate === undefined) {
        validate = ajv.getSchema(DOC_ID + pointer);
        if (validate === undefined) throw new Error(`No schema at ${pointer}`);
        compiled.set(pointer, validate);
      }
      return validate;
    },
  };
}

let shared: Contract | null = null;

export function contract(): Contract {
  shared ??= loadContract();
  return shared;
}

// A documented path matches a request's path literally, or with each
// "{name}" standing for the rest of the address ("/storage/{file}" takes
// "selfies/2026-07/a.jpg").
function pathMatches(template: string, path: string): boolean {
  const pattern = template
    .split(/\{[^}]+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.+');
  return new RegExp('^' + pattern + '$').test(path);
}

export function findOperation(c: Contract, method: string, path: string): Operation | null {
  return c.operations.find((op) => op.method === method && pathMatches(op.path, path)) ?? null;
}

// An object of the document, with a "$ref" to another part followed.
function followed(c: Contract, value: unknown): { value: Json; pointer: string } | null {
  if (!isObject(value)) return null;
  if (typeof value.$ref === 'string') {
    const target = resolvePointer(c.doc, value.$ref);
    return isObject(target) ? { value: target, pointer: value.$ref } : null;
  }
  return { value, pointer: '' };
}

// One line per place in the value: a value that fits none of the documented
// forms is said so once, rather than as every form it is not.
export function errorsText(errors: readonly ErrorObject[] | null | undefined): string[] {
  const byPlace = new Map<string, string>();
  for (const e of errors ?? []) {
    const place = e.instancePath || '(the body)';
    if (e.keyword === 'anyOf' || e.keyword === 'oneOf') {
      byPlace.set(place, 'is none of the documented forms');
    } else if (!byPlace.has(place)) {
      byPlace.set(place, e.message ?? 'is wrong');
    }
  }
  return [...byPlace].map(([place, text]) => `${place} ${text}`);
}

export type ContractAnswer = {
  method: string;
  // The path below the API prefix, without the query ("/attendance/history").
  path: string;
  status: number;
  contentType: string | null;
  headers?: Record<string, string>;
  // The decoded JSON body; undefined when the body is no JSON.
  body: unknown;
};

// Where the document says what an answer of this status holds: the
// operation's entry for the status, or its "default".
export function responseFor(
  c: Contract,
  operation: Operation,
  status: number,
): { value: Json; pointer: string } | null {
  const responses = operation.spec.responses;
  if (!isObject(responses)) return null;
  const key = String(status) in responses ? String(status) : 'default';
  const found = followed(c, responses[key]);
  if (found === null) return null;
  return {
    value: found.value,
    pointer: found.pointer || `${operation.pointer}/responses/${key}`,
  };
}

export function answerFaults(c: Contract, answer: ContractAnswer): string[] {
  const operation = findOperation(c, answer.method, answer.path);
  if (operation === null) return [`${answer.method} ${answer.path} is not in the document`];
  const response = responseFor(c, operation, answer.status);
  if (response === null) return [`status ${answer.status} is not documented for this call`];
  const faults: string[] = [];
  const headers = isObject(response.value.headers) ? response.value.headers : {};
  for (const [name, spec] of Object.entries(headers)) {
    const header = followed(c, spec)?.value;
    const given = Object.entries(answer.headers ?? {}).find(
      ([key]) => key.toLowerCase() === name.toLowerCase(),
    );
    if (header?.required === true && given === undefined) {
      faults.push(`the header ${name} is missing`);
    }
  }
  const content = response.value.content;
  if (!isObject(content)) return faults;
  const essence = parseMediaType(answer.contentType)?.essence ?? null;
  if (essence === null || !(essence in content)) {
    return [...faults, `content type ${answer.contentType ?? '(none)'} is not documented`];
  }
  const media = content[essence];
  if (!isObject(media) || media.schema === undefined) return faults;
  if (answer.body === undefined) return [...faults, 'the body is not JSON'];
  const validate = c.schemaAt(`${response.pointer}/content/${escapePointer(essence)}/schema`);
  if (!validate(answer.body)) faults.push(...errorsText(validate.errors));
  return faults;
}

// The shape that a GET's answer of 200 must have, for the server check.
export function readSchemaFaults(c: Contract, path: string, body: unknown): string[] {
  return answerFaults(c, {
    method: 'GET',
    path,
    status: 200,
    contentType: 'application/json',
    body,
  }).filter((fault) => !fault.startsWith('the header '));
}

export type ContractRequest = {
  method: string;
  // The path below the API prefix, with its query if any.
  path: string;
  headers: Record<string, string>;
  body: Uint8Array | null;
};

export type FormPart = {
  name: string;
  fileName: string | null;
  type: string | null;
  value: string;
};

// The parts of a multipart/form-data body in the order sent. Throws on a
// body that is not one.
export function formParts(body: Uint8Array, boundary: string): FormPart[] {
  const text = Buffer.from(body).toString('latin1');
  const chunks = text.split('--' + boundary);
  if (chunks.length < 3 || !chunks[chunks.length - 1].startsWith('--')) {
    throw new Error('the multipart body does not end with its closing boundary');
  }
  return chunks.slice(1, -1).map((chunk) => {
    const end = chunk.indexOf('\r\n\r\n');
    if (!chunk.startsWith('\r\n') || end < 0) throw new Error('a multipart part has no headers');
    const head = chunk.slice(2, end);
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? null;
    const name = disposition === null ? null : /;\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined || name === null) throw new Error('a multipart part has no name');
    const fileName = /;\s*filename="([^"]*)"/.exec(disposition ?? '')?.[1] ?? null;
    const type = /^content-type:\s*(.+)$/im.exec(head)?.[1].trim() ?? null;
    const value = Buffer.from(chunk.slice(end + 4, -2), 'latin1').toString('utf8');
    return { name, fileName, type, value };
  });
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

function checkHeaders(c: Contract, operation: Operation, request: ContractRequest): string[] {
  const faults: string[] = [];
  const authorization = headerOf(request.headers, 'Authorization');
  const isPublic = Array.isArray(operation.spec.security) && operation.spec.security.length === 0;
  if (isPublic && authorization !== undefined) faults.push('sends Authorization without need');
  if (!isPublic && !/^Bearer \S+$/.test(authorization ?? '')) {
    faults.push('has no "Authorization: Bearer <token>"');
  }
  const parameters = Array.isArray(operation.spec.parameters) ? operation.spec.parameters : [];
  const query = new URLSearchParams(request.path.split('?')[1] ?? '');
  parameters.forEach((spec, index) => {
    const found = followed(c, spec);
    if (found === null) return;
    const p = found.value;
    const name = String(p.name);
    const given = p.in === 'header' ? headerOf(request.headers, name) : query.get(name);
    if (given === undefined || given === null) {
      if (p.required === true) faults.push(`the ${p.in} parameter ${name} is missing`);
      return;
    }
    const pointer = found.pointer || `${operation.pointer}/parameters/${index}`;
    const validate = c.schemaAt(pointer + '/schema');
    if (!validate(given)) faults.push(`${name}: ${errorsText(validate.errors).join(', ')}`);
  });
  return faults;
}

// The keys of the request body's schema in their documented order.
function documentedOrder(schema: Json): string[] {
  return isObject(schema.properties) ? Object.keys(schema.properties) : [];
}

export function requestFaults(c: Contract, request: ContractRequest): string[] {
  const path = request.path.split('?')[0];
  const operation = findOperation(c, request.method, path);
  if (operation === null) return [`${request.method} ${path} is not in the document`];
  const faults = checkHeaders(c, operation, request);
  const bodySpec = followed(c, operation.spec.requestBody)?.value;
  const hasBody = request.body !== null && request.body.length > 0;
  if (bodySpec === undefined) {
    if (hasBody) faults.push('sends a body where none is documented');
    return faults;
  }
  if (!hasBody) return [...faults, 'sends no body'];
  const content = isObject(bodySpec.content) ? bodySpec.content : {};
  const contentType = headerOf(request.headers, 'Content-Type') ?? null;
  const media = parseMediaType(contentType);
  if (media === null || !(media.essence in content)) {
    return [...faults, `content type ${contentType ?? '(none)'} is not documented`];
  }
  const spec = content[media.essence] as Json;
  const schemaPointer = `${operation.pointer}/requestBody/content/${escapePointer(media.essence)}/schema`;
  const schema = resolvePointer(c.doc, schemaPointer) as Json;
  const order = documentedOrder(schema);
  let value: Json;
  let sent: string[];
  if (media.essence === 'multipart/form-data') {
    const boundary = /;\s*boundary="?([^";]+)"?/i.exec(contentType ?? '')?.[1];
    if (boundary === undefined) return [...faults, 'the multipart content type has no boundary'];
    let parts: FormPart[];
    try {
      parts = formParts(request.body!, boundary);
    } catch (error) {
      return [...faults, (error as Error).message];
    }
    const encoding = isObject(spec.encoding) ? spec.encoding : {};
    value = {};
    for (const part of parts) {
      const expected = isObject(encoding[part.name]) ? encoding[part.name] : null;
      if (expected !== null) {
        if (part.fileName === null || part.fileName === '') {
          faults.push(`the part ${part.name} has no file name`);
        }
        if (part.type !== (expected as Json).contentType) {
          faults.push(`the part ${part.name} is ${part.type ?? 'untyped'}`);
        }
      } else if (part.fileName !== null) {
        faults.push(`the part ${part.name} is a file, not a text field`);
      }
      value[part.name] = part.value;
    }
    sent = parts.map((part) => part.name);
  } else {
    try {
      const parsed: unknown = JSON.parse(Buffer.from(request.body!).toString('utf8'));
      if (!isObject(parsed)) return [...faults, 'the JSON body is not an object'];
      value = parsed;
    } catch {
      return [...faults, 'the body is not JSON'];
    }
    sent = Object.keys(value);
  }
  const validate = c.schemaAt(schemaPointer);
  if (!validate(value)) faults.push(...errorsText(validate.errors));
  const inOrder = order.filter((key) => sent.includes(key));
  if (sent.join(',') !== inOrder.join(',') && faults.length === 0) {
    faults.push(`sends ${sent.join(', ')} where the order is ${order.join(', ')}`);
  }
  return faults;
}
