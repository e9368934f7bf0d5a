// The app's real service graph for component tests: a real SQLite file, the simulated
// phone, an in-memory secure store (kept across "restarts"), and HTTP to a loopback server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppDb } from '../../data/db/appDb';
import { nodeDriver } from '../../data/db/nodeDriver';
import type { Clock, Scheduler } from '../../platform/clock';
import { SimConnectivity } from '../../platform/connectivity';
import { nodeFontFiles } from '../../platform/fontFilesNode';
import { unavailableForegroundHost } from '../../platform/foregroundHost';
import { MemorySecureStore } from '../../platform/secureStoreMemory';
import { SimDevice, type SimDeviceState } from '../../platform/sim/simDevice';
import type { SimForegroundHost } from '../../platform/sim/simForegroundHost';
import { simTrackingHost } from '../../tracking/simHost';
import type { TrackingEnv } from '../../tracking/trackingHandler';
import { ForegroundTracking } from '../../tracking/trackingService';
import type { AppPlatform } from '../appPlatform.types';
import type { Services } from '../Services';
import { startServices } from '../startServices';

import { nodeFetch } from './nodeFetch';

/** One phone: its files and secure store outlive a restart of the app on it. */
export class TestPhone {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'rovanta-app-'));
  readonly dbPath = path.join(this.dir, 'rovanta.sqlite');
  readonly secure = new MemorySecureStore();
  readonly sim: SimDevice;
  readonly connectivity = new SimConnectivity();
  private running: { services: Services; stop: () => void }[] = [];
  /** How many times the app asked to go to the background, and to close. */
  minimized = 0;
  exited = 0;

  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The simulated foreground host, when the phone runs its tracking task in-process. */
  readonly trackingHost: SimForegroundHost<TrackingEnv> | undefined;

  /**
   * `opts.time` drives the phone's clock and timers (the HTTP still runs in real time);
   * `opts.tracking` 'sim' runs the tracking task in-process, on its own connection to the
   * phone's database file, instead of a host that never starts.
   */
  constructor(
    public apiUrl: string,
    sim: Partial<SimDeviceState> = {},
    opts: { time: Clock & Scheduler; tracking?: 'sim' },
  ) {
    this.clock = opts.time;
    this.scheduler = opts.time;
    this.sim = new SimDevice(this.clock, this.scheduler, sim);
    this.trackingHost =
      opts.tracking === 'sim'
        ? simTrackingHost({
            facilities: this.sim,
            openDb: () => AppDb.open(nodeDriver(this.dbPath), this.clock),
            clock: this.clock,
            scheduler: this.scheduler,
            fetch: nodeFetch,
          })
        : undefined;
  }

  platform(): AppPlatform {
    const phone = {
      location: this.sim.location,
      notifications: this.sim.notifications,
      battery: this.sim.battery,
      device: this.sim.device,
      pages: this.sim.pages,
      launcher: this.sim.launcher,
      share: this.sim.share,
    };
    return {
      dbDriver: nodeDriver(this.dbPath),
      secureStore: this.secure,
      phone,
      connectivity: this.connectivity,
      defaultApiUrl: this.apiUrl,
      fontFiles: nodeFontFiles(),
      clock: this.clock,
      scheduler: this.scheduler,
      fetch: nodeFetch,
      makeTracking: () =>
        new ForegroundTracking(
          this.trackingHost ?? unavailableForegroundHost(),
          phone.notifications,
        ),
      minimizeApp: () => {
        this.minimized++;
      },
      exitApp: () => {
        this.exited++;
      },
    };
  }

  /** Starts the app's services on this phone (a process start). */
  async start(): Promise<Services> {
    const started = await startServices(this.platform());
    this.running.push(started);
    return started.services;
  }

  /** Ends every started process: timers, listeners, database connections. */
  async stop(): Promise<void> {
    await this.trackingHost?.stop();
    await this.trackingHost?.idle();
    const running = this.running;
    this.running = [];
    for (const { services, stop } of running) {
      services.sync.stop();
      stop();
      await services.db.close().catch(() => {});
    }
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
