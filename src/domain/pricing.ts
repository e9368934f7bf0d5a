/**
 * Pricing of a document from pulled data only: unit prices (product or client-category price),
 * then pack prices, free goods, line percentages and the document percentage, in that order.
 * Pure: the same input always gives the same document. Promotions are indexed by product once
 * per pricing so that the cost grows with lines + promotions, not lines × promotions.
 */
import { ms } from './instantText';

export { ms } from './instantText';

export interface QtyLine {
  readonly productId: string;
  /** Units; lines with qty ≤ 0 are ignored. */
  readonly qty: number;
}

export interface PricingProduct {
  /** Base unit price, centimes. */
  readonly price: number;
}

/** Kinds the engine knows; a promotion row of any other kind is carried but never applies. */
export type PromoKind = 'pack_price' | 'free_goods' | 'percent';

/** One promotion row as pulled (absent optional columns are undefined). */
export interface PricingPromo {
  readonly id: string;
  readonly name: string;
  readonly kind: string;
  /** Trigger product; for "percent", absent means a document-level discount. */
  readonly productId?: string;
  readonly minQty: number;
  /** "free_goods": the product given free; absent means the trigger product itself. */
  readonly freeProductId?: string;
  readonly freeQty: number;
  /** "percent": rate in percent, may be fractional (7.5). */
  readonly percent: number;
  /** Document-level "percent": least subtotal, centimes. */
  readonly minAmount: number;
  /** "pack_price": unit price that replaces the current one, centimes. */
  readonly packPrice: number;
  /** When present, only clients of this category get the promotion. */
  readonly categoryId?: string;
  /** ISO-8601 instants as sent; a window that cannot be read never applies. */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly active: boolean;
}

/** Key of `categoryPrices`: productId + ":" + categoryId. */
export function categoryPriceKey(productId: string, categoryId: string): string {
  return productId + ':' + categoryId;
}

/** What pricing needs for any client, as the repository reads it from the local tables. */
export interface PricingData {
  /** Every product, active or not. */
  readonly products: ReadonlyMap<string, PricingProduct>;
  /** Keyed `categoryPriceKey(productId, categoryId)`, unit price in centimes. */
  readonly categoryPrices: ReadonlyMap<string, number>;
  /** Every promotion row, active or not, in table order: the tie-break order. */
  readonly promotions: readonly PricingPromo[];
}

export interface PricingInput extends PricingData {
  readonly lines: readonly QtyLine[];
  /** The client's category; without one, no category price and no category promotion. */
  readonly categoryId?: string;
  /** The instant at which promotions are judged. */
  readonly now: Date;
}

export interface PricedLine {
  readonly productId: string;
  readonly qty: number;
  readonly unitPrice: number;
  /** Units given free; they never add to the total. */
  readonly freeQty: number;
  /** The line's percentage discount, centimes. */
  readonly discount: number;
  /** qty × unitPrice − discount. */
  readonly total: number;
}

export interface PricedDoc {
  readonly lines: readonly PricedLine[];
  /** Sum of qty × unitPrice over all lines. */
  readonly subtotal: number;
  /** Line discounts plus the document discount. */
  readonly discount: number;
  /** subtotal − discount. */
  readonly total: number;
  /** Promotions that took effect, in the order of the promotion list. Not part of the JSON. */
  readonly appliedPromoIds: readonly string[];
}

/** The "priced" object of a document as stored and sent (key order as written). */
export interface PricedDocJson {
  lines: PricedLine[];
  subtotal: number;
  discount: number;
  total: number;
}

/** ⌊(amount × percent + 50) / 100⌋: the percentage to the nearest centime, halves upwards. */
export function pct(amount: number, percent: number): number {
  const n = amount * percent + 50;
  if (Number.isInteger(percent)) {
    // Exact integer division, floored also for negative amounts.
    const r = ((n % 100) + 100) % 100;
    return (n - r) / 100;
  }
  return Math.floor(n / 100);
}

type PriceSource = Pick<PricingInput, 'products' | 'categoryPrices' | 'categoryId'>;

/** The category price when the client has a category and one exists, else the product price. */
export function unitPriceFor(input: PriceSource, productId: string): number {
  const base = input.products.get(productId)?.price ?? 0;
  if (input.categoryId == null) return base;
  return input.categoryPrices.get(categoryPriceKey(productId, input.categoryId)) ?? base;
}

/** A promotion with its window read once. */
interface TimedPromo {
  readonly promo: PricingPromo;
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
}

function timed(promotions: readonly PricingPromo[]): TimedPromo[] {
  return promotions.map((promo) => ({
    promo,
    startMs: ms(promo.startsAt),
    endMs: ms(promo.endsAt),
  }));
}

/** The in-force promotions, in list order, bucketed by what each stage looks up. */
interface PromoIndex {
  readonly inForce: PricingPromo[];
  readonly packByProduct: Map<string, PricingPromo[]>;
  readonly freeGoods: PricingPromo[];
  readonly percentByProduct: Map<string, PricingPromo[]>;
  readonly documentPercent: PricingPromo[];
}

function push(map: Map<string, PricingPromo[]>, key: string, promo: PricingPromo): void {
  const list = map.get(key);
  if (list) list.push(promo);
  else map.set(key, [promo]);
}

function indexInForce(
  promotions: readonly TimedPromo[],
  nowMs: number,
  categoryId: string | undefined,
): PromoIndex {
  const index: PromoIndex = {
    inForce: [],
    packByProduct: new Map(),
    freeGoods: [],
    percentByProduct: new Map(),
    documentPercent: [],
  };
  for (const { promo, startMs, endMs } of promotions) {
    if (!promo.active || startMs === undefined || endMs === undefined) continue;
    if (nowMs < startMs || nowMs > endMs) continue;
    if (promo.categoryId != null && promo.categoryId !== categoryId) continue;
    index.inForce.push(promo);
    switch (promo.kind as PromoKind) {
      case 'pack_price':
        if (promo.productId != null) push(index.packByProduct, promo.productId, promo);
        break;
      case 'free_goods':
        if (promo.productId != null && promo.minQty > 0 && promo.freeQty > 0) {
          index.freeGoods.push(promo);
        }
        break;
      case 'percent':
        if (promo.productId != null) push(index.percentByProduct, promo.productId, promo);
        else index.documentPercent.push(promo);
        break;
    }
  }
  return index;
}

/** Highest percent among the qualifying promotions; the first in order on equal rates. */
function bestPercent(
  promos: readonly PricingPromo[] | undefined,
  qualifies: (p: PricingPromo) => boolean,
): PricingPromo | undefined {
  let best: PricingPromo | undefined;
  for (const p of promos ?? []) {
    if (qualifies(p) && (best === undefined || p.percent > best.percent)) best = p;
  }
  return best;
}

interface DraftLine {
  productId: string;
  qty: number;
  unitPrice: number;
  freeQty: number;
  discount: number;
  total: number;
}

function priceIndexed(
  lines: readonly QtyLine[],
  prices: PriceSource,
  index: PromoIndex,
): PricedDoc {
  const applied = new Set<string>();

  const merged = new Map<string, number>();
  for (const { productId, qty } of lines) {
    if (qty > 0) merged.set(productId, (merged.get(productId) ?? 0) + qty);
  }

  // Pack prices: every one that lowers the running price is marked, the lowest wins.
  const out: DraftLine[] = [];
  const byProduct = new Map<string, DraftLine>();
  for (const [productId, qty] of merged) {
    let unit = unitPriceFor(prices, productId);
    for (const p of index.packByProduct.get(productId) ?? []) {
      if (qty >= p.minQty && p.packPrice > 0 && p.packPrice < unit) {
        unit = p.packPrice;
        applied.add(p.id);
      }
    }
    const line = { productId, qty, unitPrice: unit, freeQty: 0, discount: 0, total: unit * qty };
    out.push(line);
    byProduct.set(productId, line);
  }

  // Free goods, counted from the sold quantities; several on one product add up.
  for (const p of index.freeGoods) {
    const trigger = byProduct.get(p.productId as string);
    if (trigger === undefined || trigger.qty < p.minQty) continue;
    const target = p.freeProductId ?? (p.productId as string);
    let line = byProduct.get(target);
    if (line === undefined) {
      const unitPrice = unitPriceFor(prices, target);
      line = { productId: target, qty: 0, unitPrice, freeQty: 0, discount: 0, total: 0 };
      out.push(line);
      byProduct.set(target, line);
    }
    line.freeQty += Math.floor(trigger.qty / p.minQty) * p.freeQty;
    applied.add(p.id);
  }

  // Line percentages on qty × final unit price; only the best one per line.
  let subtotal = 0;
  let lineDiscounts = 0;
  for (const line of out) {
    const gross = line.qty * line.unitPrice;
    if (line.qty !== 0) {
      const qty = line.qty;
      const best = bestPercent(index.percentByProduct.get(line.productId), (p) => qty >= p.minQty);
      if (best !== undefined) {
        line.discount = pct(gross, best.percent);
        line.total = gross - line.discount;
        applied.add(best.id);
      }
    }
    subtotal += gross;
    lineDiscounts += line.discount;
  }

  // Document percentage: threshold on the subtotal, rate on what the line discounts left.
  const docBest = bestPercent(index.documentPercent, (p) => subtotal >= p.minAmount);
  let orderDiscount = 0;
  if (docBest !== undefined) {
    orderDiscount = pct(subtotal - lineDiscounts, docBest.percent);
    applied.add(docBest.id);
  }

  const discount = lineDiscounts + orderDiscount;
  return {
    lines: out.map(toPricedLine),
    subtotal,
    discount,
    total: subtotal - discount,
    appliedPromoIds: index.inForce.filter((p) => applied.has(p.id)).map((p) => p.id),
  };
}

function toPricedLine(l: PricedLine): PricedLine {
  return {
    productId: l.productId,
    qty: l.qty,
    unitPrice: l.unitPrice,
    freeQty: l.freeQty,
    discount: l.discount,
    total: l.total,
  };
}

export function priceDocument(input: PricingInput): PricedDoc {
  const index = indexInForce(timed(input.promotions), input.now.getTime(), input.categoryId);
  return priceIndexed(input.lines, input, index);
}

/**
 * The pricing data of the local store, loaded once when the editor opens and priced after every
 * change. Promotion windows are read once here rather than at each pricing.
 */
export class PricingContext implements PricingData {
  readonly products: ReadonlyMap<string, PricingProduct>;
  readonly categoryPrices: ReadonlyMap<string, number>;
  readonly promotions: readonly PricingPromo[];
  private readonly timedPromotions: readonly TimedPromo[];

  constructor(data: PricingData) {
    this.products = data.products;
    this.categoryPrices = data.categoryPrices;
    this.promotions = Object.freeze(data.promotions.slice());
    this.timedPromotions = timed(this.promotions);
  }

  /**
   * The same data without the free-goods promotions, for a document that gives goods back:
   * a return brings back only the units the client hands over.
   */
  withoutFreeGoods(): PricingContext {
    return new PricingContext({
      products: this.products,
      categoryPrices: this.categoryPrices,
      promotions: this.promotions.filter((p) => p.kind !== 'free_goods'),
    });
  }

  /** Same result as `priceDocument` with this context's data and the arguments. */
  price(lines: readonly QtyLine[], categoryId: string | undefined, now: Date): PricedDoc {
    const prices: PriceSource = {
      products: this.products,
      categoryPrices: this.categoryPrices,
      categoryId,
    };
    const index = indexInForce(this.timedPromotions, now.getTime(), categoryId);
    return priceIndexed(lines, prices, index);
  }
}

/** The document-level part of the discount. */
export function orderDiscount(doc: PricedDoc): number {
  return doc.discount - doc.lines.reduce((sum, l) => sum + l.discount, 0);
}

/** The "priced" JSON object: lines, subtotal, discount, total (no applied promotions). */
export function pricedDocJson(doc: PricedDoc): PricedDocJson {
  return {
    lines: doc.lines.map(toPricedLine),
    subtotal: doc.subtotal,
    discount: doc.discount,
    total: doc.total,
  };
}
