/*
 * Tests rules that pricing must obey whatever the input, instead of fixed examples. The generators
 * build small random documents from a handful of products, categories and promotions, so that
 * lines and promotions often meet on the same product. Most properties price such an input, then
 * either check the sums inside the result or price a changed input and compare the two. The last
 * one checks that a PricingContext agrees with priceDocument.
 */
import * as fc from 'fast-check';

import {
  orderDiscount,
  priceDocument,
  PricingContext,
  type PricingInput,
  type PricingPromo,
} from './pricing';
import { NOW } from './pricingFixtures';

const PRODUCTS = ['A', 'B', 'C', 'D'];
/**
 * "unknown" is not in the product map built below, so lines and promotions can also point to a
 * product without a price.
 */
const productId = fc.constantFrom(...PRODUCTS, 'unknown');
/**
 * fc.option yields null by default; nil makes the missing value undefined, as an absent optional
 * field reads.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });

/**
 * Start and end are drawn as a pair, so a single pick decides which situation a promotion is in.
 */
const window = fc.constantFrom<[string, string]>(
  ['2025-01-01T00:00:00Z', '2025-12-31T00:00:00Z'], // in force
  ['2025-03-07T10:00:00.000Z', '2025-03-07T10:00:00.000Z'], // exactly now
  ['2025-04-01T00:00:00Z', '2025-12-31T00:00:00Z'], // not yet
  ['not a date', '2025-12-31T00:00:00Z'], // unreadable
);

/**
 * Percentages come whole or in tenths, for example 125 becoming 12.5, so rounding of discounts is
 * exercised too. The empty id is only a placeholder that inputArb overwrites.
 */
const promoArb: fc.Arbitrary<PricingPromo> = fc
  .record({
    kind: fc.constantFrom('pack_price', 'free_goods', 'percent', 'other'),
    productId: maybe(productId),
    minQty: fc.integer({ min: 0, max: 20 }),
    freeProductId: maybe(productId),
    freeQty: fc.integer({ min: 0, max: 3 }),
    percent: fc.oneof(
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 1000 }).map((n) => n / 10),
    ),
    minAmount: fc.integer({ min: 0, max: 300_000 }),
    packPrice: fc.integer({ min: 0, max: 20_000 }),
    categoryId: maybe(fc.constantFrom('C1', 'C2')),
    window,
    active: fc.boolean(),
  })
  .map(({ window: [startsAt, endsAt], ...p }) => ({ id: '', name: '', startsAt, endsAt, ...p }));

/**
 * Quantities start at -2, so zero and negative lines occur. Category prices are keyed like "A:C1",
 * and when the same pair is drawn twice the later price wins in the map.
 */
const inputArb: fc.Arbitrary<PricingInput> = fc
  .record({
    prices: fc.tuple(...PRODUCTS.map(() => fc.integer({ min: 0, max: 20_000 }))),
    categoryPrices: fc.array(
      fc.tuple(
        fc.constantFrom(...PRODUCTS),
        fc.constantFrom('C1', 'C2'),
        fc.integer({ min: 0, max: 20_000 }),
      ),
      { maxLength: 4 },
    ),
    categoryId: maybe(fc.constantFrom('C1', 'C2')),
    lines: fc.array(fc.record({ productId, qty: fc.integer({ min: -2, max: 60 }) }), {
      maxLength: 8,
    }),
    promotions: fc.array(promoArb, { maxLength: 12 }),
  })
  .map(({ prices, categoryPrices, categoryId, lines, promotions }) => ({
    products: new Map(PRODUCTS.map((id, i) => [id, { price: prices[i] ?? 0 }])),
    categoryPrices: new Map(categoryPrices.map(([p, c, price]) => [`${p}:${c}`, price])),
    categoryId,
    lines,
    // Distinct ids, as the table's primary key guarantees.
    promotions: promotions.map((p, i) => ({ ...p, id: `p${i}` })),
    now: NOW,
  }));

/**
 * More than fast-check's default of 100 runs, since a promotion has to match product, quantity,
 * window and active flag before it matters.
 */
const RUNS = { numRuns: 500 };

describe('pricing laws', () => {
  test('totals add up line by line and over the document', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const doc = priceDocument(input);
        let subtotal = 0;
        let lineDiscounts = 0;
        for (const l of doc.lines) {
          // For instance 3 pieces at 1000 with a line discount of 200 must total 2800.
          expect(l.total).toBe(l.qty * l.unitPrice - l.discount);
          subtotal += l.qty * l.unitPrice;
          lineDiscounts += l.discount;
        }
        expect(doc.subtotal).toBe(subtotal);
        expect(doc.total).toBe(doc.subtotal - doc.discount);
        // The document's discount includes the line discounts; what is left over is the
        // order-level part, and it may be zero but not negative.
        expect(orderDiscount(doc)).toBe(doc.discount - lineDiscounts);
        expect(orderDiscount(doc)).toBeGreaterThanOrEqual(0);
      }),
      RUNS,
    );
  });

  test('sold quantities are kept, merged by product in order of first appearance', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        // A Map keeps the place of a key's first insertion, so lines A 2, B 1, A 3 become A 5,
        // then B 1. Lines of zero or less are not expected in the result.
        const want = new Map<string, number>();
        for (const l of input.lines)
          if (l.qty > 0) want.set(l.productId, (want.get(l.productId) ?? 0) + l.qty);
        const doc = priceDocument(input);
        const sold = doc.lines.filter((l) => l.qty > 0);
        expect(sold.map((l) => [l.productId, l.qty])).toEqual([...want]);
        // Sold lines must form the front of the list. The lines after them carry only free goods,
        // so they have quantity 0 and cost nothing.
        expect(doc.lines.slice(0, sold.length)).toEqual(sold);
        for (const l of doc.lines.slice(sold.length)) {
          expect(l.qty).toBe(0);
          expect(l.freeQty).toBeGreaterThan(0);
          expect(l.total).toBe(0);
        }
      }),
      RUNS,
    );
  });

  test('promotions only ever lower the total, never below 0', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const doc = priceDocument(input);
        const plain = priceDocument({ ...input, promotions: [] });
        // Without promotions there is no discount, so the plain total equals the subtotal and
        // serves as the upper bound.
        expect(plain.discount).toBe(0);
        expect(doc.total).toBeLessThanOrEqual(plain.total);
        expect(doc.total).toBeGreaterThanOrEqual(0);
      }),
      RUNS,
    );
  });

  test('removing a promotion that did not take effect changes nothing', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const doc = priceDocument(input);
        const applied = new Set(doc.appliedPromoIds);
        // filter keeps the input order, so this list also serves to check the order of the applied
        // ids.
        const kept = input.promotions.filter((p) => applied.has(p.id));
        expect(priceDocument({ ...input, promotions: kept })).toEqual(doc);
        // and what is listed as applied is in list order
        expect(doc.appliedPromoIds).toEqual(kept.map((p) => p.id));
      }),
      RUNS,
    );
  });

  test('splitting a line into several of the same product changes nothing', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        // A line of 5 becomes 1, then product A at 0, then 4. The zero line must neither add A to
        // the document nor give it an earlier place.
        const split = input.lines.flatMap((l) =>
          l.qty > 1
            ? [
                { ...l, qty: 1 },
                { productId: 'A', qty: 0 },
                { ...l, qty: l.qty - 1 },
              ]
            : [l],
        );
        expect(priceDocument({ ...input, lines: split })).toEqual(priceDocument(input));
      }),
      RUNS,
    );
  });

  test('a context prices like priceDocument', () => {
    fc.assert(
      fc.property(inputArb, (input) => {
        const ctx = new PricingContext(input);
        // Lines, category and time are handed to price separately, although the context was built
        // from the same input.
        expect(ctx.price(input.lines, input.categoryId, input.now)).toEqual(priceDocument(input));
      }),
      RUNS,
    );
  });
});
