import { haversine } from '../../domain/geo';
/**
 * The browser's geolocation as the location service. A browser has no GPS switch, no
 * "always" permission, no approximate mode and no settings pages: it answers service on
 * (when it has geolocation at all), while-in-use when granted, precise, and "cannot open".
 * Positions are never flagged as mock. Browser tests set the position through the browser.
 */
import { systemScheduler, type Scheduler } from '../clock';
import {
  LocationServiceError,
  LocationTimeoutError,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
} from '../location';

function geo(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : undefined;
}

function positionOf(p: GeolocationPosition): PlatformPosition {
  const { latitude, longitude, accuracy, speed } = p.coords;
  return {
    lat: latitude,
    lng: longitude,
    accuracy,
    ...(speed !== null ? { speed } : {}),
    timestamp: new Date(p.timestamp),
    mock: false,
  };
}

function errorOf(e: GeolocationPositionError, timeLimitMs?: number): LocationServiceError {
  if (e.code === e.PERMISSION_DENIED) return new LocationServiceError('permission', e.message);
  if (e.code === e.TIMEOUT && timeLimitMs !== undefined)
    return new LocationTimeoutError(timeLimitMs);
  return new LocationServiceError('unavailable', e.message);
}

async function queryPermission(): Promise<LocationPermission> {
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    if (s.state === 'granted') return 'whileInUse';
    // A site the user blocked is asked no more: only the browser's own settings can undo it.
    return s.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

function once(options: PositionOptions, timeLimitMs?: number): Promise<PlatformPosition> {
  const g = geo();
  if (!g) return Promise.reject(new LocationServiceError('serviceOff'));
  return new Promise((resolve, reject) => {
    g.getCurrentPosition(
      (p) => resolve(positionOf(p)),
      (e) => reject(errorOf(e, timeLimitMs)),
      options,
    );
  });
}

export function browserLocation(scheduler: Scheduler = systemScheduler): LocationService {
  return {
    isServiceEnabled: () => Promise.resolve(geo() !== undefined),
    checkPermission: queryPermission,
    async requestPermission() {
      const before = await queryPermission();
      if (before !== 'denied') return before;
      // The browser asks the user on the first position request.
      try {
        await once({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity });
      } catch {
        // The answer is read back below.
      }
      return queryPermission();
    },
    accuracyAuthorization: () => Promise.resolve('precise'),
    currentPosition(options) {
      // Our own timer as well: some browsers never call back while their dialog is open.
      return new Promise((resolve, reject) => {
        let done = false;
        const timer = scheduler.setTimeout(() => {
          if (done) return;
          done = true;
          reject(new LocationTimeoutError(options.timeLimitMs));
        }, options.timeLimitMs);
        once(
          { enableHighAccuracy: true, timeout: options.timeLimitMs, maximumAge: 0 },
          options.timeLimitMs,
        ).then(
          (p) => {
            if (done) return;
            done = true;
            scheduler.clear(timer);
            resolve(p);
          },
          (e: unknown) => {
            if (done) return;
            done = true;
            scheduler.clear(timer);
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      });
    },
    async lastKnownPosition() {
      try {
        // A cached position of any age, without waiting for a new one.
        return await once({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
      } catch {
        return undefined;
      }
    },
    watchPositions(options, onPosition, onError) {
      const g = geo();
      if (!g) {
        queueMicrotask(() => onError(new LocationServiceError('serviceOff')));
        return { cancel() {} };
      }
      let last: PlatformPosition | undefined;
      const id = g.watchPosition(
        (p) => {
          const pos = positionOf(p);
          // The browser has no distance filter of its own.
          if (last && options.distanceFilter > 0 && metres(last, pos) < options.distanceFilter)
            return;
          last = pos;
          onPosition(pos);
        },
        (e) => onError(errorOf(e)),
        {
          enableHighAccuracy: options.accuracy === 'best' || options.accuracy === 'high',
          maximumAge: 0,
        },
      );
      let cancelled = false;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          g.clearWatch(id);
        },
      };
    },
    openAppSettings: () => Promise.resolve(false),
    openLocationSettings: () => Promise.resolve(false),
  };
}

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return haversine(a.lat, a.lng, b.lat, b.lng);
}
