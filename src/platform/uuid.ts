/** Random UUID version 4 in its standard lower-case text form (36 characters). */
export function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}
