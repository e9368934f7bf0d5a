/**
 * What the server's refusals mean for the session, decided in one place for the app's root
 * gate and for the headless agent, so that what the agent shows of the app is true.
 *
 * - 426 (this app version is refused), whatever the request, the login included: sync is
 *   blocked as outdated; the session and every unsent operation stay on the phone.
 * - 401 to a request made under a session: the session has expired. The token is cleared,
 *   the timers stop, tracking stops; the operations wait for the next login. A 401 to the
 *   login itself is a wrong password, not an expiry.
 */
import { bestEffort } from '../domain/bestEffort';
import type { ApiClient } from './api';
import type { Session } from './session';
import type { SyncBlock } from './syncState';

export { blockOf, type RequestKind } from './refusals';

export type BlockReaction = 'sessionExpired' | 'updateRequired';

export interface BlockParties {
  readonly session: Session;
  readonly api: ApiClient;
  readonly sync: { readonly state: { readonly block: SyncBlock }; stop(): void };
  /** Stops shift tracking (the app; the agent runs none). */
  readonly stopTracking?: () => Promise<void>;
}

/**
 * Reacts to the sync state's block, as often as it is told: a session refused by the server
 * is ended once (while a token is held); a refused version is only reported. `settled`
 * ends when the secure store and tracking have followed; the token is gone from memory
 * at once, so a failure of either leaves nothing that talks with it.
 */
export function reactToBlock(p: BlockParties): {
  reaction: BlockReaction | undefined;
  settled: Promise<void>;
} {
  const block = p.sync.state.block;
  if (block === 'unauthorized' && p.session.loggedIn) {
    const cleared = p.session.clearToken();
    p.api.token = undefined;
    p.sync.stop();
    const stopped = p.stopTracking?.() ?? Promise.resolve();
    return {
      reaction: 'sessionExpired',
      settled: Promise.all([
        bestEffort(cleared, 'the server refuses the old token anyway'),
        bestEffort(stopped, 'the tracking task stops itself once its token is refused'),
      ]).then(() => undefined),
    };
  }
  if (block === 'outdated') return { reaction: 'updateRequired', settled: Promise.resolve() };
  return { reaction: undefined, settled: Promise.resolve() };
}
