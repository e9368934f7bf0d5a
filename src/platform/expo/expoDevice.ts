/*
 * Builds the device information from values expo-device exposes as constants, so nothing is
 * awaited; a null in one of the four rejects the whole answer instead of giving a partial one.
 */
import * as Device from 'expo-device';

import type { DeviceInfoService } from '../deviceInfo';

export function expoDeviceInfo(): DeviceInfoService {
  return {
    info() {
      const { manufacturer, modelName, osVersion, platformApiLevel } = Device;
      if (manufacturer === null || modelName === null || osVersion === null || platformApiLevel === null) {
        return Promise.reject(new Error('device information unavailable'));
      }
      return Promise.resolve({
        manufacturer,
        model: modelName,
        release: osVersion,
        apiLevel: platformApiLevel,
      });
    },
  };
}
