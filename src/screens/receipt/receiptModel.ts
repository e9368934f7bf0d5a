/**
 * What a receipt shows, worked out from the stored document: its lines, the words of the
 * language in force, the product names. Shared by the receipt screen, its PDF and the
 * headless agent.
 */
import type { Product } from '../../data/db/rows';
import { sellingTexts } from '../../l10n/selling';
import type { Locale } from '../../l10n/types';
import { docTypeLabel, methodLabel, productLabel } from '../../ui/labels';

/** One element of a document's lines JSON, amounts in centimes. */
export interface DocLine {
  readonly productId: string;
  readonly qty: number;
  readonly unitPrice: number;
  readonly freeQty: number;
  readonly discount: number;
  readonly total: number;
}

function intOf(v: unknown, absent: number | undefined): number | undefined {
  if (v === undefined || v === null) return absent;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * The lines of a document in their stored order. "freeQty" and "discount" may be absent;
 * "total" absent reads as qty × unitPrice − discount. A text that is not an array of such
 * objects reads as no lines: one bad element means the text cannot be trusted.
 */
export function readDocLines(json: string): DocLine[] {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: DocLine[] = [];
  for (const el of v as unknown[]) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return [];
    const o = el as Record<string, unknown>;
    const productId = o.productId;
    const qty = intOf(o.qty, 0);
    const unitPrice = intOf(o.unitPrice, 0);
    const freeQty = intOf(o.freeQty, 0);
    const discount = intOf(o.discount, 0);
    if (typeof productId !== 'string' || qty === undefined || unitPrice === undefined) return [];
    if (freeQty === undefined || discount === undefined) return [];
    const total = intOf(o.total, qty * unitPrice - discount);
    if (total === undefined) return [];
    out.push({ productId, qty, unitPrice, freeQty, discount, total });
  }
  return out;
}

/** The texts handed to the PDF builder, all in one language. */
export interface ReceiptLabels {
  readonly title: string;
  readonly productColumn: string;
  readonly qtyColumn: string;
  readonly total: string;
  readonly subtotal: string;
  readonly discount: string;
  readonly paid: string;
  readonly balance: string;
  freeLine(count: number): string;
  /** The document's payment method, named. */
  readonly method: string;
}

export function receiptLabels(locale: Locale, docType: string, method: string): ReceiptLabels {
  const t = sellingTexts(locale).receipt;
  return {
    title: docTypeLabel(locale, docType),
    productColumn: t.productColumn,
    qtyColumn: t.qtyColumn,
    total: t.total,
    subtotal: t.subtotal,
    discount: t.discount,
    paid: t.paid,
    balance: t.balance,
    freeLine: t.freeLine,
    method: methodLabel(locale, method),
  };
}

/** Product id → shown name in the language, for every product of the map. */
export function productNames(
  products: ReadonlyMap<string, Product>,
  locale: Locale,
): Map<string, string> {
  const names = new Map<string, string>();
  for (const [id, p] of products) names.set(id, productLabel(locale, p));
  return names;
}

/** Only money documents say what was paid; an order or a return takes no money. */
export function showsPaid(docType: string): boolean {
  return docType === 'sale' || docType === 'delivery';
}

/** The shared file's name: the document number and ".pdf". */
export function receiptFileName(number: string): string {
  return number + '.pdf';
}
