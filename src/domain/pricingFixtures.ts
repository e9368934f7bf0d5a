/** Small builders for pricing tests and the pricing benchmark. */
import type { PricingPromo, QtyLine } from './pricing';

export const IN_FORCE_FROM = '2025-01-01T00:00:00Z';
export const IN_FORCE_TO = '2025-12-31T23:59:59Z';
export const NOW = new Date('2025-03-07T10:00:00Z');

/** A promotion in force over 2025 with every numeric field 0 unless given. */
export function promo(
  id: string,
  kind: string,
  fields: Partial<Omit<PricingPromo, 'id' | 'kind'>> = {},
): PricingPromo {
  return {
    id,
    name: fields.name ?? id,
    kind,
    minQty: 0,
    freeQty: 0,
    percent: 0,
    minAmount: 0,
    packPrice: 0,
    startsAt: IN_FORCE_FROM,
    endsAt: IN_FORCE_TO,
    active: true,
    ...fields,
  };
}

export function line(productId: string, qty: number): QtyLine {
  return { productId, qty };
}
