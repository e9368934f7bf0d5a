/**
 * The document editor's pure rules: which products a search and a family let through, the
 * lines of the document, the carton step, the stock warning, the "Tout payer" amount and the
 * bounds of the delivery date.
 */
import type { Product } from '../../data/db/rows';
import type { DocType } from '../../data/repo/types';
import { MAX_AMOUNT } from '../../domain/bounds';
import type { CreditCheck } from '../../domain/credit';
import { parseDA } from '../../domain/money';
import type { PricedDoc, PricingContext, PricingPromo, QtyLine } from '../../domain/pricing';
import { FRIDAY, localDayText, weekdayOf } from '../../ui/calendarRules';

/** The distinct non-empty families, in ascending text order. */
export function familiesOf(products: readonly Pick<Product, 'family'>[]): string[] {
  const set = new Set<string>();
  for (const p of products) if (p.family !== null && p.family !== '') set.add(p.family);
  return [...set].sort();
}

/** Chips are offered only when there is a choice to make. */
export function showsFamilyChips(families: readonly string[]): boolean {
  return families.length >= 2;
}

type Filterable = Pick<Product, 'name' | 'nameAr' | 'sku' | 'barcode' | 'brand' | 'family'>;

/** The search (already trimmed) and the family (none: every family) a product must pass. */
export function passesFilter(p: Filterable, search: string, family: string | undefined): boolean {
  if (family !== undefined && p.family !== family) return false;
  if (search === '') return true;
  const s = search.toLowerCase();
  return (
    p.name.toLowerCase().includes(s) ||
    (p.nameAr ?? '').includes(search) ||
    (p.sku ?? '').toLowerCase().includes(s) ||
    (p.barcode ?? '').includes(s) ||
    (p.brand ?? '').toLowerCase().includes(s)
  );
}

/**
 * The entered quantities as document lines: every product above 0, in the order products
 * first received a quantity (a product brought back to 0 keeps its place for later).
 */
export function linesOf(quantities: ReadonlyMap<string, number>): QtyLine[] {
  const lines: QtyLine[] = [];
  for (const [productId, qty] of quantities) if (qty > 0) lines.push({ productId, qty });
  return lines;
}

/** The quantities with `productId` at `qty` (never below 0). */
export function withQuantity(
  quantities: ReadonlyMap<string, number>,
  productId: string,
  qty: number,
): Map<string, number> {
  const next = new Map(quantities);
  next.set(productId, Math.max(0, Math.trunc(qty)));
  return next;
}

/** Carton mode counts only for packs of at least 2. */
export function stepOf(packSize: number, cartonMode: boolean): number {
  return cartonMode && packSize >= 2 ? packSize : 1;
}

/** A sale whose units (free ones included) exceed the van's stock of the product. */
export function stockShort(stock: number, qty: number, freeQty: number): boolean {
  return stock < qty + freeQty;
}

/** No line sells anything. */
export function isEmpty(priced: PricedDoc): boolean {
  return !priced.lines.some((l) => l.qty > 0);
}

/**
 * "Montant encaissé" as typed: a blank field is 0 (a sale on credit); a text that cannot be
 * read as an amount, or one below 0 or above the largest amount an operation may carry, is
 * none, and the sale is not confirmed with it.
 */
export function collectedAmount(text: string): number | undefined {
  const v = text.trim() === '' ? 0 : parseDA(text);
  return v !== undefined && v >= 0 && v <= MAX_AMOUNT ? v : undefined;
}

/** How a document type is priced: a return gives no free goods, since none come back. */
export function pricingFor(type: DocType, pricing: PricingContext): PricingContext {
  return type === 'return' ? pricing.withoutFreeGoods() : pricing;
}

/** While over the limit, the least amount that lifts the block; otherwise the total. */
export function payAllAmount(credit: CreditCheck | undefined, total: number): number {
  return credit?.overLimit ? credit.minCollect : total;
}

/** An amount as typed text: "1500" for whole dinars, "1500.05" otherwise. */
export function amountText(centimes: number): string {
  const sign = centimes < 0 ? '-' : '';
  const m = Math.abs(Math.trunc(centimes));
  const cents = m % 100;
  const whole = (m - cents) / 100;
  return sign + String(whole) + (cents === 0 ? '' : '.' + String(cents).padStart(2, '0'));
}

/** The delivery dates offered: the phone's today to 60 days on, never a Friday. */
export const DELIVERY_HORIZON_S = 5_184_000;

export function deliveryBounds(now: Date): { first: string; last: string } {
  return {
    first: localDayText(now),
    last: localDayText(new Date(now.getTime() + DELIVERY_HORIZON_S * 1000)),
  };
}

export function deliveryDayAllowed(day: string): boolean {
  return weekdayOf(day) !== FRIDAY;
}

/** One row of the summary panel. */
export type SummaryRow =
  | {
      readonly kind: 'line';
      readonly key: string;
      readonly name: string;
      readonly qty: number;
      readonly amount: number;
    }
  | { readonly kind: 'free'; readonly key: string; readonly name: string; readonly qty: number }
  | {
      readonly kind: 'discount';
      readonly key: string;
      readonly name: string;
      readonly amount: number;
    };

/**
 * The summary's rows for every priced line: sold quantity at its gross amount, free units,
 * line discount. A product not among the loaded ones shows its id on its sold line and no
 * name on the others.
 */
export function summaryRows(
  priced: PricedDoc,
  nameOf: (productId: string) => string | undefined,
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  for (const l of priced.lines) {
    const name = nameOf(l.productId);
    if (l.qty > 0) {
      rows.push({
        kind: 'line',
        key: 'l.' + l.productId,
        name: name ?? l.productId,
        qty: l.qty,
        amount: l.qty * l.unitPrice,
      });
    }
    if (l.freeQty > 0)
      rows.push({ kind: 'free', key: 'f.' + l.productId, name: name ?? '', qty: l.freeQty });
    if (l.discount > 0) {
      rows.push({
        kind: 'discount',
        key: 'd.' + l.productId,
        name: name ?? '',
        amount: l.discount,
      });
    }
  }
  return rows;
}

/** Names of the promotions that took effect, in order, those without a name left out. */
export function appliedPromoNames(
  priced: PricedDoc,
  promotions: readonly Pick<PricingPromo, 'id' | 'name'>[],
): string[] {
  const byId = new Map(promotions.map((p) => [p.id, p.name]));
  return priced.appliedPromoIds.map((id) => byId.get(id) ?? '').filter((n) => n !== '');
}
