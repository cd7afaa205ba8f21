import { field, isJsonObject } from '../api/json';
import { readJson, type Read, type ReadDeps } from '../api/read';

// The list under "data" of a 200 answer, as the server sent it; a "data" that
// is absent or null is an empty list. Anything else is an answer the screen
// cannot read.
export function dataList(body: unknown): unknown[] {
  if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
  const data = field(body, 'data');
  if (data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data;
}

// One authenticated read of a list, as the history, leave and pay-slip screens
// load theirs. Never rejects.
export function readDataList(deps: ReadDeps, path: string): Promise<Read<unknown[]>> {
  return readJson(deps, path, dataList);
}
