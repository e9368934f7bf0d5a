/**
 * The server's sense of time. Tests replace the source to place answers on a chosen
 * Algiers day and hour; everything that stamps an answer or a change asks this object.
 */
export type TimeSource = () => Date;

const ALGIERS_OFFSET_MS = 3_600_000;

export class ServerClock {
  private source: TimeSource;
  private lastIssuedMs: number;

  /**
   * @param onIssue called with every issued instant, so that the last one survives a
   *   restart on the same database file.
   */
  constructor(
    source: TimeSource,
    lastIssuedMs: number,
    private readonly onIssue: (ms: number) => void = () => undefined,
  ) {
    this.source = source;
    this.lastIssuedMs = lastIssuedMs;
  }

  now(): Date {
    return new Date(this.source().getTime());
  }

  set(source: Date | TimeSource): void {
    if (typeof source === 'function') {
      this.source = source;
    } else {
      const fixed = source.getTime();
      this.source = () => new Date(fixed);
    }
  }

  /**
   * The time stamped on an answer or a change. Phones compare these texts with each
   * other to decide whether a pull already holds an accepted operation, so every issued
   * text is later than the previous one even when the wall clock stands still or steps
   * back.
   */
  issue(): string {
    const ms = Math.max(this.source().getTime(), this.lastIssuedMs + 1);
    this.lastIssuedMs = ms;
    this.onIssue(ms);
    return isoUtc(new Date(ms));
  }

  lastIssued(): string | undefined {
    return this.lastIssuedMs > 0 ? isoUtc(new Date(this.lastIssuedMs)) : undefined;
  }
}

export function isoUtc(d: Date): string {
  return d.toISOString();
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** An ISO-8601 instant with an explicit zone, as phones write "at"; undefined otherwise. */
export function parseInstant(text: string): Date | undefined {
  if (!ISO_INSTANT.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

export function isServerTimeText(text: string): boolean {
  return SERVER_TIME.test(text) && !Number.isNaN(Date.parse(text));
}

function algiers(d: Date): Date {
  return new Date(d.getTime() + ALGIERS_OFFSET_MS);
}

/** The business day (Algiers wall clock, UTC+1 all year) as YYYY-MM-DD. */
export function algiersDay(d: Date): string {
  return algiers(d).toISOString().slice(0, 10);
}

export function algiersYymm(d: Date): string {
  const t = algiers(d).toISOString();
  return t.slice(2, 4) + t.slice(5, 7);
}

/** 0 = Sunday … 6 = Saturday, on the Algiers calendar. */
export function algiersWeekday(d: Date): number {
  return algiers(d).getUTCDay();
}

/** The UTC instant at which the Algiers day `day` (YYYY-MM-DD) begins. */
export function algiersMidnight(day: string): Date {
  return new Date(Date.parse(day + 'T00:00:00.000Z') - ALGIERS_OFFSET_MS);
}

/** The day text `days` days after `day` (negative: before). */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(day + 'T00:00:00.000Z') + days * 86_400_000)
    .toISOString()
    .slice(0, 10);
}
