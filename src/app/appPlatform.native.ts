// The Android build: expo-sqlite, the keystore-backed secure store, the Expo modules.
import Constants from 'expo-constants';
import { BackHandler } from 'react-native';

import { expoDriver } from '../data/db/expoDriver';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import { androidFacilities } from '../platform/expo';
import { expoFontFiles } from '../platform/expo/expoFontFiles';
import { platformSecureStore } from '../platform/secureStore.native';

import { unavailableForegroundHost } from '../platform/foregroundHost';
import { ForegroundTracking } from '../tracking/trackingService';

import type { AppPlatform } from './appPlatform.types';

/** `expo.extra.defaultApiUrl` of app.json, fixed when the app is built. */
function buildApiUrl(): string {
  const extra = Constants.expoConfig?.extra as { defaultApiUrl?: unknown } | undefined;
  return typeof extra?.defaultApiUrl === 'string' ? extra.defaultApiUrl : '';
}

export function appPlatform(): AppPlatform {
  const phone = androidFacilities();
  return {
    dbDriver: expoDriver(),
    secureStore: platformSecureStore(),
    phone,
    connectivity: netInfoConnectivity(),
    defaultApiUrl: buildApiUrl(),
    fontFiles: expoFontFiles(),
    clock: systemClock,
    scheduler: systemScheduler,
    // The Android foreground service host is a later, native piece: until it exists the
    // service never starts and tracking stays off.
    makeTracking: () => new ForegroundTracking(unavailableForegroundHost(), phone.notifications),
    // No Expo module moves the task to the back; the native host will bring that.
    minimizeApp: () => {},
    exitApp: () => BackHandler.exitApp(),
  };
}
