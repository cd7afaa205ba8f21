import type { NetworkState } from './network.types';

export type { NetworkState } from './network.types';

// The browser knows whether it has a network interface at all; "online" says
// nothing of the server, so only false is believed.
export const network: NetworkState = {
  async hasNetwork() {
    return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
      ? navigator.onLine
      : null;
  },
};
