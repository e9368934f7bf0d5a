/**
 * The secure key-value store that keeps the session (token, user id, device id).
 *
 * Adapters: `secureStore.native.ts` (Android keystore through expo-secure-store),
 * `secureStore.web.ts` (browser demo only, NOT secure), `secureStoreMemory.ts` (tests),
 * and here the Node file store for developer tools and tests.
 */
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

export interface SecureStore {
  /** False for adapters that keep values in the clear (demo and tool stores). */
  readonly secure: boolean;
  /** The stored value, or undefined when absent or no longer readable. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const SECURE_STORE_FILE = 'secure-store.json';

/**
 * A JSON file readable by its owner only (mode 0600, in a 0700 folder when we create it).
 * Values are not encrypted: this store is for developer tools and tests on a machine the
 * developer controls, never for a phone.
 */
export class FileSecureStore implements SecureStore {
  readonly secure = false;

  constructor(readonly path: string) {}

  async getItem(key: string): Promise<string | undefined> {
    return this.read()[key];
  }

  async setItem(key: string, value: string): Promise<void> {
    const all = this.read();
    all[key] = value;
    this.write(all);
  }

  async deleteItem(key: string): Promise<void> {
    const all = this.read();
    if (!(key in all)) return;
    delete all[key];
    this.write(all);
  }

  /** A missing or unreadable file reads as empty, as a reset store would. */
  private read(): Record<string, string> {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return {};
    }
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
      const out: Record<string, string> = {};
      for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
      return out;
    } catch {
      return {};
    }
  }

  private write(all: Record<string, string>): void {
    mkdirSync(dirname(this.path), { recursive: true, mode: 0o700 });
    // Write then rename, so a crash never leaves half a file; the mode is set before any
    // secret is written.
    const tmp = `${this.path}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(all), { mode: 0o600 });
    chmodSync(tmp, 0o600);
    renameSync(tmp, this.path);
  }
}

/** The platform's store; in Node, a file store under `dir` (default ~/.rovanta). */
export function platformSecureStore(dir?: string): SecureStore {
  return new FileSecureStore(join(dir ?? join(homedir(), '.rovanta'), SECURE_STORE_FILE));
}
