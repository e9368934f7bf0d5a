/**
 * How the delivery screen shows a delivery: its lines as the server sent them, and the
 * amount field's first text.
 */

/** One line of a delivery as shown: the keys the screen reads, nothing else. */
export interface DeliveryLineView {
  readonly productId: string;
  /** "qty" as it came, written without any formatting. */
  readonly qty: string;
  /** Free units, whole; 0 when absent. */
  readonly freeQty: number;
  /** Centimes, whole. */
  readonly total: number;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The lines of a delivery's `lines_json`, in their order. The text comes from the server:
 * anything but an array shows no lines, and an element that is not an object is skipped
 * rather than hiding the others.
 */
export function deliveryLines(linesJson: string): DeliveryLineView[] {
  let v: unknown;
  try {
    v = JSON.parse(linesJson);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: DeliveryLineView[] = [];
  for (const el of v as unknown[]) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const o = el as Record<string, unknown>;
    out.push({
      productId: typeof o.productId === 'string' ? o.productId : '',
      qty: String(num(o.qty)),
      freeQty: Math.trunc(num(o.freeQty)),
      total: Math.trunc(num(o.total)),
    });
  }
  return out;
}

/**
 * The left part of a line: the product's shown name (empty when the product is unknown
 * here), " × ", the quantity, then the free units when there are any.
 */
export function lineText(
  line: DeliveryLineView,
  name: string,
  freeLine: (n: string) => string,
): string {
  const free = line.freeQty > 0 ? ' + ' + freeLine(String(line.freeQty)) : '';
  return `${name} × ${line.qty}${free}`;
}

/** The amount field's first text: whole dinars alone, else dinars, a point and two digits. */
export function amountText(total: number): string {
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(total));
  const dinars = Math.floor(abs / 100);
  const cents = abs % 100;
  return sign + String(dinars) + (cents === 0 ? '' : '.' + String(cents).padStart(2, '0'));
}
