import type { RegisteredTask } from './taskEntries';

/**
 * Makes a registered task reachable by a native host that starts it in a headless context.
 * Only the Android build has such a host (headlessHost.native.ts); elsewhere the simulated
 * host runs tasks in-process and nothing needs exposing.
 */
export function exposeTaskToHost(_name: string, _task: RegisteredTask<unknown>): void {}
