/**
 * The composition root: one instance of every service for the life of the process, wired
 * to each other. Screens reach it through `AppScope` (`useServices()`).
 */
import { type ApiClient, isServerAddress } from '../data/api';
import type { AppDb } from '../data/db/appDb';
import type { Repo } from '../data/repo/repo';
import type { Session } from '../data/session';
import type { SyncService } from '../data/syncService';
import { bestEffort } from '../domain/bestEffort';
import type { Locale } from '../l10n';
import type { BatteryService } from '../platform/battery';
import type { QrCamera } from '../platform/camera';
import type { Clock } from '../platform/clock';
import type { DeviceInfoService } from '../platform/deviceInfo';
import type { FontFiles } from '../platform/fontFiles';
import type { AppLauncher } from '../platform/launcher';
import type { LocationService } from '../platform/location';
import type { Printing } from '../platform/printer';
import type { ShareSheet } from '../platform/share';
import type { SystemPages } from '../platform/systemPages';
import { Locator } from '../services/location';
import {
  acceptDisclosure,
  type DeviceReadinessProbe,
  type Readiness,
  readiness,
  reportReadiness,
} from '../services/readiness';
import type { ForegroundTracking } from '../tracking/trackingService';

import { ValueHolder } from './observable';

/** Platform pieces that some screens use directly (the battery wizard, the dev panel). */
export interface ScreenPlatform {
  readonly device: DeviceInfoService;
  readonly pages: SystemPages;
  readonly battery: BatteryService;
  /** The QR scanner of the scan screen. */
  readonly camera: QrCamera;
  /** The dialler and the map application (the client page's call and route). */
  readonly launcher: AppLauncher;
  /** The share sheet (the receipt PDF). */
  readonly share: ShareSheet;
  /** The receipt printer. */
  readonly printing: Printing;
  /** The app's own font files, for the receipt PDF. */
  readonly fontFiles: FontFiles;
  /** Get the receipt writer ready when idle after start-up (see `onFirstScreen`). */
  readonly warmUpAtIdle?: boolean;
  /** Sends the app to the background (the back action at the root while a shift is tracked). */
  readonly minimizeApp: () => void;
  /** Closes the app. */
  readonly exitApp: () => void;
  /** The application's own package identifier, for the system pages about it. */
  readonly appId: string;
}

export interface ServiceParts {
  db: AppDb;
  session: Session;
  api: ApiClient;
  repo: Repo;
  sync: SyncService;
  location: LocationService;
  tracking: ForegroundTracking;
  probe: DeviceReadinessProbe;
  /** The stored language, or "fr". */
  locale: Locale;
  /** The build's server address, used when none is stored and when "" is saved. */
  defaultApiUrl: string;
  clock: Clock;
  platform: ScreenPlatform;
}

export class Services {
  readonly db: AppDb;
  readonly session: Session;
  readonly api: ApiClient;
  readonly repo: Repo;
  readonly sync: SyncService;
  readonly locator: Locator;
  readonly tracking: ForegroundTracking;
  readonly probe: DeviceReadinessProbe;
  /** The language in force; the shell re-renders whenever it changes. */
  readonly locale: ValueHolder<Locale>;
  readonly defaultApiUrl: string;
  readonly clock: Clock;
  readonly platform: ScreenPlatform;

  /**
   * `connectRepo` receives the repository's change callback; the repository calls it after
   * every business write (it is created before the services it must tell).
   */
  constructor(parts: ServiceParts, connectRepo: (onChange: () => void) => void) {
    this.db = parts.db;
    this.session = parts.session;
    this.api = parts.api;
    this.repo = parts.repo;
    this.sync = parts.sync;
    this.locator = new Locator(parts.location, parts.clock);
    this.tracking = parts.tracking;
    this.probe = parts.probe;
    this.locale = new ValueHolder<Locale>(parts.locale);
    this.defaultApiUrl = parts.defaultApiUrl;
    this.clock = parts.clock;
    this.platform = parts.platform;
    connectRepo(() => this.repoChanged());
  }

  /**
   * After every business write: screens reload (once: the counters that follow only move
   * the chip), the chip's count follows, a push goes soon.
   */
  repoChanged(): void {
    this.sync.state.changed();
    void bestEffort(this.sync.recount(), 'the next push or pull refreshes them again');
    this.sync.pushSoon();
  }

  /** Switches the whole shell at once, then remembers the choice. */
  async setLocale(code: Locale): Promise<void> {
    this.locale.set(code);
    await this.db.setKv('locale', code);
  }

  /** The next request goes to `url`; the address is kept for the next start. */
  async setApiUrl(url: string): Promise<void> {
    if (!isServerAddress(url)) throw new RangeError('not an http or https address: ' + url);
    this.api.baseUrl = url;
    await this.db.setKv('apiUrl', url);
  }

  readiness(): Promise<Readiness> {
    return readiness({ db: this.db, probe: this.probe });
  }

  reportReadiness(): Promise<void> {
    return reportReadiness({
      db: this.db,
      api: this.api,
      probe: this.probe,
      session: this.session,
    });
  }

  acceptDisclosure(): Promise<void> {
    return acceptDisclosure({ db: this.db, clock: this.clock });
  }
}
