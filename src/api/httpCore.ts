// The platform-free half of the HTTP client: the request and answer shapes and
// the fetch call itself. http.ts adds what depends on the platform; tools that
// run outside the app (Node) use this directly.

export type HttpMethod = 'GET' | 'POST';

export type HttpRequest = {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  // Cancels the call: its time limit has passed.
  signal?: AbortSignal;
};

export type HttpResponse = {
  status: number;
  contentType: string | null;
  body: Uint8Array;
};

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

export type FetchOptions = Pick<RequestInit, 'cache' | 'signal'>;

// Reads the whole answer before it resolves, so a connection that breaks in
// the middle of the body is a failure of the call, not a half-read body.
export async function fetchWith(
  request: HttpRequest,
  options: FetchOptions = {},
): Promise<HttpResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    ...(request.signal ? { signal: request.signal } : {}),
    ...options,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

// What the app's HTTP client fails with when the device had no network at all
// at the moment its call failed; the platform's own error stays as the cause.
export class NoNetwork extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The device has no network', options);
    this.name = 'NoNetwork';
  }
}
