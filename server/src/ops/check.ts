import { algiersDay } from '../clock';
import { FIRST_YEAR, LAST_YEAR, MAX_AMOUNT, MAX_ID, MAX_LINES, MAX_QUANTITY } from './bounds';

/** The server's verdict on one operation, thrown from anywhere inside its application. */
export class Verdict extends Error {
  constructor(
    readonly status: 'rejected' | 'invalid',
    readonly code: string,
  ) {
    super(`${status}: ${code}`);
  }
}

export const badPayload = (): Verdict => new Verdict('invalid', 'bad_payload');
export const rejected = (code: string): Verdict => new Verdict('rejected', code);

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const TEXT_MAX = 500;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text that UTF-8 can hold: no half of a surrogate pair on its own. */
export function wellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A day of the calendar (no 30 February), in the years operations may name. */
function realDay(y: string, m: string, d: string): boolean {
  const [year, month, day] = [Number(y), Number(m), Number(d)];
  return (
    year >= FIRST_YEAR &&
    year <= LAST_YEAR &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

const YEARS_START = Date.UTC(FIRST_YEAR, 0, 1);
const YEARS_END = Date.UTC(LAST_YEAR + 1, 0, 1);

/**
 * An ISO-8601 instant with its zone, as phones write "at", whose every part exists (no
 * 30 February, no 25 o'clock, no offset of 30 hours) and which falls in the years
 * operations may name; undefined otherwise. Date.parse alone would read 30 February as
 * 2 March, and a year 9999 instant would give a day no one can read back.
 */
export function realInstant(text: string): Date | undefined {
  const m = INSTANT.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, oh, om] = m as unknown as string[];
  if (!realDay(y as string, mo as string, d as string)) return undefined;
  if (Number(h) > 23 || Number(mi) > 59 || (s !== undefined && Number(s) > 59)) return undefined;
  if (oh !== undefined && (Number(oh) > 23 || Number(om) > 59)) return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms) || ms < YEARS_START || ms >= YEARS_END) return undefined;
  return new Date(ms);
}

/**
 * Reads one payload member by member; any member missing or of the wrong type makes the
 * whole operation `invalid` / `bad_payload`. Members that are optional may be absent or
 * null.
 */
export class PayloadReader {
  constructor(private readonly p: Json) {}

  present(key: string): boolean {
    return this.p[key] !== undefined && this.p[key] !== null;
  }

  raw(key: string): unknown {
    return this.p[key];
  }

  id(key: string): string {
    return this.text(key, MAX_ID);
  }

  text(key: string, max = TEXT_MAX): string {
    const v = this.p[key];
    if (typeof v !== 'string' || v.length === 0 || v.length > max || !wellFormed(v)) {
      throw badPayload();
    }
    return v;
  }

  /** One of a fixed list of codes, exactly (case counts). */
  code<C extends string>(key: string, list: readonly C[]): C {
    const v = this.p[key];
    if (typeof v !== 'string' || !(list as readonly string[]).includes(v)) throw badPayload();
    return v as C;
  }

  optCode<C extends string>(key: string, list: readonly C[]): C | undefined {
    return this.present(key) ? this.code(key, list) : undefined;
  }

  /** An amount in centimes, from `min` to MAX_AMOUNT. */
  amount(key: string, min = 0): number {
    return this.int(key, min, MAX_AMOUNT);
  }

  /** A quantity in units, from 0 to MAX_QUANTITY. */
  qty(key: string): number {
    return this.int(key, 0, MAX_QUANTITY);
  }

  optText(key: string, max = TEXT_MAX): string | undefined {
    return this.present(key) ? this.text(key, max) : undefined;
  }

  optId(key: string): string | undefined {
    return this.optText(key, MAX_ID);
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = intOf(this.p[key], min);
    if (v > max) throw badPayload();
    return v;
  }

  optInt(key: string, min?: number, max?: number): number | undefined {
    return this.present(key) ? this.int(key, min, max) : undefined;
  }

  num(key: string, min = -Infinity, max = Infinity): number {
    const v = this.p[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw badPayload();
    return v;
  }

  optNum(key: string, min?: number, max?: number): number | undefined {
    return this.present(key) ? this.num(key, min, max) : undefined;
  }

  bool(key: string): boolean {
    const v = this.p[key];
    if (typeof v !== 'boolean') throw badPayload();
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.present(key) ? this.bool(key) : undefined;
  }

  /** A day text of the calendar (no 31 February), in the years operations may name. */
  optDay(key: string): string | undefined {
    const v = this.optText(key, 10);
    if (v === undefined) return undefined;
    const m = DAY.exec(v);
    if (!m || !realDay(m[1] as string, m[2] as string, m[3] as string)) throw badPayload();
    return v;
  }

  list(key: string, max = MAX_LINES): unknown[] {
    const v = this.p[key];
    if (!Array.isArray(v) || v.length > max) throw badPayload();
    return v;
  }

  object(key: string): PayloadReader {
    const v = this.p[key];
    if (!isObject(v)) throw badPayload();
    return new PayloadReader(v);
  }

  /** "at": when it happened on the phone, and the Algiers business day it counts in. */
  at(): { at: string; day: string } {
    const d = realInstant(this.text('at', 40));
    if (!d) throw badPayload();
    return { at: d.toISOString(), day: algiersDay(d) };
  }

  /** An optional position: latitude and longitude come together or not at all. */
  position(): { lat?: number; lng?: number; accuracy?: number; mock?: boolean } {
    const lat = this.optNum('lat', -90, 90);
    const lng = this.optNum('lng', -180, 180);
    if ((lat === undefined) !== (lng === undefined)) throw badPayload();
    return { lat, lng, accuracy: this.optNum('accuracy', 0), mock: this.optBool('mock') };
  }
}

export function intOf(v: unknown, min = Number.MIN_SAFE_INTEGER): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) throw badPayload();
  return v;
}

/** A list of {productId, qty} objects, as documents and load requests carry them. */
export function qtyLines(items: unknown[]): { productId: string; qty: number }[] {
  return items.map((item) => {
    if (!isObject(item)) throw badPayload();
    const r = new PayloadReader(item);
    return { productId: r.id('productId'), qty: r.qty('qty') };
  });
}
