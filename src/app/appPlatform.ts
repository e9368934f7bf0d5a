// Node (tests, tools): SQLite through better-sqlite3, an in-memory secure store and the
// simulated phone. The bundler picks appPlatform.web.ts or appPlatform.native.ts instead.
import { nodeDriver } from '../data/db/nodeDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { SimConnectivity } from '../platform/connectivity';
import { nodeFontFiles } from '../platform/fontFilesNode';
import { unavailableForegroundHost } from '../platform/foregroundHost';
import { MemorySecureStore } from '../platform/secureStoreMemory';
import { SimDevice } from '../platform/sim/simDevice';

import { ForegroundTracking } from '../tracking/trackingService';

import type { AppPlatform } from './appPlatform.types';

/**
 * Each call builds a separate simulated phone and secure store. `:memory:` is SQLite's name for a
 * database that lives only as long as its connection; pass a file path to keep the data.
 */
export function appPlatform(
  dbPath = ':memory:',
  defaultApiUrl = 'http://127.0.0.1:8787',
): AppPlatform {
  // The phone facilities and the tracking below must come from this one device: a second
  // `SimDevice` would split its notifications from those that `phone` exposes.
  const sim = new SimDevice(systemClock, systemScheduler);
  return {
    dbDriver: nodeDriver(dbPath),
    secureStore: new MemorySecureStore(),
    phone: {
      location: sim.location,
      notifications: sim.notifications,
      battery: sim.battery,
      device: sim.device,
      pages: sim.pages,
      launcher: sim.launcher,
      share: sim.share,
    },
    connectivity: new SimConnectivity(),
    defaultApiUrl,
    fontFiles: nodeFontFiles(),
    clock: systemClock,
    scheduler: systemScheduler,
    // The host is the unavailable one, and the parts passed to `makeTracking` are ignored.
    makeTracking: () => new ForegroundTracking(unavailableForegroundHost(), sim.notifications),
    // `AppPlatform` requires both methods, so they exist here and do nothing.
    minimizeApp: () => {},
    exitApp: () => {},
  };
}
