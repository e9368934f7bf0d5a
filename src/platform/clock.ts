/**
 * Time as the services see it. Rules never read the clock; services take a `Clock` and a
 * `Scheduler` so that tests can drive time without waiting.
 */
export interface Clock {
  now(): Date;
}

export type TimerHandle = { readonly id: number };

export interface Scheduler {
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Runs `fn` every `ms` milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export const systemClock: Clock = { now: () => new Date() };

export const systemScheduler: Scheduler = (() => {
  let next = 1;
  const live = new Map<
    number,
    { kind: 'timeout' | 'interval'; raw: ReturnType<typeof setTimeout> }
  >();
  return {
    setTimeout(fn, ms) {
      const id = next++;
      const raw = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.set(id, { kind: 'timeout', raw });
      return { id };
    },
    setInterval(fn, ms) {
      const id = next++;
      const raw = setInterval(fn, ms);
      live.set(id, { kind: 'interval', raw });
      return { id };
    },
    clear(handle) {
      const t = live.get(handle.id);
      if (!t) return;
      live.delete(handle.id);
      if (t.kind === 'timeout') clearTimeout(t.raw);
      else clearInterval(t.raw);
    },
  };
})();
