import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network.types';

export type { NetworkState } from './network.types';

// Asked only after a call failed, so the answer describes that moment. A
// connection to a network says nothing of the server; only its absence counts.
export const network: NetworkState = {
  async hasNetwork() {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected;
    } catch {
      return null;
    }
  },
};
