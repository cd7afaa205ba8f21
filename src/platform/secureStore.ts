import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// Android keeps the values in the Keystore-backed store, with its default options.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
