import * as Battery from 'expo-battery';

import { APP_ID } from '../appId';
import type { BatteryService } from '../battery';
import { SystemAction, packageUri, type SystemPages } from '../systemPages';

export function expoBattery(pages: SystemPages): BatteryService {
  return {
    async level() {
      // The module answers -1 when the system does not know the level.
      const fraction = await Battery.getBatteryLevelAsync();
      if (!(fraction >= 0 && fraction <= 1)) throw new Error('battery level unknown');
      return Math.round(fraction * 100);
    },
    async isIgnoringOptimisations() {
      return !(await Battery.isBatteryOptimizationEnabledAsync());
    },
    async requestIgnoreOptimisations() {
      // The system's own yes/no dialog; needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest.
      await pages.open(SystemAction.requestIgnoreBatteryOptimisations, packageUri(APP_ID));
    },
  };
}
