import { decodeJson } from '../api/decode';
import { field, isJsonObject } from '../api/json';
import { authorizedGet, type ReadDeps } from '../api/read';

export type ListReadDeps = ReadDeps;

// One authenticated read of a list under "data", as the history and the leave
// screens load theirs. The list comes back as the server sent it, or null when
// the read failed in any way: a status other than 200, no answer at all, a body
// that is not a JSON object, or a "data" that is neither a list nor null. The
// screens then keep what they showed, without a message. Never rejects.
export async function readDataList(deps: ListReadDeps, path: string): Promise<unknown[] | null> {
  try {
    const response = await authorizedGet(deps, path);
    if (response.status !== 200) return null;
    const body = decodeJson(response);
    if (!isJsonObject(body)) return null;
    const data = field(body, 'data');
    if (data === null) return [];
    return Array.isArray(data) ? data : null;
  } catch {
    // Pull-to-refresh is the retry.
    return null;
  }
}
