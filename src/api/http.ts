// The one door to the network. Screens build their own requests (see
// headers.ts) and read the answer themselves; this only moves bytes.

export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
};

export type HttpResponse = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

// Reads the whole answer before it resolves, so a connection that breaks in
// the middle of the body is a failure of the call, not a half-read body.
export const fetchHttp: HttpClient = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    cache: 'no-store',
    credentials: 'omit',
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
};
