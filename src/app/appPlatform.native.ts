// The Android build: expo-sqlite, the keystore-backed secure store, the Expo modules.
import Constants from 'expo-constants';
import { BackHandler } from 'react-native';

import { printerModule } from '../../modules/bluetooth-printer';
import { foregroundHostModule } from '../../modules/foreground-host';
import { DEFAULT_TIMEOUT_MS, xhrTransport } from '../data/api';
import { expoDriver } from '../data/db/expoDriver';
import { androidPrinting } from '../platform/androidPrinting';
import { systemClock, systemScheduler } from '../platform/clock';
import { netInfoConnectivity } from '../platform/connectivityNetInfo';
import { androidFacilities } from '../platform/expo';
import { expoQrCamera } from '../platform/expo/expoCamera';
import { expoFontFiles } from '../platform/expo/expoFontFiles';

import { unavailableForegroundHost } from '../platform/foregroundHost';
import { NativeForegroundHost } from '../platform/nativeForegroundHost';
import { platformSecureStore } from '../platform/secureStore.native';
import type { TrackingEnv } from '../tracking/trackingHandler';
import { ForegroundTracking } from '../tracking/trackingService';

import type { AppPlatform } from './appPlatform.types';

/** `expo.extra.defaultApiUrl` of app.json, fixed when the app is built. */
function buildApiUrl(): string {
  // The cast leaves `defaultApiUrl` as `unknown`, so the compiler demands the run-time check below
  // before the value can be used as a string.
  const extra = Constants.expoConfig?.extra as { defaultApiUrl?: unknown } | undefined;
  // A missing config, a missing key and a value of another type, such as a number, all end in the
  // empty string; nothing throws here.
  return typeof extra?.defaultApiUrl === 'string' ? extra.defaultApiUrl : '';
}

export function appPlatform(): AppPlatform {
  const phone = androidFacilities();
  // The module of modules/foreground-host; absent only in a build made without it (Expo Go).
  const hostModule = foregroundHostModule();
  // The module of modules/bluetooth-printer; without it (Expo Go) the phone says it cannot print.
  const printer = printerModule();
  return {
    dbDriver: expoDriver(),
    secureStore: platformSecureStore(),
    phone,
    camera: expoQrCamera(),
    ...(printer ? { printing: androidPrinting(printer) } : {}),
    connectivity: netInfoConnectivity(),
    defaultApiUrl: buildApiUrl(),
    fontFiles: expoFontFiles(),
    warmUpAtIdle: true,
    clock: systemClock,
    scheduler: systemScheduler,
    // Its fetch has no body stream: answers are counted as they arrive through XMLHttpRequest.
    transport: xhrTransport(undefined, { timeoutMs: DEFAULT_TIMEOUT_MS }),
    makeTracking: () =>
      new ForegroundTracking(
        hostModule
          ? new NativeForegroundHost<TrackingEnv>(hostModule)
          : unavailableForegroundHost<TrackingEnv>(),
        phone.notifications,
      ),
    minimizeApp: () => {
      hostModule?.minimizeApp();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}
