// The app's real service graph for component tests: a real SQLite file, the simulated
// phone, an in-memory secure store (kept across "restarts"), and HTTP to a loopback server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeDriver } from '../../data/db/nodeDriver';
import { systemClock, systemScheduler } from '../../platform/clock';
import { nodeFontFiles } from '../../platform/fontFilesNode';
import { SimConnectivity } from '../../platform/connectivity';
import { unavailableForegroundHost } from '../../platform/foregroundHost';
import { SimDevice, type SimDeviceState } from '../../platform/sim/simDevice';
import { MemorySecureStore } from '../../platform/secureStoreMemory';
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

  constructor(
    public apiUrl: string,
    sim: Partial<SimDeviceState> = {},
  ) {
    this.sim = new SimDevice(systemClock, systemScheduler, sim);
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
      clock: systemClock,
      scheduler: systemScheduler,
      fetch: nodeFetch,
      makeTracking: () => new ForegroundTracking(unavailableForegroundHost(), phone.notifications),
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
