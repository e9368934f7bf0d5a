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
}

export class NumberingState {
  constructor(
    readonly prefix: string,
    readonly lastSeq: number,
  ) {}

  /** Draws the next number under `prefix`; a new prefix (month, agent code) restarts at 1. */
  take(prefix: string): { number: string; state: NumberingState } {
    const base = prefix === this.prefix ? this.lastSeq : 0;
    const seq = base + 1;
    return { number: formatDocNumber(prefix, seq), state: new NumberingState(prefix, seq) };
  }

  /**
   * Same prefix: keep the higher sequence, so the phone never reissues a number it has given
   * and skips those the server already knows. Another prefix: the server's state replaces ours.
   */
  mergeServer(prefix: string, lastSeq: number): NumberingState {
    if (prefix === this.prefix) {
      return new NumberingState(prefix, Math.max(this.lastSeq, Math.trunc(lastSeq)));
    }
    return new NumberingState(prefix, Math.trunc(lastSeq));
  }

  /**
   * Reads the stored JSON: a missing "prefix" is "", a missing "lastSeq" is 0, a fractional
   * one is truncated. A field of the wrong type is refused (TypeError) rather than read as a
   * default, since a sequence read as 0 would reissue numbers already given.
   */
  static fromJson(obj: unknown): NumberingState {
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
      throw new TypeError('numbering: not an object');
    }
    const { prefix, lastSeq } = obj as { prefix?: unknown; lastSeq?: unknown };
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
    return new NumberingState(prefix ?? '', lastSeq == null ? 0 : Math.trunc(lastSeq));
  }

  toJson(): NumberingJson {
    return { prefix: this.prefix, lastSeq: this.lastSeq };
  }
}
