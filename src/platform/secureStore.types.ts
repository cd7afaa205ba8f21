// The device's encrypted key-value store. Values are texts; a missing key reads as null.
export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  // Gets the store ready ahead of a write that is about to come (opens what it
  // opens, loads its key); reads and writes work without it.
  warm?(): void;
};
