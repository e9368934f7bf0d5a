// The Android build: expo-sqlite, the keystore-backed secure store, the Expo modules.
import Constants from 'expo-constants';
import { BackHandler } from 'react-native';

import { expoDriver } from '../data/db/expoDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import { androidFacilities } from '../platform/expo';
import { platformSecureStore } from '../platform/secureStore.native';

import type { AppPlatform } from './appPlatform.types';

/** `expo.extra.defaultApiUrl` of app.json, fixed when the app is built. */
function buildApiUrl(): string {
  const extra = Constants.expoConfig?.extra as { defaultApiUrl?: unknown } | undefined;
  return typeof extra?.defaultApiUrl === 'string' ? extra.defaultApiUrl : '';
}

export function appPlatform(): AppPlatform {
  return {
    dbDriver: expoDriver(),
    secureStore: platformSecureStore(),
    phone: androidFacilities(),
    connectivity: netInfoConnectivity(),
    defaultApiUrl: buildApiUrl(),
    clock: systemClock,
    scheduler: systemScheduler,
    makeTracking: () => ({
      // Replaced by the foreground tracking control once the Android host exists.
      stop: () => Promise.resolve(),
      isRunning: () => Promise.resolve(false),
    }),
    // No Expo module moves the task to the back; the native host will bring that.
    minimizeApp: () => {},
    exitApp: () => BackHandler.exitApp(),
  };
}
