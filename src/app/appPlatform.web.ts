// The browser build: expo-sqlite (WebAssembly) for the store, the demo secure store, the
// browser's geolocation or the simulated phone's, and the simulated phone for the rest.
import { expoDriver } from '../data/db/expoDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import { LocalStorageDemoStore } from '../platform/secureStore.web';

import type { AppPlatform } from './appPlatform.types';
import { createWebSim } from './webSim';

export function appPlatform(): AppPlatform {
  const sim = createWebSim();
  window.__rovantaSim = sim;
  return {
    dbDriver: expoDriver(),
    secureStore: new LocalStorageDemoStore(),
    phone: {
      location: sim.location,
      notifications: sim.device.notifications,
      battery: sim.device.battery,
      device: sim.device.device,
      pages: sim.device.pages,
    },
    connectivity: netInfoConnectivity(),
    // The page is served by the server it talks to.
    defaultApiUrl: window.location.origin,
    clock: systemClock,
    scheduler: systemScheduler,
    makeTracking: () => ({
      // The in-page tracking host is wired by the shift tracking service.
      stop: () => Promise.resolve(),
      isRunning: () => Promise.resolve(false),
    }),
    minimizeApp: () => {},
    exitApp: () => {},
  };
}
