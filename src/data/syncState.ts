/** What the sync service knows, published to the screens and the root gate. */

export type SyncBlock = 'none' | 'unauthorized' | 'outdated';

export interface SyncSnapshot {
  readonly pending: number;
  readonly lastSyncAt: Date | undefined;
  readonly running: boolean;
  readonly offline: boolean;
  readonly block: SyncBlock;
  readonly lastError: string | undefined;
  readonly version: number;
}

export type SyncListener = (state: SyncState) => void;

export class SyncState implements SyncSnapshot {
  /** Outbox rows with status "pending". */
  pending = 0;
  /** Last successful push batch or pull. */
  lastSyncAt: Date | undefined = undefined;
  /** A push or a pull is under way. */
  running = false;
  /** The last exchange failed for want of network. */
  offline = false;
  block: SyncBlock = 'none';
  /** Code or text of the last failure. */
  lastError: string | undefined = undefined;
  /** Bumped by `changed()`: screens that show data reload when it moves. */
  version = 0;

  private readonly listeners = new Set<SyncListener>();
  private snap: SyncSnapshot | undefined;

  /** Returns the unsubscribe function. */
  subscribe(listener: SyncListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Data changed: bump `version`, then tell the listeners. */
  changed(): void {
    this.version++;
    this.notify();
  }

  /** State changed (not the data): tell the listeners. */
  notify(): void {
    this.snap = undefined;
    for (const l of [...this.listeners]) {
      try {
        l(this);
      } catch {
        // A screen's listener must not break the sync that told it.
      }
    }
  }

  /**
   * An immutable copy, the same object until the next notify: what React's
   * useSyncExternalStore needs as its snapshot.
   */
  snapshot(): SyncSnapshot {
    this.snap ??= Object.freeze({
      pending: this.pending,
      lastSyncAt: this.lastSyncAt,
      running: this.running,
      offline: this.offline,
      block: this.block,
      lastError: this.lastError,
      version: this.version,
    });
    return this.snap;
  }
}
