/**
 * The tracking task's position streams on Android come from the foreground host itself:
 * expo-location pauses its streams as soon as the app's screens go to the background (the
 * task runs in the same JavaScript context as the screens when they are open), so with
 * them the task would record nothing with the screen off. Everything else of the location
 * service stays as it is.
 */
import type { ForegroundHostBridge, NativeFix } from '../../modules/foreground-host';
import {
  LocationServiceError,
  type LocationService,
  type PlatformPosition,
  type PositionSubscription,
} from './location';

export function positionOfFix(fix: NativeFix): PlatformPosition {
  return {
    lat: fix.lat,
    lng: fix.lng,
    ...(fix.accuracy !== null ? { accuracy: fix.accuracy } : {}),
    ...(fix.speed !== null ? { speed: fix.speed } : {}),
    timestamp: new Date(fix.timestamp),
    mock: fix.mock,
  };
}

export function withHostPositions(
  location: LocationService,
  bridge: ForegroundHostBridge,
): LocationService {
  const watchPositions: LocationService['watchPositions'] = (options, onPosition, onError) => {
    let cancelled = false;
    let watchId: number | undefined;
    const subs = [
      bridge.addListener('position', (fix) => {
        if (!cancelled && fix.watchId === watchId) onPosition(positionOfFix(fix));
      }),
      bridge.addListener('positionError', (e) => {
        if (cancelled || e.watchId !== watchId) return;
        onError(new LocationServiceError(e.reason === 'serviceOff' ? 'serviceOff' : 'unavailable'));
      }),
    ];
    const unsubscribe = () => {
      for (const s of subs) s.remove();
    };
    const clear = (id: number) => {
      bridge.clearWatch(id).catch(() => {
        // The stream ends with the service anyway; nothing more to do.
      });
    };
    bridge
      .watchPositions({
        intervalMs: options.intervalMs,
        distanceM: options.distanceFilter,
        forceLocationManager: options.forceLocationManager,
      })
      .then(
        (answer) => {
          if ('error' in answer) {
            unsubscribe();
            if (!cancelled) onError(new LocationServiceError(answer.error));
          } else if (cancelled) clear(answer.watchId);
          else watchId = answer.watchId;
        },
        (e: unknown) => {
          unsubscribe();
          if (!cancelled) {
            onError(
              new LocationServiceError('unavailable', e instanceof Error ? e.message : String(e)),
            );
          }
        },
      );
    const subscription: PositionSubscription = {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        unsubscribe();
        if (watchId !== undefined) clear(watchId);
        watchId = undefined;
      },
    };
    return subscription;
  };
  // The other operations stay the location service's own, `this` included.
  return Object.assign(Object.create(location) as LocationService, { watchPositions });
}
