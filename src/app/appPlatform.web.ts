// The browser build: expo-sqlite (WebAssembly) for the store, the demo secure store, the
// browser's geolocation or the simulated phone's, and the simulated phone for the rest.
import { AppDb } from '../data/db/appDb';
import { expoDriver } from '../data/db/expoDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import type { PhoneFacilities } from '../platform/phone';
import { LocalStorageDemoStore } from '../platform/secureStore.web';
import { simTrackingHost } from '../tracking/simHost';
import { ForegroundTracking } from '../tracking/trackingService';

import type { AppPlatform } from './appPlatform.types';
import { createWebSim } from './webSim';

export function appPlatform(): AppPlatform {
  const sim = createWebSim();
  window.__rovantaSim = sim;
  const phone: PhoneFacilities = {
    location: sim.location,
    notifications: sim.device.notifications,
    battery: sim.device.battery,
    device: sim.device.device,
    pages: sim.device.pages,
  };
  return {
    dbDriver: expoDriver(),
    secureStore: new LocalStorageDemoStore(),
    phone,
    connectivity: netInfoConnectivity(),
    // The page is served by the server it talks to.
    defaultApiUrl: window.location.origin,
    clock: systemClock,
    scheduler: systemScheduler,
    // The tracking task runs in the page, on its own connection to the same store.
    makeTracking: ({ clock, scheduler }) =>
      new ForegroundTracking(
        simTrackingHost({
          facilities: phone,
          openDb: () => AppDb.open(expoDriver(), clock),
          clock,
          scheduler,
        }),
        phone.notifications,
      ),
    minimizeApp: () => {},
    exitApp: () => {},
  };
}
