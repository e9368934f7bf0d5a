/**
 * Readers of the JSON texts kept in rows: document lines and circuit client lists. These
 * texts come from the server or from older versions of the app, so a text that is not of
 * the expected shape is read as empty rather than failing the screen that reads it.
 */

/** One document line as the day figures need it; numbers truncated to integers. */
export interface StoredLine {
  readonly productId: string;
  readonly qty: number;
  readonly freeQty: number;
  readonly unitPrice: number;
}

const EMPTY: readonly never[] = Object.freeze([]);

function decode(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function intOf(v: unknown): number | undefined {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  return Math.trunc(v);
}

/**
 * The lines of a `lines_json` text. Every element must be an object with a text
 * "productId"; "qty", "freeQty" and "unitPrice" are numbers or absent (0). Anything else
 * makes the whole text read as no lines at all: one bad element means the text cannot be
 * trusted.
 */
export function parseLines(text: string | null | undefined): readonly StoredLine[] {
  const v = decode(text);
  if (!Array.isArray(v)) return EMPTY;
  const out: StoredLine[] = [];
  for (const el of v as unknown[]) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return EMPTY;
    const o = el as Record<string, unknown>;
    const productId = o.productId;
    if (typeof productId !== 'string' || productId === '') return EMPTY;
    const qty = intOf(o.qty);
    const freeQty = intOf(o.freeQty);
    const unitPrice = intOf(o.unitPrice);
    if (qty === undefined || freeQty === undefined || unitPrice === undefined) return EMPTY;
    out.push({ productId, qty, freeQty, unitPrice });
  }
  return out;
}

/** The client ids of a `client_ids_json` text, in order; not an array of texts → none. */
export function parseClientIds(text: string | null | undefined): readonly string[] {
  const v = decode(text);
  if (!Array.isArray(v)) return EMPTY;
  const arr = v as unknown[];
  return arr.every((x) => typeof x === 'string') ? (arr as string[]) : EMPTY;
}
