/**
 * Background task entry points by name. A host that starts a task in an execution context of
 * its own (a native foreground service starting a headless JavaScript context) finds here
 * what to run and how to build the task's environment there; taskRegistration.ts records
 * them. The registry imports no host, so that the hosts can read it.
 */
import type { TaskEntryPoint } from './foregroundHost';

export interface RegisteredTask<Env> {
  readonly entryPoint: TaskEntryPoint<Env>;
  /** Builds the task's environment inside the host's context (its own facilities and database). */
  readonly makeEnv: () => Env;
}

const tasks = new Map<string, RegisteredTask<unknown>>();

export function recordTaskEntryPoint<Env>(name: string, task: RegisteredTask<Env>): void {
  tasks.set(name, task as RegisteredTask<unknown>);
}

export function registeredTask(name: string): RegisteredTask<unknown> | undefined {
  return tasks.get(name);
}

/** The name an entry point was registered under: a native host starts a task by its name. */
export function registeredTaskName(entryPoint: TaskEntryPoint<never>): string | undefined {
  for (const [name, task] of tasks) if (task.entryPoint === entryPoint) return name;
  return undefined;
}
