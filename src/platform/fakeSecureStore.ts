/*
 * Keeps key-value pairs in a map. Each operation first passes one check that logs its name and
 * throws the error armed for it, if any, so a failing call leaves the map unchanged.
 */
import type { SecureStore } from './secureStore.types';

// In-memory store for tests; `failNext` makes the next call of an operation reject.
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  private failing = new Map<keyof SecureStore, Error>();

  failNext(operation: keyof SecureStore, error = new Error('secure store unavailable')): void {
    this.failing.set(operation, error);
  }

  private check(operation: keyof SecureStore): void {
    this.calls.push(operation);
    const error = this.failing.get(operation);
    if (error) {
      // Disarmed before the throw, so one armed error fails one call and the next call of that
      // operation goes through.
      this.failing.delete(operation);
      throw error;
    }
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('deleteItem');
    this.values.delete(key);
  }
}
