/**
 * The phone's location service as the app uses it: service state, permission, one fix with
 * a time limit, the last known fix, and position streams. Adapters: Android (expo-location),
 * browser (navigator.geolocation) and the simulated device.
 */

/** The platform's four answers about the app's location permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** Whether a granted permission gives precise or only approximate positions. */
export type LocationAccuracyAuthorization = 'precise' | 'reduced';

/** Requested accuracy of a fix or a stream. */
export type LocationAccuracyLevel = 'high' | 'best';

/** One position as the platform reports it. */
export interface PlatformPosition {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy radius, metres; absent when the provider gives none. */
  readonly accuracy?: number;
  /** When the fix was taken. */
  readonly timestamp: Date;
  /** Metres per second; absent when unknown. Some providers report -1 for unknown. */
  readonly speed?: number;
  /** The fix came from a mock (simulated) provider. */
  readonly mock: boolean;
}

export interface CurrentPositionOptions {
  accuracy: LocationAccuracyLevel;
  /** Metres; 0 for any fix. */
  distanceFilter: number;
  /** The request fails with `LocationTimeoutError` when no fix arrives within it. */
  timeLimitMs: number;
  /** Use the platform's old location manager instead of the fused provider. */
  forceLocationManager: boolean;
  /** Ask for altitude above sea level (costs a correction on some phones). */
  altitudeMsl: boolean;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracyLevel;
  /** Minimum movement, metres, between two delivered positions; 0 for all. */
  distanceFilter: number;
  /** Desired time between positions, milliseconds. */
  intervalMs: number;
  forceLocationManager: boolean;
}

export interface PositionSubscription {
  /** Stops delivery; calling it twice is harmless. */
  cancel(): void;
}

/**
 * A failure reported by the location service itself (service off, permission missing, no
 * fix in time, provider error). Only these are treated as "no position"; anything else is a
 * programming error and reaches the caller.
 */
export class LocationServiceError extends Error {
  constructor(
    readonly reason: 'serviceOff' | 'permission' | 'timeout' | 'unavailable',
    message?: string,
  ) {
    super(message ?? `location service: ${reason}`);
    this.name = 'LocationServiceError';
  }
}

export class LocationTimeoutError extends LocationServiceError {
  constructor(readonly timeLimitMs: number) {
    super('timeout', `no position within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog when the platform still may; answers the resulting state. */
  requestPermission(): Promise<LocationPermission>;
  /** Meaningful only while a permission is granted. */
  accuracyAuthorization(): Promise<LocationAccuracyAuthorization>;
  currentPosition(options: CurrentPositionOptions): Promise<PlatformPosition>;
  /** Never waits for a new fix; undefined when the platform has none. */
  lastKnownPosition(): Promise<PlatformPosition | undefined>;
  /**
   * Delivers positions until cancelled. `onError` reports a failure of the stream (service
   * switched off, permission withdrawn); the subscription stays open.
   */
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: LocationServiceError) => void,
  ): PositionSubscription;
  /** Opens the app's details page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
  /** Opens the device's location settings; false when it could not. */
  openLocationSettings(): Promise<boolean>;
}
