/** Start-up: opens the store, loads the session and builds the one service graph. */
import { ApiClient, DEFAULT_TIMEOUT_MS, isServerAddress } from '../data/api';
import { AppDb } from '../data/db/appDb';
import { Repo } from '../data/repo/repo';
import { Session } from '../data/session';
import { SyncService } from '../data/syncService';
import { isLocale, type Locale } from '../l10n';
import { APP_ID } from '../platform/appId';
import { noCamera } from '../platform/camera';
import { unavailablePrinting } from '../platform/printer';
import { DeviceReadinessProbe } from '../services/readiness';

import type { AppPlatform } from './appPlatform.types';
import { Services } from './Services';

export interface Started {
  readonly services: Services;
  /** Stops the connectivity listener (tests; the app never stops it). */
  readonly stop: () => void;
}

export async function startServices(platform: AppPlatform): Promise<Started> {
  const { clock, scheduler } = platform;
  platform.init?.();
  // Opening is lazy: the file is opened by the first query below.
  const db = AppDb.open(platform.dbDriver, clock);
  const session = new Session(platform.secureStore);
  await session.load();
  // A stored address no request can use (an empty one, saved by an earlier version where
  // the build had no default) gives way to the build's.
  const storedUrl = await db.getKv('apiUrl');
  const baseUrl =
    storedUrl !== undefined && isServerAddress(storedUrl) ? storedUrl : platform.defaultApiUrl;
  const api = new ApiClient({
    baseUrl,
    token: session.token,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    ...(platform.fetch ? { fetch: platform.fetch } : {}),
    ...(platform.transport ? { transport: platform.transport } : {}),
  });
  let onChange: () => void = () => {};
  const repo = new Repo(db, () => onChange(), clock);
  const sync = new SyncService({ api, db, repo, session, clock, scheduler });
  const stored = await db.getKv('locale');
  // Only "fr" and "ar" are ever stored; anything else would be a foreign file.
  const locale: Locale = stored !== undefined && isLocale(stored) ? stored : 'fr';
  const tracking = platform.makeTracking({ db, clock, scheduler });
  const probe = new DeviceReadinessProbe(platform.phone);
  const services = new Services(
    {
      db,
      session,
      api,
      repo,
      sync,
      location: platform.phone.location,
      tracking,
      probe,
      locale,
      defaultApiUrl: platform.defaultApiUrl,
      clock,
      platform: {
        device: platform.phone.device,
        pages: platform.phone.pages,
        battery: platform.phone.battery,
        camera: platform.camera ?? noCamera(),
        launcher: platform.phone.launcher,
        share: platform.phone.share,
        printing: platform.printing ?? unavailablePrinting(),
        fontFiles: platform.fontFiles,
        ...(platform.warmUpAtIdle === true ? { warmUpAtIdle: true } : {}),
        minimizeApp: () => platform.minimizeApp(),
        exitApp: () => platform.exitApp(),
        appId: APP_ID,
      },
    },
    (callback) => {
      onChange = callback;
    },
  );
  const stop = platform.connectivity.subscribe((kinds) => {
    // Only a connection coming back matters; losing it changes nothing until an exchange
    // fails.
    if (!kinds.includes('none')) sync.reconnected();
  });
  return { services, stop };
}
