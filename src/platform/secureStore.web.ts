/**
 * Browser DEMO adapter. NOT SECURE: values sit in the clear in localStorage, readable by
 * any script of the page's origin and by anyone with the browser profile. It exists so the
 * web build can be tried against the reference server; field phones use the Android
 * keystore adapter. `secure` is false so that callers can say so.
 */
import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

const PREFIX = 'rovanta.session.';

export class LocalStorageDemoStore implements SecureStore {
  readonly secure = false;

  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getItem(key: string): Promise<string | undefined> {
    return this.storage.getItem(PREFIX + key) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export function platformSecureStore(): SecureStore {
  return new LocalStorageDemoStore();
}
