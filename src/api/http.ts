import { Platform } from 'react-native';

import { network } from '../platform/network';
import { fetchWith, NoNetwork, type FetchOptions, type HttpClient } from './httpCore';

// The one door to the network. Screens build their own requests (see
// headers.ts) and read the answer themselves; this only moves bytes.

export type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './httpCore';

// The browser keeps a response cache of its own, which the app must not use.
// On the phone there is none, and React Native's fetch would add a query
// parameter to the address to honour the option, so it is left out there.
const cacheOption: FetchOptions = Platform.OS === 'web' ? { cache: 'no-store' } : {};

// A call that failed is told apart by whether the device had a network then:
// without one, the employee's own connection is the thing to fix; with one,
// it is the server. A call cancelled at its time limit is neither.
export const fetchHttp: HttpClient = (request) =>
  fetchWith(request, cacheOption).catch(async (error: unknown) => {
    if (request.signal?.aborted !== true && (await network.hasNetwork()) === false) {
      throw new NoNetwork({ cause: error });
    }
    throw error;
  });
