import { type Clock, type Scheduler, systemScheduler, type TimerHandle } from '../clock';

/**
 * A clock that starts at an instant the test chooses and then runs at the speed of real time,
 * with real timers: for tests whose parts wait in real time (rendering, HTTP on loopback) but
 * whose figures must not depend on the day they run. Only the elapsed time is read from the
 * machine (its monotonic clock), never the date.
 */
export class RunningTime implements Clock, Scheduler {
  private readonly startMs: number;
  private readonly startedAt = performance.now();

  constructor(start: Date | string) {
    this.startMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.startMs + Math.floor(performance.now() - this.startedAt));
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return systemScheduler.setTimeout(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return systemScheduler.setInterval(fn, ms);
  }

  clear(handle: TimerHandle): void {
    systemScheduler.clear(handle);
  }
}
