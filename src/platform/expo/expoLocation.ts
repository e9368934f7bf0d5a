/*
 * Translates between the app's location service and expo-location: permissions, positions and
 * failures are turned into the app's own types. One-shot calls run through service, which makes
 * their rejections LocationServiceErrors. The position stream works differently: it returns its
 * handle at once and reports failures through onError, while a cancelled flag shared by the
 * callbacks and the handle silences whatever comes late. The settings pages never reject; they
 * answer true or false.
 */
import * as Device from 'expo-device';
import * as Location from 'expo-location';

import { APP_ID } from '../appId';
import { systemScheduler, type Scheduler } from '../clock';
import {
  LocationServiceError,
  LocationTimeoutError,
  type LocationAccuracyLevel,
  type LocationPermission,
  type LocationService,
  type PlatformPosition,
} from '../location';
import { SystemAction, packageUri, type SystemPages } from '../systemPages';

function accuracyOf(level: LocationAccuracyLevel): Location.LocationAccuracy {
  return level === 'best' ? Location.Accuracy.Highest : Location.Accuracy.High;
}

/**
 * A null accuracy or speed leaves the key out, while a negative speed is passed on as it is. A
 * missing mocked flag counts as not mocked.
 */
export function positionOf(o: Location.LocationObject): PlatformPosition {
  const { latitude, longitude, accuracy, speed } = o.coords;
  return {
    lat: latitude,
    lng: longitude,
    ...(accuracy !== null ? { accuracy } : {}),
    ...(speed !== null ? { speed } : {}),
    timestamp: new Date(o.timestamp),
    mock: o.mocked === true,
  };
}

/** Every failure of the module is the location service's: the callers treat it as "no fix". */
async function service<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch
    // below.
    return await call();
  } catch (e) {
    // Errors already of the service's type keep their class, which is how a LocationTimeoutError
    // from currentPosition reaches the caller unwrapped.
    if (e instanceof LocationServiceError) throw e;
    throw new LocationServiceError('unavailable', e instanceof Error ? e.message : String(e));
  }
}

export function permissionOf(
  foreground: Location.LocationPermissionResponse,
  backgroundGranted: boolean,
): LocationPermission {
  // Background access counts only on top of a foreground grant. An undetermined permission falls
  // through to 'denied', which can still be requested.
  if (foreground.granted) return backgroundGranted ? 'always' : 'whileInUse';
  return foreground.status === 'denied' && !foreground.canAskAgain ? 'deniedForever' : 'denied';
}

async function currentPermission(): Promise<LocationPermission> {
  const fg = await Location.getForegroundPermissionsAsync();
  const bg = fg.granted ? (await Location.getBackgroundPermissionsAsync()).granted : false;
  return permissionOf(fg, bg);
}

/**
 * The Android location service over expo-location. The module always uses the fused
 * provider (the old location manager is never forced) and reports altitude above the
 * ellipsoid, so `forceLocationManager` and `altitudeMsl` have nothing to switch.
 */
export function expoLocation(pages: SystemPages, scheduler: Scheduler = systemScheduler): LocationService {
  const open = async (action: string, data?: string) => {
    try {
      await pages.open(action, data);
      return true;
    } catch {
      return false;
    }
  };
  return {
    isServiceEnabled: () => service(() => Location.hasServicesEnabledAsync()),
    checkPermission: () => service(currentPermission),
    requestPermission: () =>
      service(async () => {
        const before = await currentPermission();
        // Returns without asking, because the system would no longer show a dialog.
        if (before === 'deniedForever') return before;
        const fg = await Location.requestForegroundPermissionsAsync();
        // Android 10 offers "allow all the time" in the dialog itself; later versions only in
        // the app's settings page (the setup screen sends the user there).
        if (fg.granted && Device.platformApiLevel === 29) {
          await Location.requestBackgroundPermissionsAsync();
        }
        // Read afresh instead of derived from fg, so that a background grant is included in the
        // answer.
        return currentPermission();
      }),
    accuracyAuthorization: () =>
      service(async () => {
        const fg = await Location.getForegroundPermissionsAsync();
        // A missing android block also reads as 'reduced', so precision is never assumed.
        return fg.android?.accuracy === 'fine' ? 'precise' : 'reduced';
      }),
    currentPosition: (options) =>
      service(
        () =>
          new Promise<PlatformPosition>((resolve, reject) => {
            // The module has no time limit of its own: the request goes on in the background
            // and its late answer is ignored.
            let done = false;
            const timer = scheduler.setTimeout(() => {
              if (done) return;
              done = true;
              reject(new LocationTimeoutError(options.timeLimitMs));
            }, options.timeLimitMs);
            Location.getCurrentPositionAsync({
              accuracy: accuracyOf(options.accuracy),
              distanceInterval: options.distanceFilter,
              mayShowUserSettingsDialog: false,
            }).then(
              (o) => {
                if (done) return;
                done = true;
                // Without this the timer would stay scheduled until the limit, although its
                // callback would find done set.
                scheduler.clear(timer);
                resolve(positionOf(o));
              },
              (e: unknown) => {
                if (done) return;
                done = true;
                scheduler.clear(timer);
                reject(e instanceof Error ? e : new Error(String(e)));
              },
            );
          }),
      ),
    lastKnownPosition: () =>
      service(async () => {
        const o = await Location.getLastKnownPositionAsync();
        return o ? positionOf(o) : undefined;
      }),
    watchPositions(options, onPosition, onError) {
      // The module hands over its subscription asynchronously, so cancel may come before or after
      // it. The flag covers the first case and sub the second.
      let cancelled = false;
      let sub: Location.LocationSubscription | undefined;
      Location.watchPositionAsync(
        {
          accuracy: accuracyOf(options.accuracy),
          distanceInterval: options.distanceFilter,
          timeInterval: options.intervalMs,
          mayShowUserSettingsDialog: false,
        },
        (o) => {
          if (!cancelled) onPosition(positionOf(o));
        },
        (reason) => {
          if (!cancelled) onError(new LocationServiceError('unavailable', reason));
        },
      ).then(
        (s) => {
          // The stream was cancelled while starting, when cancel had nothing to remove; without
          // this the module would go on delivering positions nobody reads.
          if (cancelled) s.remove();
          else sub = s;
        },
        (e: unknown) => {
          // A start that fails after the cancel is dropped, so a caller that has let go hears
          // nothing more.
          if (!cancelled) {
            onError(new LocationServiceError('unavailable', e instanceof Error ? e.message : String(e)));
          }
        },
      );
      return {
        cancel() {
          cancelled = true;
          sub?.remove();
          // Forgetting the subscription makes a second cancel harmless: remove is not called
          // twice.
          sub = undefined;
        },
      };
    },
    openAppSettings: () => open(SystemAction.applicationDetails, packageUri(APP_ID)),
    openLocationSettings: () => open(SystemAction.locationSource),
  };
}
