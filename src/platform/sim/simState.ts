/**
 * What the simulated phone is: its settings (location, permissions, battery, device) and
 * the platform calls a test can make fail. The behaviour that reads them is SimDevice.
 */
import type { LocationPermission, PlatformPosition } from '../location';
import type { NotificationPermission } from '../notifications';

/** Every platform call the simulated device answers; a test can make any of them fail. */
export type SimCall =
  | 'location.isServiceEnabled'
  | 'location.checkPermission'
  | 'location.requestPermission'
  | 'location.accuracyAuthorization'
  | 'location.currentPosition'
  | 'location.lastKnownPosition'
  | 'location.watchPositions'
  | 'notifications.check'
  | 'notifications.request'
  | 'battery.level'
  | 'battery.isIgnoringOptimisations'
  | 'battery.requestIgnoreOptimisations'
  | 'device.info'
  | 'pages.open'
  | 'launcher.open';

/** Where the phone is; the simulated provider reports it with these qualities. */
export interface SimPosition {
  lat: number;
  lng: number;
  /** Metres; absent: the provider gives no accuracy. */
  accuracy?: number;
  /** Metres per second; -1 is what some providers send for "unknown". */
  speed?: number;
  mock: boolean;
}

export interface SimDeviceState {
  /** The device's location service (GPS) switch. */
  locationOn: boolean;
  locationPermission: LocationPermission;
  /** A granted permission gives precise positions (false: approximate only). */
  precise: boolean;
  /** What the user picks in the system dialog of a location permission request. */
  onLocationRequest: LocationPermission;
  /** Whether that choice keeps "precise location" on. */
  onLocationRequestPrecise: boolean;
  /** The phone's true position; absent: the provider has no fix to give. */
  position: SimPosition | undefined;
  /** The provider's last known position (updated by every fix it produces). */
  lastKnown: PlatformPosition | undefined;
  /** Time a current-position request needs to get a fix; absent: it never gets one. */
  fixDelayMs: number | undefined;
  notifications: NotificationPermission;
  onNotificationRequest: NotificationPermission;
  /** Percent; absent: the level cannot be read. */
  batteryLevel: number | undefined;
  /** The app is exempt from battery optimisation. */
  batteryUnrestricted: boolean;
  /** What the user answers to the exemption request. */
  onBatteryRequest: boolean;
  manufacturer: string;
  model: string;
  release: string;
  apiLevel: number;
  /** System pages (intent actions) this phone cannot open. */
  unopenablePages: readonly string[];
  /** Calls that fail with a platform error. */
  failing: readonly SimCall[];
}

export const defaultSimState: Readonly<SimDeviceState> = {
  locationOn: true,
  locationPermission: 'denied',
  precise: true,
  onLocationRequest: 'whileInUse',
  onLocationRequestPrecise: true,
  position: { lat: 36.7538, lng: 3.0588, accuracy: 8, speed: 0, mock: false },
  lastKnown: undefined,
  fixDelayMs: 1_000,
  notifications: 'denied',
  onNotificationRequest: 'granted',
  batteryLevel: 80,
  batteryUnrestricted: false,
  onBatteryRequest: true,
  manufacturer: 'Samsung',
  model: 'SM-A155F',
  release: '14',
  apiLevel: 34,
  unopenablePages: [],
  failing: [],
};
