/**
 * Is this phone ready for shift tracking: measured in one pass, turned into the device
 * payload the server receives, and the actions of the setup screen that fix each missing
 * condition. Every platform call is guarded: a call that fails reads as "not ready", never
 * as wrongly ready.
 */
import { APP_VERSION, type ApiClient } from '../data/api';
import type { Store } from '../data/db/appDb';
import { readShift } from '../data/repo/shift';
import { isoUtc } from '../domain/dates';
import type { BatteryService } from '../platform/battery';
import type { Clock } from '../platform/clock';
import type { DeviceInfoService } from '../platform/deviceInfo';
import type { LocationPermission, LocationService } from '../platform/location';
import type { NotificationPermission, NotificationPermissions } from '../platform/notifications';

export type LocPerm = 'always' | 'whileInUse' | 'denied';

export interface Readiness {
  readonly disclosureAccepted: boolean;
  readonly locPermission: LocPerm;
  /** Precise (not approximate) location; false whenever the permission is denied. */
  readonly precise: boolean;
  readonly gpsOn: boolean;
  readonly notifications: boolean;
  readonly batteryUnrestricted: boolean;
  /** The platform reports the location permission as denied forever. */
  readonly permanentlyDenied: boolean;
  /** Android API level; 0 when the device information could not be read. */
  readonly sdk: number;
  readonly model: string;
  readonly os: string;
}

/** What the server receives about the device, with every tracking request and report. */
export interface DevicePayload {
  [key: string]: string | boolean;
  locPermission: LocPerm;
  precise: boolean;
  gpsOn: boolean;
  batteryUnrestricted: boolean;
  notifications: boolean;
  model: string;
  os: string;
  appVersion: string;
}

export function locPermOf(p: LocationPermission): LocPerm {
  if (p === 'always') return 'always';
  if (p === 'whileInUse') return 'whileInUse';
  return 'denied';
}

export function requiredOk(r: Readiness): boolean {
  return (
    r.disclosureAccepted && r.gpsOn && r.locPermission !== 'denied' && r.precise && r.notifications
  );
}

export function recommendedOk(r: Readiness): boolean {
  return r.locPermission === 'always' && r.batteryUnrestricted;
}

/** The first `n` characters (code points, so a cut never splits a surrogate pair). */
function cut(s: string, n: number): string {
  const chars = Array.from(s);
  return chars.length <= n ? s : chars.slice(0, n).join('');
}

export function devicePayload(r: Readiness): DevicePayload {
  // Key order is what the server and its logs see.
  return {
    locPermission: r.locPermission,
    precise: r.precise,
    gpsOn: r.gpsOn,
    batteryUnrestricted: r.batteryUnrestricted,
    notifications: r.notifications,
    model: cut(r.model, 80),
    os: cut(r.os, 40),
    appVersion: APP_VERSION,
  };
}

export interface ReadinessPlatform {
  location: LocationService;
  notifications: NotificationPermissions;
  battery: BatteryService;
  device: DeviceInfoService;
}

interface DeviceFacts {
  sdk: number;
  model: string;
  os: string;
}

const UNKNOWN_DEVICE: DeviceFacts = { sdk: 0, model: 'unknown', os: 'android' };

/** Runs a platform call; any failure (a rejection or a throw) gives the fixed default. */
async function guarded<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

async function silently(call: () => Promise<unknown>): Promise<void> {
  await guarded(call, undefined);
}

export class DeviceReadinessProbe {
  private facts: Promise<DeviceFacts> | undefined;

  constructor(private readonly platform: ReadinessPlatform) {}

  /** Manufacturer, model and system, asked once for the life of the probe (failure included). */
  device(): Promise<DeviceFacts> {
    this.facts ??= guarded(async () => {
      const d = await this.platform.device.info();
      return {
        sdk: d.apiLevel,
        model: `${d.manufacturer} ${d.model}`,
        os: `Android ${d.release} (SDK ${d.apiLevel})`,
      };
    }, UNKNOWN_DEVICE);
    return this.facts;
  }

  async check(disclosureAccepted: boolean): Promise<Readiness> {
    const { location, notifications, battery } = this.platform;
    const facts = await this.device();
    const gpsOn = await guarded(() => location.isServiceEnabled(), false);
    const perm = await guarded<LocationPermission>(() => location.checkPermission(), 'denied');
    const locPermission = locPermOf(perm);
    const precise =
      locPermission !== 'denied' &&
      (await guarded(() => location.accuracyAuthorization(), 'reduced')) === 'precise';
    // Before Android 13 showing a notification needs no permission.
    const notif =
      (facts.sdk >= 1 && facts.sdk <= 32) ||
      (await guarded<NotificationPermission>(() => notifications.check(), 'denied')) === 'granted';
    const batteryUnrestricted = await guarded(() => battery.isIgnoringOptimisations(), false);
    return {
      disclosureAccepted,
      locPermission,
      precise,
      gpsOn,
      notifications: notif,
      batteryUnrestricted,
      permanentlyDenied: perm === 'deniedForever',
      sdk: facts.sdk,
      model: facts.model,
      os: facts.os,
    };
  }

  /** Asks for the location permission, or opens the app's settings once it is denied forever. */
  async requestLocation(): Promise<void> {
    const { location } = this.platform;
    const perm = await guarded<LocationPermission>(() => location.checkPermission(), 'denied');
    if (perm === 'deniedForever') await silently(() => location.openAppSettings());
    else await silently(() => location.requestPermission());
  }

  /**
   * "Allow all the time": Android 10 offers it in the permission dialog; later versions only
   * in the app's settings page.
   */
  async requestBackground(): Promise<void> {
    const { location } = this.platform;
    const { sdk } = await this.device();
    if (sdk === 29) await silently(() => location.requestPermission());
    else await silently(() => location.openAppSettings());
  }

  async requestNotifications(): Promise<void> {
    const { notifications, location } = this.platform;
    const perm = await guarded<NotificationPermission>(() => notifications.check(), 'denied');
    if (perm === 'deniedForever') await silently(() => location.openAppSettings());
    else await silently(() => notifications.request());
  }

  async requestBattery(): Promise<void> {
    await silently(() => this.platform.battery.requestIgnoreOptimisations());
  }

  async openAppSettings(): Promise<void> {
    await silently(() => this.platform.location.openAppSettings());
  }

  async openLocationSettings(): Promise<void> {
    await silently(() => this.platform.location.openLocationSettings());
  }
}

/** Stored when the user accepts the location disclosure; only its presence counts. */
export const DISCLOSURE_KEY = 'locDisclosureAcceptedAt';

/** `Services.readiness()`: a measurement that knows whether the disclosure was accepted. */
export async function readiness(deps: {
  db: Pick<Store, 'getKv'>;
  probe: DeviceReadinessProbe;
}): Promise<Readiness> {
  const accepted = (await deps.db.getKv(DISCLOSURE_KEY)) !== undefined;
  return deps.probe.check(accepted);
}

/** `Services.acceptDisclosure()`. */
export async function acceptDisclosure(deps: {
  db: Pick<Store, 'setKv'>;
  clock: Clock;
}): Promise<void> {
  await deps.db.setKv(DISCLOSURE_KEY, isoUtc(deps.clock.now()));
}

/**
 * `Services.reportReadiness()`: the device payload (and the open shift) to the server, with
 * no points. Best effort: answers nothing and never fails.
 */
export async function reportReadiness(deps: {
  db: Store;
  api: Pick<ApiClient, 'track'>;
  probe: DeviceReadinessProbe;
  session: { readonly token?: string; readonly deviceId?: string };
}): Promise<void> {
  try {
    const { token, deviceId } = deps.session;
    if (token === undefined || deviceId === undefined) return;
    const r = await readiness(deps);
    const shift = await readShift(deps.db);
    await deps.api.track(devicePayload(r), deviceId, [], shift?.id, undefined);
  } catch {
    // The next report or tracking step says the same again.
  }
}
