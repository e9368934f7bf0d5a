import type { SecureStore } from './secureStore';

/** Simulated secure store for tests and the in-process demo: a map, lost with the process. */
export class MemorySecureStore implements SecureStore {
  readonly secure = false;
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
