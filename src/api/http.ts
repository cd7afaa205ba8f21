import { Platform } from 'react-native';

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

// The browser keeps a response cache of its own, which the app must not use.
// On the phone there is none, and React Native's fetch would add a query
// parameter to the address to honour the option, so it is left out there.
const cacheOption: Pick<RequestInit, 'cache'> = Platform.OS === 'web' ? { cache: 'no-store' } : {};

// Reads the whole answer before it resolves, so a connection that breaks in
// the middle of the body is a failure of the call, not a half-read body.
export const fetchHttp: HttpClient = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    ...cacheOption,
  });
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
};
