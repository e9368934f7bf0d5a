import { AppRegistry } from 'react-native';

import { foregroundHostModule } from '../../modules/foreground-host';
import { headlessTaskRunner } from './headlessTaskRunner';
import type { RegisteredTask } from './taskEntries';

/**
 * The foreground service delivers its events (started, repeat, destroyed) as runs of the
 * headless task of this name; React Native starts a JavaScript context for them when the
 * app's screens are not running (after a boot, for instance).
 */
export function exposeTaskToHost(name: string, task: RegisteredTask<unknown>): void {
  const bridge = foregroundHostModule();
  if (!bridge) return;
  const runner = headlessTaskRunner(bridge, task);
  AppRegistry.registerHeadlessTask(name, () => runner);
}
