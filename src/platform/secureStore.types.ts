// The device's encrypted key-value store. Values are texts; a missing key reads as null.
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
