// Android: values encrypted with a key held by the Android keystore, no user prompt.
import * as ExpoSecureStore from 'expo-secure-store';

import { bestEffort } from '../domain/bestEffort';
import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

export class ExpoSecureStoreAdapter implements SecureStore {
  readonly secure = true;

  async getItem(key: string): Promise<string | undefined> {
    try {
      return (await ExpoSecureStore.getItemAsync(key, options)) ?? undefined;
    } catch {
      // A value that can no longer be decrypted (keystore key lost after a restore or a
      // security change) is dropped so that reads give absent from now on.
      await bestEffort(
        ExpoSecureStore.deleteItemAsync(key, options),
        'a value left in place is dropped again at the next read',
      );
      return undefined;
    }
  }

  setItem(key: string, value: string): Promise<void> {
    return ExpoSecureStore.setItemAsync(key, value, options);
  }

  deleteItem(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key, options);
  }
}

export function platformSecureStore(): SecureStore {
  return new ExpoSecureStoreAdapter();
}
