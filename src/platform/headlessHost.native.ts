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
  AppRegistry.registerHeadlessTask(name, () => finishedWhatever(name, runner));
}

/**
 * React Native reports a headless run finished only when its promise resolves: one that
 * rejects would keep its wake lock and the event service until their time-outs, and a
 * failed step is no reason for either. The failure is still logged.
 */
function finishedWhatever(
  name: string,
  runner: (data: unknown) => Promise<void>,
): (data: unknown) => Promise<void> {
  return (data) =>
    runner(data).catch((e: unknown) => {
      console.warn(`[${name}] a task event failed`, e);
    });
}
