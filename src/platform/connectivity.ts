/**
 * Connectivity change events: each event lists the current connection kinds; "none" is
 * the kind that means no connection at all.
 */
export type ConnectionKind =
  'none' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'unknown';

export interface Connectivity {
  /** Calls `listener` on every change (and possibly once with the current state); returns the unsubscribe. */
  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Connectivity that a test or the demo switches by hand. */
export class SimConnectivity implements Connectivity {
  private kinds: readonly ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();

  get current(): readonly ConnectionKind[] {
    return this.kinds;
  }

  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }

  subscribe(listener: (kinds: readonly ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
