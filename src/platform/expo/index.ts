// The Android facilities over the Expo modules. Imported only by the Android build.
import type { PhoneFacilities } from '../phone';
import { expoBattery } from './expoBattery';
import { expoDeviceInfo } from './expoDevice';
import { expoSystemPages } from './expoIntents';
import { expoLauncher } from './expoLauncher';
import { expoLocation } from './expoLocation';
import { expoNotificationPermissions } from './expoNotifications';
import { expoShareSheet } from './expoShare';

export function androidFacilities(): PhoneFacilities {
  // One instance serves the location and battery adapters and is also handed out as the pages
  // facility, so replacing it here changes how system pages are opened for all three.
  const pages = expoSystemPages();
  return {
    location: expoLocation(pages),
    notifications: expoNotificationPermissions(),
    battery: expoBattery(pages),
    device: expoDeviceInfo(),
    pages,
    launcher: expoLauncher(),
    share: expoShareSheet(),
  };
}
