import { algiersDay, parseInstant } from '../clock';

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

const ID_MAX = 100;
const TEXT_MAX = 500;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads one payload member by member; any member missing or of the wrong type makes the
 * whole operation `invalid` / `bad_payload`. Members that are optional may be absent or
 * null.
 */
export class PayloadReader {
  constructor(private readonly p: Json) {}

  private present(key: string): boolean {
    return this.p[key] !== undefined && this.p[key] !== null;
  }

  raw(key: string): unknown {
    return this.p[key];
  }

  id(key: string): string {
    return this.text(key, ID_MAX);
  }

  text(key: string, max = TEXT_MAX): string {
    const v = this.p[key];
    if (typeof v !== 'string' || v.length === 0 || v.length > max) throw badPayload();
    return v;
  }

  optText(key: string, max = TEXT_MAX): string | undefined {
    return this.present(key) ? this.text(key, max) : undefined;
  }

  optId(key: string): string | undefined {
    return this.optText(key, ID_MAX);
  }

  int(key: string, min = Number.MIN_SAFE_INTEGER): number {
    return intOf(this.p[key], min);
  }

  optInt(key: string, min?: number): number | undefined {
    return this.present(key) ? this.int(key, min) : undefined;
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

  optDay(key: string): string | undefined {
    const v = this.optText(key, 10);
    if (v !== undefined && (!DAY.test(v) || Number.isNaN(Date.parse(v)))) throw badPayload();
    return v;
  }

  list(key: string, max = 10_000): unknown[] {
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
    const d = parseInstant(this.text('at', 40));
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
    return { productId: r.id('productId'), qty: r.int('qty', 0) };
  });
}
