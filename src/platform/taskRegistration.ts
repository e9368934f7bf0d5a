import { exposeTaskToHost } from './headlessHost';
import { recordTaskEntryPoint, type RegisteredTask } from './taskEntries';

/**
 * Registers a background task under its name: in the registry the hosts read, and with the
 * native host that starts it in a headless context of its own (on Android).
 */
export function registerTaskEntryPoint<Env>(name: string, task: RegisteredTask<Env>): void {
  recordTaskEntryPoint(name, task);
  exposeTaskToHost(name, task as RegisteredTask<unknown>);
}
