import { haversine } from '../../domain/geo';
import { APP_ID } from '../appId';
import type { BatteryService } from '../battery';
import type { Clock, Scheduler } from '../clock';
import type { DeviceInfoService, DeviceInformation } from '../deviceInfo';
import type { AppLauncher } from '../launcher';
import {
  LocationServiceError,
  LocationTimeoutError,
  type CurrentPositionOptions,
  type LocationService,
  type PlatformPosition,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../location';
import type { NotificationPermissions } from '../notifications';
import { SystemAction, packageUri, type SystemPages } from '../systemPages';
import { SimShareSheet } from './simShare';
import {
  defaultSimState,
  type SimCall,
  type SimDeviceState,
  type SimPosition,
} from './simState';

export {
  defaultSimState,
  type SimCall,
  type SimDeviceState,
  type SimPosition,
} from './simState';

/** One page the app asked the system to open. */
export interface OpenedPage {
  action: string;
  data?: string;
}

interface Watcher {
  options: PositionStreamOptions;
  onPosition: (p: PlatformPosition) => void;
  onError: (e: LocationServiceError) => void;
  last?: PlatformPosition;
  broken: boolean;
}

export class SimPlatformError extends Error {
  constructor(readonly call: SimCall) {
    super(`simulated failure of ${call}`);
    this.name = 'SimPlatformError';
  }
}

/**
 * A phone whose every facility a test (or the demo's panel) sets by hand. Time comes from
 * the clock and scheduler it is given, so a fix that takes 3 s takes 3 s of `ManualTime`.
 */
export class SimDevice {
  private st: SimDeviceState;
  private readonly listeners = new Set<(s: Readonly<SimDeviceState>) => void>();
  private readonly watchers = new Set<Watcher>();
  /** Every platform call made, in order. */
  readonly calls: SimCall[] = [];
  /** Permission dialogs that were actually shown to the user. */
  readonly dialogs: ('location' | 'notifications' | 'battery')[] = [];
  readonly openedPages: OpenedPage[] = [];
  private pageShower: ((page: OpenedPage) => void) | undefined;
  private uriShower: ((uri: string) => void) | undefined;
  /** URIs handed to other applications (the dialler, the map), in order. */
  readonly openedUris: string[] = [];

  readonly location: LocationService;
  readonly notifications: NotificationPermissions;
  readonly battery: BatteryService;
  readonly device: DeviceInfoService;
  readonly pages: SystemPages;
  readonly launcher: AppLauncher;
  /** Remembers every file offered to the share sheet. */
  readonly share = new SimShareSheet();

  constructor(
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    initial: Partial<SimDeviceState> = {},
  ) {
    this.st = { ...defaultSimState, ...initial };
    this.location = this.makeLocation();
    this.notifications = {
      check: () => this.answer('notifications.check', () => this.st.notifications),
      request: () =>
        this.answer('notifications.request', () => {
          if (this.st.notifications === 'granted' || this.st.notifications === 'deniedForever') {
            return this.st.notifications;
          }
          this.dialogs.push('notifications');
          this.update({ notifications: this.st.onNotificationRequest });
          return this.st.notifications;
        }),
    };
    this.battery = {
      level: () =>
        this.answer('battery.level', () => {
          if (this.st.batteryLevel === undefined) throw new SimPlatformError('battery.level');
          return this.st.batteryLevel;
        }),
      isIgnoringOptimisations: () =>
        this.answer('battery.isIgnoringOptimisations', () => this.st.batteryUnrestricted),
      requestIgnoreOptimisations: () =>
        this.answer('battery.requestIgnoreOptimisations', () => {
          if (this.st.batteryUnrestricted) return;
          this.dialogs.push('battery');
          this.update({ batteryUnrestricted: this.st.onBatteryRequest });
        }),
    };
    this.device = {
      info: () =>
        this.answer('device.info', (): DeviceInformation => ({
          manufacturer: this.st.manufacturer,
          model: this.st.model,
          release: this.st.release,
          apiLevel: this.st.apiLevel,
        })),
    };
    this.pages = {
      open: (action, data) =>
        this.answer('pages.open', () => {
          if (this.st.unopenablePages.includes(action)) throw new SimPlatformError('pages.open');
          const page = data === undefined ? { action } : { action, data };
          // The page shows where the holder of this phone shows it (the browser build's
          // developer panel); a holder that cannot show it now makes the open fail.
          this.pageShower?.(page);
          this.openedPages.push(page);
        }),
    };
    this.launcher = {
      open: (uri) =>
        this.answer('launcher.open', () => {
          this.uriShower?.(uri);
          this.openedUris.push(uri);
        }),
    };
  }

  /**
   * Where the system pages the app opens are shown; it throws when it cannot show one. Without
   * it a page is only recorded (in `openedPages`), as a test wants.
   */
  showPagesWith(shower: ((page: OpenedPage) => void) | undefined): void {
    this.pageShower = shower;
  }

  /** The same for the URIs handed to other applications (the dialler, the map). */
  showUrisWith(shower: ((uri: string) => void) | undefined): void {
    this.uriShower = shower;
  }

  get state(): Readonly<SimDeviceState> {
    return this.st;
  }

  /** Changes the phone's state; stream subscribers see the consequences (errors, new fixes). */
  set(patch: Partial<SimDeviceState>): void {
    const wasUsable = this.usable();
    this.update(patch);
    const usable = this.usable();
    if (wasUsable && !usable) {
      const reason = this.st.locationOn ? 'permission' : 'serviceOff';
      for (const w of this.watchers) {
        w.broken = true;
        w.onError(new LocationServiceError(reason));
      }
    } else if (!wasUsable && usable) {
      for (const w of this.watchers) w.broken = false;
    }
    if (patch.position !== undefined) this.emit();
  }

  /** Moves the phone; open streams get the new position (subject to their distance filter). */
  moveTo(position: Partial<SimPosition> & { lat: number; lng: number }, at?: Date): void {
    const prev = this.st.position;
    this.update({ position: { mock: false, ...prev, ...position } });
    this.emit(at);
  }

  subscribe(listener: (s: Readonly<SimDeviceState>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Open position streams and the options they asked for. */
  get streams(): readonly PositionStreamOptions[] {
    return [...this.watchers].map((w) => w.options);
  }

  count(call: SimCall): number {
    return this.calls.filter((c) => c === call).length;
  }

  private update(patch: Partial<SimDeviceState>): void {
    this.st = { ...this.st, ...patch };
    for (const l of this.listeners) l(this.st);
  }

  private usable(): boolean {
    return (
      this.st.locationOn &&
      (this.st.locationPermission === 'whileInUse' || this.st.locationPermission === 'always')
    );
  }

  private answer<T>(call: SimCall, fn: () => T): Promise<T> {
    this.calls.push(call);
    if (this.st.failing.includes(call)) {
      // The location adapters report every failure of the service as its own error kind.
      const e = call.startsWith('location.')
        ? new LocationServiceError('unavailable', `simulated failure of ${call}`)
        : new SimPlatformError(call);
      return Promise.reject(e);
    }
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** The provider's reading of the current position, stamped now. */
  private reading(at?: Date): PlatformPosition | undefined {
    const p = this.st.position;
    if (!p) return undefined;
    const r: PlatformPosition = {
      lat: p.lat,
      lng: p.lng,
      timestamp: at ?? this.clock.now(),
      mock: p.mock,
      ...(p.accuracy !== undefined
        ? { accuracy: this.st.precise ? p.accuracy : Math.max(p.accuracy, 2_000) }
        : {}),
      ...(p.speed !== undefined ? { speed: p.speed } : {}),
    };
    return r;
  }

  private emit(at?: Date): void {
    if (!this.usable()) return;
    const r = this.reading(at);
    if (!r) return;
    this.update({ lastKnown: r });
    for (const w of [...this.watchers]) {
      if (w.broken) continue;
      if (w.last && w.options.distanceFilter > 0 && metres(w.last, r) < w.options.distanceFilter) {
        continue;
      }
      w.last = r;
      w.onPosition(r);
    }
  }

  private makeLocation(): LocationService {
    return {
      isServiceEnabled: () => this.answer('location.isServiceEnabled', () => this.st.locationOn),
      checkPermission: () =>
        this.answer('location.checkPermission', () => this.st.locationPermission),
      requestPermission: () =>
        this.answer('location.requestPermission', () => {
          const now = this.st.locationPermission;
          if (now === 'deniedForever' || now === 'always') return now;
          this.dialogs.push('location');
          const pick = this.st.onLocationRequest;
          // A request can widen a permission the user gave, never take it back.
          if (now === 'whileInUse' && (pick === 'denied' || pick === 'deniedForever')) return now;
          this.set({ locationPermission: pick, precise: this.st.onLocationRequestPrecise });
          return pick;
        }),
      accuracyAuthorization: () =>
        this.answer('location.accuracyAuthorization', () =>
          this.st.precise ? 'precise' : 'reduced',
        ),
      currentPosition: (options) => this.currentPosition(options),
      lastKnownPosition: () => this.answer('location.lastKnownPosition', () => this.st.lastKnown),
      watchPositions: (options, onPosition, onError) => this.watch(options, onPosition, onError),
      openAppSettings: () => this.openPage(SystemAction.applicationDetails, packageUri(APP_ID)),
      openLocationSettings: () => this.openPage(SystemAction.locationSource),
    };
  }

  private openPage(action: string, data?: string): Promise<boolean> {
    return this.pages.open(action, data).then(
      () => true,
      () => false,
    );
  }

  private currentPosition(options: CurrentPositionOptions): Promise<PlatformPosition> {
    this.calls.push('location.currentPosition');
    if (this.st.failing.includes('location.currentPosition')) {
      return Promise.reject(
        new LocationServiceError('unavailable', 'simulated failure of location.currentPosition'),
      );
    }
    if (!this.st.locationOn) return Promise.reject(new LocationServiceError('serviceOff'));
    if (!this.usable()) return Promise.reject(new LocationServiceError('permission'));
    const delay = this.st.position ? this.st.fixDelayMs : undefined;
    return new Promise((resolve, reject) => {
      if (delay === undefined || delay > options.timeLimitMs) {
        this.scheduler.setTimeout(
          () => reject(new LocationTimeoutError(options.timeLimitMs)),
          options.timeLimitMs,
        );
        return;
      }
      this.scheduler.setTimeout(() => {
        const r = this.usable() ? this.reading() : undefined;
        if (!r) {
          reject(new LocationServiceError(this.st.locationOn ? 'permission' : 'serviceOff'));
          return;
        }
        this.update({ lastKnown: r });
        resolve(r);
      }, delay);
    });
  }

  private watch(
    options: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: LocationServiceError) => void,
  ): PositionSubscription {
    this.calls.push('location.watchPositions');
    const w: Watcher = { options, onPosition, onError, broken: false };
    this.watchers.add(w);
    if (this.st.failing.includes('location.watchPositions')) {
      w.broken = true;
      const e = new LocationServiceError('unavailable', 'simulated stream failure');
      queueMicrotask(() => this.watchers.has(w) && onError(e));
    } else if (!this.usable()) {
      w.broken = true;
      const e = new LocationServiceError(this.st.locationOn ? 'permission' : 'serviceOff');
      // Streams report their failures later, never inside the call that opens them.
      queueMicrotask(() => this.watchers.has(w) && onError(e));
    }
    return { cancel: () => void this.watchers.delete(w) };
  }
}

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return haversine(a.lat, a.lng, b.lat, b.lng);
}
