/**
 * The app's side of shift tracking: starts and stops the location foreground service with
 * its permanent notification, and hands the task the values it needs through the host's
 * saved keys (the task shares no memory with the app).
 */
import type { OrgSettings } from '../data/models';
import type {
  ForegroundHost,
  ForegroundHostOptions,
  SavedValue,
  TaskEntryPoint,
} from '../platform/foregroundHost';
import type { NotificationPermissions } from '../platform/notifications';
import { trackingEntryPoint } from './entry';
import type { TrackingEnv } from './trackingHandler';

export interface TrackingConfig {
  /** Notification text while location is off, in the app's language at shift start. */
  notifLocOff: string;
  apiUrl: string;
  /** Empty text when there is none. */
  token: string;
  deviceId: string;
  shiftId: string;
  settings: OrgSettings;
  notifTitle: string;
  notifText: string;
}

export const SHIFT_CHANNEL_ID = 'rovanta_shift';
export const TRACKING_SERVICE_ID = 7001;
export const REPEAT_EVERY_MS = 60_000;

export const TRACKING_HOST_OPTIONS: ForegroundHostOptions = Object.freeze({
  android: {
    channelId: SHIFT_CHANNEL_ID,
    // The channel's words are fixed in French: Android shows them in its own settings.
    channelName: 'Tournée',
    channelDescription: 'Suivi de position pendant la tournée',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  otherPlatforms: { showNotification: false, playSound: false },
  task: {
    repeatIntervalMs: REPEAT_EVERY_MS,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: true,
    allowWakeLock: true,
    allowWifiLock: false,
    restartOnKill: true,
  },
});

/** The saved keys, in the order they are written. */
export function savedKeys(config: TrackingConfig): [string, SavedValue][] {
  return [
    ['apiUrl', config.apiUrl],
    ['token', config.token],
    ['deviceId', config.deviceId],
    ['shiftId', config.shiftId],
    ['intervalSec', config.settings.trackIntervalSec],
    ['distanceM', config.settings.trackDistanceM],
    ['workStart', config.settings.workStart],
    ['workEnd', config.settings.workEnd],
    ['notifTitle', config.notifTitle],
    ['notifText', config.notifText],
    ['notifLocOff', config.notifLocOff],
  ];
}

export class ForegroundTracking {
  constructor(
    private readonly host: ForegroundHost<TrackingEnv>,
    private readonly notifications: NotificationPermissions,
    private readonly entryPoint: TaskEntryPoint<TrackingEnv> = trackingEntryPoint,
  ) {}

  /** Whether the service runs (the app wrapper minimises instead of closing while it does). */
  isRunning(): Promise<boolean> {
    return this.host.isRunning();
  }

  /**
   * Starts the service for the shift just opened, or restarts it with the new values when
   * it already runs. True when the host reports that it did.
   */
  async start(config: TrackingConfig): Promise<boolean> {
    // Without the permission the service still runs; only its notification is hidden.
    try {
      if ((await this.notifications.check()) !== 'granted') await this.notifications.request();
    } catch {
      // Going on whatever the answer, as with a refusal.
    }
    this.host.setOptions(TRACKING_HOST_OPTIONS);
    for (const [key, value] of savedKeys(config)) await this.host.saveData(key, value);
    if (await this.host.isRunning()) return this.host.restart();
    return this.host.start({
      notificationTitle: config.notifTitle,
      notificationText: config.notifText,
      serviceTypes: ['location'],
      serviceId: TRACKING_SERVICE_ID,
      entryPoint: this.entryPoint,
    });
  }

  async stop(): Promise<void> {
    if (await this.host.isRunning()) await this.host.stop();
  }
}
