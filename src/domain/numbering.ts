/**
 * Document numbers are drawn on the phone, offline: agent code, Algiers month and a running
 * sequence (V12-2503-0001). The state is immutable; the repository stores it under the
 * "numbering" key and merges the server's view of it at each pull.
 */
import { yymm } from './dates';

/** Stand-in for the agent code when the profile has none. */
export const NO_AGENT_CODE = 'X';

/** code + "-" + yymm(t) + "-"; an absent or empty code is written "X". */
export function numberPrefix(code: string | undefined, t: Date): string {
  return `${code ? code : NO_AGENT_CODE}-${yymm(t)}-`;
}

/** prefix + sequence padded to at least four digits (…-9999, then …-10000). */
export function formatDocNumber(prefix: string, seq: number): string {
  return prefix + String(seq).padStart(4, '0');
}

export interface NumberingJson {
  prefix: string;
  lastSeq: number;
  /**
   * The last sequence of the few prefixes used before the current one, kept so that a
   * clock stepping back over a month change, or a pull from a server whose clock already
   * reads the next month, never makes the phone start a prefix it has used again at 1.
   * Left out when empty; readers that do not know it ignore it.
   */
  earlier?: Record<string, number>;
}

/** Earlier prefixes remembered: the month before, and an agent code changed meanwhile. */
export const EARLIER_KEPT = 3;

export class NumberingState {
  readonly earlier: ReadonlyMap<string, number>;

  constructor(
    readonly prefix: string,
    readonly lastSeq: number,
    earlier: ReadonlyMap<string, number> = new Map(),
  ) {
    this.earlier = earlier;
  }

  /** The last sequence issued or known under `prefix` (0 when none). */
  lastOf(prefix: string): number {
    return prefix === this.prefix ? this.lastSeq : (this.earlier.get(prefix) ?? 0);
  }

  /**
   * Draws the next number under `prefix`. A new prefix (month, agent code) starts after the
   * last number known under it: at 1 for a month never used, never again at a number given.
   */
  take(prefix: string): { number: string; state: NumberingState } {
    const seq = this.lastOf(prefix) + 1;
    return { number: formatDocNumber(prefix, seq), state: this.moveTo(prefix, seq) };
  }

  /**
   * Same prefix: keep the higher sequence, so the phone never reissues a number it has given
   * and skips those the server already knows. Another prefix: the server's state replaces
   * ours, unless ours is the prefix of `current` (the phone's own month, given by the
   * caller): a server whose clock reads another month around midnight of a month end must
   * not send the phone back to a sequence it has already run. A sequence never goes back:
   * the server's figure is remembered under its prefix either way.
   */
  mergeServer(prefix: string, lastSeq: number, current?: string): NumberingState {
    const seq = Math.max(this.lastOf(prefix), Math.trunc(lastSeq));
    if (prefix === this.prefix) return new NumberingState(prefix, seq, this.earlier);
    if (current !== undefined && current === this.prefix) {
      if (seq === 0) return this;
      const earlier = new Map(this.earlier);
      earlier.delete(prefix);
      earlier.set(prefix, seq);
      return new NumberingState(this.prefix, this.lastSeq, bounded(earlier));
    }
    return this.moveTo(prefix, seq);
  }

  /**
   * Reads the stored JSON: a missing "prefix" is "", a missing "lastSeq" is 0, a fractional
   * one is truncated. A field of the wrong type is refused (TypeError) rather than read as a
   * default, since a sequence read as 0 would reissue numbers already given. Entries of
   * "earlier" that are not numbers are left out.
   */
  static fromJson(obj: unknown): NumberingState {
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
      throw new TypeError('numbering: not an object');
    }
    const { prefix, lastSeq, earlier } = obj as {
      prefix?: unknown;
      lastSeq?: unknown;
      earlier?: unknown;
    };
    if (prefix !== undefined && prefix !== null && typeof prefix !== 'string') {
      throw new TypeError('numbering: prefix is not text');
    }
    if (
      lastSeq !== undefined &&
      lastSeq !== null &&
      (typeof lastSeq !== 'number' || !Number.isFinite(lastSeq))
    ) {
      throw new TypeError('numbering: lastSeq is not a number');
    }
    const seen = new Map<string, number>();
    if (typeof earlier === 'object' && earlier !== null && !Array.isArray(earlier)) {
      for (const [p, n] of Object.entries(earlier as Record<string, unknown>)) {
        if (typeof n === 'number' && Number.isFinite(n)) seen.set(p, Math.trunc(n));
      }
    }
    return new NumberingState(prefix ?? '', lastSeq == null ? 0 : Math.trunc(lastSeq), seen);
  }

  toJson(): NumberingJson {
    const json: NumberingJson = { prefix: this.prefix, lastSeq: this.lastSeq };
    if (this.earlier.size > 0) json.earlier = Object.fromEntries(this.earlier);
    return json;
  }

  /** `prefix` becomes the current one at `seq`; the one it replaces is remembered. */
  private moveTo(prefix: string, seq: number): NumberingState {
    if (prefix === this.prefix) return new NumberingState(prefix, seq, this.earlier);
    const earlier = new Map(this.earlier);
    earlier.delete(prefix);
    // A prefix under which nothing was issued or known needs no memory.
    if (this.lastSeq > 0) {
      earlier.delete(this.prefix);
      earlier.set(this.prefix, this.lastSeq);
    }
    return new NumberingState(prefix, seq, bounded(earlier));
  }
}

/** The most recent entries only (a Map keeps the order they were set in). */
function bounded(earlier: Map<string, number>): Map<string, number> {
  while (earlier.size > EARLIER_KEPT) {
    const oldest = earlier.keys().next().value as string;
    earlier.delete(oldest);
  }
  return earlier;
}
