/**
 * Work whose failure the caller can live with: a background sync whose outcome the sync
 * state already shows, a cleanup on the way out, a refresh the next one repeats. It runs,
 * and a failure ends there. The reason, given at every call, says why the failure may be
 * ignored, so that the reader need not guess (and a silent `.catch(() => {})` stands out
 * in review as what it is). Nothing is logged: the phone keeps no log.
 *
 * Resolves once the work has ended, never rejects: `void bestEffort(...)` to let it run,
 * `await bestEffort(...)` to go on only after it.
 */
export function bestEffort(
  work: Promise<unknown> | (() => Promise<unknown>),
  why: string,
): Promise<void> {
  let running: Promise<unknown>;
  try {
    running = typeof work === 'function' ? work() : work;
  } catch (e) {
    running = Promise.reject(e);
  }
  return running.then(
    () => undefined,
    (error: unknown) => {
      observer?.(why, error);
    },
  );
}

let observer: ((why: string, error: unknown) => void) | undefined;

/** Lets a test (or a debugging session) see what best-effort work failed, and why that was allowed. */
export function observeBestEffort(
  listener: ((why: string, error: unknown) => void) | undefined,
): void {
  observer = listener;
}
