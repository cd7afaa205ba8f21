import type { AuthServiceApi } from '../services/AuthService';
import { readHeaders } from './headers';
import type { HttpClient, HttpResponse } from './http';

export type ReadDeps = {
  auth: Pick<AuthServiceApi, 'getToken'>;
  http: HttpClient;
  apiBase: string;
};

// One authenticated read: the token is fetched just before the request is
// built, never kept between calls. The answer comes back whatever its status;
// each screen decides what a status other than 200 means to it.
export async function authorizedGet(deps: ReadDeps, path: string): Promise<HttpResponse> {
  const token = await deps.auth.getToken();
  return deps.http({ method: 'GET', url: deps.apiBase + path, headers: readHeaders(token) });
}
