// The browser build: expo-sqlite (WebAssembly) for the store, the demo secure store, the
// browser's geolocation or the simulated phone's, and the simulated phone for the rest.
import { AppDb } from '../data/db/appDb';
import { expoDriver } from '../data/db/expoDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import type { PhoneFacilities } from '../platform/phone';
import { LocalStorageDemoStore } from '../platform/secureStore.web';
import { webQrCamera } from '../platform/web/webCamera';
import { webFontFiles } from '../platform/web/webFontFiles';
import { webPdfRasterizer } from '../platform/web/webPdfRasterizer';
import { webShareSheet } from '../platform/web/webShare';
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
    launcher: sim.device.launcher,
    // A real download of the shared file: the browser's own share.
    share: webShareSheet(),
  };
  return {
    dbDriver: expoDriver(),
    secureStore: new LocalStorageDemoStore(),
    phone,
    camera: webQrCamera(sim.camera),
    // The simulated printer of the developer panel, printing what PDF.js renders.
    printing: { port: sim.printer, rasterizer: webPdfRasterizer() },
    connectivity: netInfoConnectivity(),
    // The page is served by the server it talks to.
    defaultApiUrl: window.location.origin,
    fontFiles: webFontFiles(),
    warmUpAtIdle: true,
    clock: systemClock,
    scheduler: systemScheduler,
    // The tracking task runs in the page itself. It borrows the app's connection: the
    // browser's SQLite keeps no file locks between two connections of one page, so a
    // second connection writing GPS points during an app transaction could lose writes.
    makeTracking: ({ db, clock, scheduler }) => {
      const host = simTrackingHost({
        facilities: phone,
        openDb: () => borrowed(db),
        clock,
        scheduler,
      });
      sim.attachTrackingHost(host);
      return new ForegroundTracking(host, phone.notifications);
    },
    minimizeApp: () => {},
    exitApp: () => {},
  };
}

/** The app's store for the page's tracking task, whose close leaves it open. */
function borrowed(db: AppDb): AppDb {
  const view = Object.create(db) as AppDb;
  view.close = () => Promise.resolve();
  return view;
}
