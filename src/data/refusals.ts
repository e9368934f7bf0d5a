// What one refused request means for the session: read by the login (which the session
// owns) and by the gate's reaction to the sync state (blocks.ts).
import { ApiException } from './api';
import type { SyncBlock } from './syncState';

export type RequestKind = 'session' | 'login';

/** The block an error sets, if any. */
export function blockOf(e: unknown, during: RequestKind): Exclude<SyncBlock, 'none'> | undefined {
  if (!(e instanceof ApiException)) return undefined;
  if (e.status === 426) return 'outdated';
  if (e.status === 401 && during === 'session') return 'unauthorized';
  return undefined;
}
