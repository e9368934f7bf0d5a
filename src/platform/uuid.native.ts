import { randomUUID } from 'expo-crypto';

/** Random UUID version 4 (Hermes has no Web Crypto; expo-crypto draws from the OS). */
export function randomUuid(): string {
  return randomUUID();
}
