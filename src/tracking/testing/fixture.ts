// The tracking task on the simulated host, against real SQLite files and the reference
// server in this process. The app's connection and the task's are two AppDb on one file.
import { DEMO_LOGINS, startServer, type RunningServer } from '../../../server/src';
import type { FetchLike, JsonObject } from '../../data/api';
import type { AppDb } from '../../data/db';
import { TempDir } from '../../data/db/testing/tempDb';
import { defaultOrgSettings, type OrgSettings } from '../../data/models';
import { isoUtc } from '../../domain/dates';
import { ManualTime } from '../../platform/sim/manualTime';
import { SimDevice, type SimDeviceState } from '../../platform/sim/simDevice';
import type { SimForegroundHost } from '../../platform/sim/simForegroundHost';
import { algiers as algiersAt } from '../../testing/helpers';
import { simTrackingHost } from '../simHost';
import type { TrackingEnv } from '../trackingHandler';
import { ForegroundTracking, type TrackingConfig } from '../trackingService';

export const TEXTS = {
  notifTitle: 'Rovanta — tournée en cours',
  notifText: 'La position est enregistrée pendant la tournée',
  notifLocOff: 'Localisation désactivée — réactivez-la',
};

export interface TrackingFixture {
  time: ManualTime;
  sim: SimDevice;
  host: SimForegroundHost<TrackingEnv>;
  tracking: ForegroundTracking;
  server: RunningServer;
  /** The app's own connection to the database file. */
  app: AppDb;
  tmp: TempDir;
  deviceId: string;
  token: string;
  /** Bodies of the /track requests the task sent, in order. */
  sent: JsonObject[];
  config(shiftId: string, settings?: Partial<OrgSettings>): TrackingConfig;
  openShift(id: string): Promise<void>;
  /** One minute of time, then waits for the task to finish what it started. */
  minute(count?: number): Promise<void>;
  /**
   * Five seconds later (or stamped `at`), a position about 55 m north of the last one. The
   * server keeps one fix per device and instant, so fixes need instants of their own.
   */
  walk(patch?: { accuracy?: number; speed?: number; mock?: boolean }, at?: Date): Promise<void>;
  dispose(): Promise<void>;
}

/** `hms` is Algiers wall-clock time on 20 December 2026. */
export function algiers(hms: string): Date {
  return algiersAt(`2026-12-20T${hms}`);
}

export async function trackingFixture(
  startAlgiers: string,
  state: Partial<SimDeviceState> = {},
): Promise<TrackingFixture> {
  const time = new ManualTime(algiers(startAlgiers));
  const tmp = new TempDir();
  const server = await startServer({ seed: 'demo', now: () => time.now(), webDir: null });
  const deviceId = 'and-3b8f6f0e-2c1d-4b7a-9e55-0d7f1a2b3c4d';
  const token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, deviceId);
  const sim = new SimDevice(time, time, {
    locationPermission: 'always',
    notifications: 'granted',
    batteryUnrestricted: true,
    batteryLevel: 64,
    position: { lat: 36.75, lng: 3.05, accuracy: 8, speed: 1.5, mock: false },
    ...state,
  });
  const sent: JsonObject[] = [];
  const fetch: FetchLike = (url, init) => {
    if (url.endsWith('/track')) sent.push(JSON.parse(String(init.body)) as JsonObject);
    return globalThis.fetch(url, init);
  };
  const host = simTrackingHost({
    facilities: sim,
    openDb: () => tmp.db(time),
    clock: time,
    scheduler: time,
    fetch,
  });
  const tracking = new ForegroundTracking(host, sim.notifications);
  const app = tmp.db(time);
  let lat = 36.75;
  return {
    time,
    sim,
    host,
    tracking,
    server,
    app,
    tmp,
    deviceId,
    token,
    sent,
    config: (shiftId, settings = {}) => ({
      notifLocOff: TEXTS.notifLocOff,
      apiUrl: server.url,
      token,
      deviceId,
      shiftId,
      settings: { ...defaultOrgSettings, ...settings },
      notifTitle: TEXTS.notifTitle,
      notifText: TEXTS.notifText,
    }),
    openShift: (id) => app.setJson('shift', { id, startedAt: isoUtc(time.now()) }),
    async minute(count = 1) {
      for (let i = 0; i < count; i++) {
        await time.advance(60_000);
        await host.idle();
      }
    },
    async walk(patch = {}, at) {
      if (at === undefined) await time.advance(5_000);
      lat += 0.0005;
      sim.moveTo({ lat, lng: 3.05, accuracy: 8, speed: 1.5, mock: false, ...patch }, at);
    },
    async dispose() {
      await host.stop();
      await host.idle();
      await server.close();
      await tmp.dispose();
    },
  };
}

/** Waits for the position inserts and steps the task has started. */
export async function settled(f: TrackingFixture): Promise<void> {
  await f.host.idle();
}
