/**
 * The screens' only door to the location service: is location usable, one fix with a time
 * limit (falling back to the last known position), and a live stream for the new-client
 * screen. Holds no state; one instance serves every screen.
 */
import type { Clock } from '../platform/clock';
import {
  LocationServiceError,
  type LocationService,
  type PlatformPosition,
  type PositionSubscription,
} from '../platform/location';

/** One position fix as operations carry it ("lat", "lng", "accuracy", "mock"). */
export interface GeoFix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy radius, metres, as the location service reported it. */
  readonly accuracy: number;
  /** The position came from a mock (simulated) provider. */
  readonly mock: boolean;
}

export type LocationIssue = 'none' | 'serviceOff' | 'denied';

/** A stream of fixes; nothing flows until `listen`, and nothing after `cancel`. */
export interface GeoStream {
  listen(
    onFix: (fix: GeoFix) => void,
    onError?: (e: LocationServiceError) => void,
  ): PositionSubscription;
}

export const DEFAULT_FIX_TIMEOUT_MS = 15_000;

/**
 * The oldest last known position that still stands in for a fix that did not come: an agent
 * who drove on since then is no longer where it was taken.
 */
export const LAST_KNOWN_MAX_AGE_MS = 10 * 60_000;

export function toGeoFix(p: PlatformPosition): GeoFix {
  // Providers that give no accuracy are rare (Android's fused provider always does); the
  // fix still counts, with a radius of 0 as the platforms themselves report it.
  return { lat: p.lat, lng: p.lng, accuracy: p.accuracy ?? 0, mock: p.mock };
}

export class Locator {
  constructor(
    private readonly location: LocationService,
    private readonly clock: Clock,
  ) {}

  /** Asks for the permission once when it is denied but may still be asked. */
  async ensurePermission(): Promise<LocationIssue> {
    if (!(await this.location.isServiceEnabled())) return 'serviceOff';
    let perm = await this.location.checkPermission();
    if (perm === 'denied') perm = await this.location.requestPermission();
    return perm === 'whileInUse' || perm === 'always' ? 'none' : 'denied';
  }

  /**
   * One fix within `timeoutMs`; the last known position when the service fails or the time
   * runs out, unless it is more than 10 minutes old; nothing when location is off or refused
   * (the caller decides what to say).
   */
  async current(timeoutMs: number = DEFAULT_FIX_TIMEOUT_MS): Promise<GeoFix | undefined> {
    try {
      if ((await this.ensurePermission()) !== 'none') return undefined;
      const p = await this.location.currentPosition({
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: timeoutMs,
        forceLocationManager: false,
        altitudeMsl: false,
      });
      return toGeoFix(p);
    } catch (e) {
      if (!(e instanceof LocationServiceError)) throw e;
      return this.recentLastKnown();
    }
  }

  private async recentLastKnown(): Promise<GeoFix | undefined> {
    const p = await this.lastKnownPosition();
    if (p === undefined) return undefined;
    const age = this.clock.now().getTime() - p.timestamp.getTime();
    return age > LAST_KNOWN_MAX_AGE_MS ? undefined : toGeoFix(p);
  }

  /** The service's last known position; never asks for permission, never waits for a fix. */
  async lastKnown(): Promise<GeoFix | undefined> {
    const p = await this.lastKnownPosition();
    return p ? toGeoFix(p) : undefined;
  }

  private async lastKnownPosition(): Promise<PlatformPosition | undefined> {
    try {
      return await this.location.lastKnownPosition();
    } catch {
      return undefined;
    }
  }

  /** Best accuracy, every position, about once a second. Run `ensurePermission` first. */
  stream(): GeoStream {
    const location = this.location;
    return {
      listen(onFix, onError) {
        return location.watchPositions(
          { accuracy: 'best', distanceFilter: 0, intervalMs: 1_000, forceLocationManager: false },
          (p) => onFix(toGeoFix(p)),
          (e) => onError?.(e),
        );
      },
    };
  }
}
