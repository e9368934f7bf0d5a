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
  private refusedNow = false;
  private readonly listeners = new Set<(refused: boolean) => void>();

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
   * True from a start the host did not report running (the system refused it, or this
   * build has no host) until a start succeeds or the shift's tracking is stopped: the home
   * screen tells the agent that the open shift is not tracked.
   */
  get refused(): boolean {
    return this.refusedNow;
  }

  /** Calls `listener` at each change of `refused`; answers the unsubscription. */
  subscribeRefused(listener: (refused: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setRefused(refused: boolean): void {
    if (refused === this.refusedNow) return;
    this.refusedNow = refused;
    for (const l of [...this.listeners]) l(refused);
  }

  /**
   * Starts the service for the shift just opened, or restarts it with the new values and
   * notification texts when it already runs. True when the host reports that it did.
   */
  async start(config: TrackingConfig): Promise<boolean> {
    let ok = false;
    try {
      ok = await this.startService(config);
      return ok;
    } finally {
      this.setRefused(!ok);
    }
  }

  private async startService(config: TrackingConfig): Promise<boolean> {
    // Without the permission the service still runs; only its notification is hidden.
    try {
      if ((await this.notifications.check()) !== 'granted') await this.notifications.request();
    } catch {
      // Going on whatever the answer, as with a refusal.
    }
    this.host.setOptions(TRACKING_HOST_OPTIONS);
    for (const [key, value] of savedKeys(config)) await this.host.saveData(key, value);
    if (await this.host.isRunning()) {
      return this.host.restart({ title: config.notifTitle, text: config.notifText });
    }
    return this.host.start({
      notificationTitle: config.notifTitle,
      notificationText: config.notifText,
      serviceTypes: ['location'],
      serviceId: TRACKING_SERVICE_ID,
      entryPoint: this.entryPoint,
    });
  }

  /**
   * Stops the service, and the host's intent to track with it: after a start the system
   * refused, nothing runs, yet the host would bring the service back at the next boot.
   */
  async stop(): Promise<void> {
    this.setRefused(false);
    await this.host.stop();
  }
}
