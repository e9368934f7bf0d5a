import type { Clock, Scheduler, TimerHandle } from '../clock';

type Timer = { id: number; at: number; every?: number; fn: () => void };

/**
 * A clock and scheduler that move only when told: `advance(ms)` runs every timer that
 * falls due, in time order, letting the promises each one starts settle in between.
 */
export class ManualTime implements Clock, Scheduler {
  private nowMs: number;
  private nextId = 1;
  private timers = new Map<number, Timer>();

  constructor(start: Date | string = '2026-12-20T09:00:00.000Z') {
    this.nowMs = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.nowMs);
  }

  set(at: Date | string): void {
    this.nowMs = new Date(at).getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.nowMs + Math.max(0, ms), fn });
    return { id };
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.nowMs + ms, every: Math.max(1, ms), fn });
    return { id };
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running due timers in order. */
  async advance(ms: number): Promise<void> {
    const end = this.nowMs + ms;
    for (;;) {
      await settle();
      let due: Timer | undefined;
      for (const t of this.timers.values()) {
        if (t.at <= end && (!due || t.at < due.at || (t.at === due.at && t.id < due.id))) due = t;
      }
      if (!due) break;
      this.nowMs = Math.max(this.nowMs, due.at);
      if (due.every !== undefined) due.at += due.every;
      else this.timers.delete(due.id);
      due.fn();
    }
    this.nowMs = end;
    await settle();
  }
}

/** Lets pending promise callbacks (and I/O callbacks already queued) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => setImmediate(r));
  }
}
