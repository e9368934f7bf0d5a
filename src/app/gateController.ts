/**
 * The root gate's decisions, apart from React: what is shown (login, load error, setup,
 * home, update required), the steps after a login or a start with a saved session, the
 * reaction to the two sync blocks, and the logout.
 */
import { reactToBlock } from '../data/blocks';
import { bestEffort } from '../domain/bestEffort';
import { localizations } from '../l10n';
import { trackingConfig } from '../screens/home/shiftActions';
import { requiredOk } from '../services/readiness';
import { type ResumeParts, resumeTracking, stopTrackingForApp } from '../tracking/resume';

import type { Services } from './Services';

export type GateView = 'updateRequired' | 'loading' | 'login' | 'loadError' | 'setup' | 'home';

export interface GateFlags {
  /** The first decision has been taken; until then only a progress indicator shows. */
  readonly ready: boolean;
  readonly needsSetup: boolean;
  /** Logged in, but no reference data could be loaded. */
  readonly loadFailed: boolean;
  /** What the login screen shows on entry. */
  readonly loginMessage: string | undefined;
  /** Changes whenever a login message is set: the login screen is made anew. */
  readonly loginEpoch: number;
}

export interface GateSnapshot {
  readonly view: GateView;
  readonly flags: GateFlags;
}

export class GateController {
  private f: GateFlags = {
    ready: false,
    needsSetup: false,
    loadFailed: false,
    loginMessage: undefined,
    loginEpoch: 0,
  };
  private shownView: GateView = 'loading';
  private snap: GateSnapshot = { view: 'loading', flags: this.f };
  private shown = true;
  private booted = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribeSync: (() => void) | undefined;

  constructor(private readonly s: Services) {}

  get flags(): GateFlags {
    return this.f;
  }

  /**
   * What the gate shows, as decided the last time it was asked to show the screens again.
   * Between two such moments a new token (a login whose first pull still runs) changes
   * nothing on screen: the login screen stays with its busy mark.
   */
  get view(): GateView {
    return this.shownView;
  }

  /** The view and the flags together, one object per showing (for useSyncExternalStore). */
  readonly snapshot = (): GateSnapshot => this.snap;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first decision; runs once, whatever the number of calls. */
  async boot(): Promise<void> {
    if (this.booted) return;
    this.booted = true;
    this.unsubscribeSync = this.s.sync.state.subscribe(() => this.onSyncState());
    if (!this.s.session.loggedIn) {
      this.set({ ready: true });
      return;
    }
    await this.afterLogin(false);
  }

  /** The steps after a login, a retry, or a start with a saved session. */
  afterLogin = async (pullFirst = true): Promise<void> => {
    try {
      await this.runAfterLogin(pullFirst);
    } catch {
      // Only the store can fail here (the server's failures end in the sync state): with
      // nothing trustworthy to show, the load-error view offers to try again.
      if (this.shown) this.set({ ready: true, loadFailed: true });
    }
  };

  private async runAfterLogin(pullFirst: boolean): Promise<void> {
    const { sync, session, api, repo } = this.s;
    sync.state.block = 'none';
    api.token = session.token;
    await sync.refreshCounters();
    if (pullFirst || !(await repo.hasReferenceData())) {
      const pulled = await sync.pull(true);
      if (!pulled && !(await repo.hasReferenceData())) {
        if (this.shown) this.set({ ready: true, loadFailed: true });
        return;
      }
    } else {
      // The home screen opens at once on the stored data; a failure lands in the sync state.
      void bestEffort(sync.sync(), 'the sync chip shows the failure');
    }
    sync.start();
    void this.s.reportReadiness();
    void bestEffort(
      resumeTracking(this.trackingParts(), (shiftId, settings) =>
        trackingConfig(this.s, shiftId, settings, localizations(this.s.locale.value).home),
      ),
      'the shift stays open: ending it and starting it again starts tracking',
    );
    await this.checkSetup();
    // A 401 may have ended the session while these steps ran (the background sync at a
    // start): its expiry message is then what the login screen must show.
    const message = session.loggedIn ? undefined : this.f.loginMessage;
    if (this.shown) this.set({ ready: true, loadFailed: false, loginMessage: message });
  }

  /** Sends an agent whose phone is not ready to the setup; never clears `needsSetup`. */
  async checkSetup(): Promise<void> {
    const profile = await this.s.repo.profile();
    if (profile === undefined || profile.role !== 'agent') return;
    const r = await this.s.readiness();
    if (!requiredOk(r) && this.shown) this.set({ needsSetup: true });
  }

  /** The app came back to the foreground: a permission withdrawn meanwhile sends to the setup. */
  onForeground(): void {
    if (this.s.session.loggedIn && this.f.ready && !this.f.needsSetup) {
      void bestEffort(this.checkSetup(), 'the next return to the front checks again');
    }
  }

  onSyncState(): void {
    const { sync, session, api } = this.s;
    const { reaction, settled } = reactToBlock({
      session,
      api,
      sync,
      stopTracking: () => stopTrackingForApp(this.trackingParts()),
    });
    void settled;
    if (reaction === 'sessionExpired') {
      const message = localizations(this.s.locale.value).gate.sessionExpired;
      this.set({ loginMessage: message, loginEpoch: this.f.loginEpoch + 1 });
    } else if (reaction === 'updateRequired' && this.shownView !== 'updateRequired') {
      this.emit();
    }
  }

  /** Ends the session; the data, the unsent operations and the settings stay on the phone. */
  logout = async (): Promise<void> => {
    const { sync, api, session } = this.s;
    await stopTrackingForApp(this.trackingParts());
    sync.stop();
    await api.logout();
    await session.clearToken();
    api.token = undefined;
    if (this.shown) this.emit();
  };

  /** What the tracking resume needs: the store, the clock and the tracking control. */
  private trackingParts(): ResumeParts {
    return { db: this.s.db, clock: this.s.clock, tracking: this.s.tracking };
  }

  /** The setup screen's completion. */
  setupDone = (): void => {
    this.set({ needsSetup: false });
  };

  /**
   * The load-error view's way out, when the first pull keeps failing (a wrong server
   * address, a server down): the logout, leading to the login screen, where the settings
   * and the server address are. The server is told without waiting for it: it may be the
   * very reason the view is shown, and a silent one would hold the agent for the whole
   * time-out. The data stay, as with any logout.
   */
  leave = async (): Promise<void> => {
    const { sync, api, session } = this.s;
    await stopTrackingForApp(this.trackingParts());
    sync.stop();
    // The request takes the token as it leaves; clearing it next does not change it.
    const told = api.logout();
    await session.clearToken();
    api.token = undefined;
    void bestEffort(told, 'the logout of a session the phone no longer uses');
    if (this.shown) this.set({ loadFailed: false });
  };

  /** "Réessayer" of the load-error view. */
  retry = (): void => {
    this.set({ ready: false });
    void this.afterLogin(true);
  };

  /** The gate is no longer shown: later steps change nothing. */
  dispose(): void {
    this.shown = false;
    this.unsubscribeSync?.();
    this.listeners.clear();
  }

  private decide(): GateView {
    if (this.s.sync.state.block === 'outdated') return 'updateRequired';
    if (!this.f.ready) return 'loading';
    if (!this.s.session.loggedIn) return 'login';
    if (this.f.loadFailed) return 'loadError';
    if (this.f.needsSetup) return 'setup';
    return 'home';
  }

  private set(patch: Partial<GateFlags>): void {
    this.f = { ...this.f, ...patch };
    this.emit();
  }

  /** Shows the screens again. */
  private emit(): void {
    this.shownView = this.decide();
    this.snap = { view: this.shownView, flags: this.f };
    for (const l of [...this.listeners]) l();
  }
}
