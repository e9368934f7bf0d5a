/*
 * Checks the size limits on documents that come out of the real pricing engine, so the totals and
 * free units tested are computed ones, not figures written by hand. Each row of the table prices
 * one product and states whether the result is acceptable. The rows sit on a limit or just past
 * it, which pins the limits as inclusive.
 */
import { documentWithinBounds, MAX_AMOUNT, MAX_QUANTITY } from './bounds';
import { priceDocument } from './pricing';

/** A document priced by the pricing engine: one product at `price`, `qty` of it. */
const priced = (qty: number, price: number, freeQty = 0) => {
  // `minQty` 1 lets a single unit trigger the promotion, and the fixed `now` lies inside its
  // window, so the result does not depend on the day the test runs.
  const doc = priceDocument({
    lines: [{ productId: 'p', qty }],
    products: new Map([['p', { price }]]),
    categoryPrices: new Map(),
    promotions:
      freeQty > 0
        ? [
            {
              id: 'free',
              name: 'free',
              kind: 'free_goods',
              productId: 'p',
              minQty: 1,
              freeQty,
              percent: 0,
              minAmount: 0,
              packPrice: 0,
              startsAt: '2020-01-01T00:00:00Z',
              endsAt: '2099-01-01T00:00:00Z',
              active: true,
            },
          ]
        : [],
    now: new Date('2025-03-10T08:30:00Z'),
  });
  return doc;
};

// The million-unit row gives 1 000 000 × 100 001 = 100 001 000 000, just over MAX_AMOUNT. In the
// free-unit rows the amounts are tiny (2 × 100 = 200), so only `freeQty` can decide them.
test.each<[string, number, number, number, boolean]>([
  ['the largest quantity at 1 centime', MAX_QUANTITY, 1, 0, true],
  ['one unit more', MAX_QUANTITY + 1, 1, 0, false],
  ['one unit at the largest amount', 1, MAX_AMOUNT, 0, true],
  ['two of them', 2, MAX_AMOUNT, 0, false],
  ['a unit price past the largest amount', 1, MAX_AMOUNT + 1, 0, false],
  // Each within its bound, their product past it.
  ['a million units at 1 000,01 DA', MAX_QUANTITY, 100_001, 0, false],
  ['free units past the largest quantity', 2, 100, MAX_QUANTITY, false],
  ['free units at the largest quantity', 1, 100, MAX_QUANTITY, true],
])('%s: %p × %p (+%p free) within the bounds: %p', (_, qty, price, free, within) => {
  expect(documentWithinBounds(priced(qty, price, free))).toBe(within);
});
