/** The pricing data of the local store, as the document editor loads it once. */
import { sql } from 'kysely';

import {
  categoryPriceKey,
  PricingContext,
  type PricingProduct,
  type PricingPromo,
} from '../../domain/pricing';
import type { Store } from '../db/appDb';

const orUndefined = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

export async function loadPricingContext(store: Store): Promise<PricingContext> {
  const prods = await sql<{ id: string; price: number }>`select id, price from products`.execute(
    store.sql,
  );
  const products = new Map<string, PricingProduct>();
  for (const p of prods.rows) products.set(p.id, { price: Number(p.price) });

  const categoryPrices = new Map<string, number>();
  for (const cp of await store.categoryPrices.all()) {
    categoryPrices.set(categoryPriceKey(cp.productId, cp.categoryId), cp.price);
  }

  // Table order is the promotions' tie-break order.
  const promotions: PricingPromo[] = (await store.promotions.all()).map((p) => ({
    id: p.id,
    name: p.name,
    kind: p.kind,
    productId: orUndefined(p.productId),
    minQty: p.minQty,
    freeProductId: orUndefined(p.freeProductId),
    freeQty: p.freeQty,
    percent: p.percent,
    minAmount: p.minAmount,
    packPrice: p.packPrice,
    categoryId: orUndefined(p.categoryId),
    startsAt: p.startsAt,
    endsAt: p.endsAt,
    active: p.active,
  }));
  return new PricingContext({ products, categoryPrices, promotions });
}
