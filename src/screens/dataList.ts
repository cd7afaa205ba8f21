import { decodeJson } from '../api/decode';
import { readHeaders } from '../api/headers';
import type { HttpClient } from '../api/http';
import { field, isJsonObject } from '../api/json';
import type { AuthServiceApi } from '../services/AuthService';

export type ListReadDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
  http: HttpClient;
  apiBase: string;
};

// One authenticated read of a list under "data", as the history and the leave
// screens load theirs. The list comes back as the server sent it, or null when
// the read failed in any way: a status other than 200, no answer at all, a body
// that is not a JSON object, or a "data" that is neither a list nor null. The
// screens then keep what they showed, without a message. Never rejects.
export async function readDataList(deps: ListReadDeps, path: string): Promise<unknown[] | null> {
  try {
    const token = await deps.auth.getToken();
    const response = await deps.http({
      method: 'GET',
      url: deps.apiBase + path,
      headers: readHeaders(token),
    });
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
