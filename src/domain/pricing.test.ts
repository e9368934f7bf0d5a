/*
 * Checks the pricing results to the centime: the document cases build an input, price it, then
 * compare lines, totals and the ids of the promotions marked as applied. The stages feed one
 * another, so the expected figures follow their order: pack prices settle the unit price, free
 * goods count sold units, line percentages work on the resulting gross, and the document
 * percentage works on what remains. Smaller tables cover rounding, unit price lookup and the
 * reading of instants. The last group checks that a reusable context, which reads the promotion
 * windows once, agrees with one-shot pricing.
 */
import {
  categoryPriceKey,
  ms,
  orderDiscount,
  pct,
  priceDocument,
  PricingContext,
  pricedDocJson,
  unitPriceFor,
  type PricingInput,
  type PricingProduct,
  type PricingPromo,
  type QtyLine,
} from './pricing';
import { line, NOW, promo } from './pricingFixtures';

/**
 * Builds a full pricing input from what a case cares about. Unless told otherwise, P costs 1000
 * and Q 500 centimes, so 10 units of P gross 10 000, a figure many expectations below rest on.
 */
function input(
  lines: QtyLine[],
  promotions: PricingPromo[],
  opts: {
    /**
     * Replaces the default products as a whole: a case that passes only P has no Q, and Q would
     * then be priced at 0.
     */
    products?: Record<string, number>;
    /**
     * Keys are written as `categoryPriceKey` builds them, for example "P:C" for product P and
     * category C.
     */
    categoryPrices?: Record<string, number>;
    categoryId?: string;
    now?: Date;
  } = {},
): PricingInput {
  const products = new Map<string, PricingProduct>(
    Object.entries(opts.products ?? { P: 1000, Q: 500 }).map(([id, price]) => [id, { price }]),
  );
  // Promotions keep the order given here, which settles ties between equal rates and the order of
  // `appliedPromoIds`.
  return {
    lines,
    products,
    categoryPrices: new Map(Object.entries(opts.categoryPrices ?? {})),
    categoryId: opts.categoryId,
    promotions,
    now: opts.now ?? NOW,
  };
}

describe('worked examples', () => {
  // All stages in one document. The category price 11 500 replaces 12 000, then the pack price 11
  // 000 replaces that, since 30 ≥ 24. Free units are ⌊30 / 10⌋ × 1 = 3.
  test('1: category price, pack price, free goods, line and document percentages', () => {
    const doc = priceDocument(
      input(
        [line('P', 30)],
        [
          promo('A', 'pack_price', { productId: 'P', minQty: 24, packPrice: 11_000 }),
          promo('B', 'free_goods', { productId: 'P', minQty: 10, freeQty: 1 }),
          promo('D', 'percent', { productId: 'P', minQty: 20, percent: 5 }),
          promo('E', 'percent', { minAmount: 300_000, percent: 2 }),
        ],
        { products: { P: 12_000 }, categoryPrices: { 'P:C': 11_500 }, categoryId: 'C' },
      ),
    );
    // Gross is 30 × 11 000 = 330 000, and 5 % of it is 16 500. The 3 free units change neither
    // `qty` nor `total`.
    expect(doc.lines).toEqual([
      { productId: 'P', qty: 30, unitPrice: 11_000, freeQty: 3, discount: 16_500, total: 313_500 },
    ]);
    // The document threshold of 300 000 is compared with the subtotal before discounts, 330 000,
    // but the 2 % is taken on the 313 500 left by the line discount: 6 270. The discount is
    // therefore 16 500 + 6 270 = 22 770.
    expect([doc.subtotal, doc.discount, doc.total]).toEqual([330_000, 22_770, 307_230]);
    expect(doc.appliedPromoIds).toEqual(['A', 'B', 'D', 'E']);
    expect(orderDiscount(doc)).toBe(6_270);
  });

  // 3 × 1 999 = 5 997, and 7.5 % of that is 449.775, which becomes 450. A fractional rate takes
  // the `Math.floor` branch of `pct`, not the integer one.
  test('2: a fractional percentage goes to the nearest centime', () => {
    const doc = priceDocument(
      input([line('P', 3)], [promo('H', 'percent', { productId: 'P', percent: 7.5 })], {
        products: { P: 1_999 },
      }),
    );
    expect(doc.lines[0]).toMatchObject({ discount: 450, total: 5_547 });
  });

  test('3: free goods of another product append a free-only line', () => {
    const doc = priceDocument(
      input(
        [line('P', 25)],
        [promo('F', 'free_goods', { productId: 'P', minQty: 12, freeProductId: 'Q', freeQty: 2 })],
      ),
    );
    // ⌊25 / 12⌋ × 2 = 4 units of Q. The appended line still carries Q's unit price, yet its total
    // is 0 because nothing of Q was sold.
    expect(doc.lines).toEqual([
      { productId: 'P', qty: 25, unitPrice: 1000, freeQty: 0, discount: 0, total: 25_000 },
      { productId: 'Q', qty: 0, unitPrice: 500, freeQty: 4, discount: 0, total: 0 },
    ]);
    expect([doc.subtotal, doc.total]).toEqual([25_000, 25_000]);
  });
});

describe('pct', () => {
  // `pct` adds 50 before a floored division by 100, so 150 at 1 % gives ⌊200 / 100⌋ = 2 and −150
  // gives ⌊−100 / 100⌋ = −1. The 2 ** 40 row goes past 32 bits, so integer bitwise shortcuts in
  // `pct` would break it.
  test.each([
    [330_000, 5, 16_500],
    [313_500, 2, 6_270],
    [5_997, 7.5, 450],
    [150, 1, 2], // 1.5 goes up
    [149, 1, 1],
    [0, 10, 0],
    [-150, 1, -1], // halves upwards also below zero
    [2 ** 40, 100, 2 ** 40],
  ])('pct(%p, %p) = %p', (amount, percent, result) => {
    expect(pct(amount, percent)).toBe(result);
  });
});

describe('unitPriceFor', () => {
  const base = {
    products: new Map([['P', { price: 1000 }]]),
    categoryPrices: new Map([
      ['P:C', 1200],
      ['Z:C', 0],
    ]),
  };
  test.each<[string, string | undefined, number]>([
    ['P', 'C', 1200], // category price above the product price is still used
    ['P', undefined, 1000], // no category: category prices never used
    ['P', 'D', 1000],
    ['Z', 'C', 0], // category price of 0 is a price
    ['missing', undefined, 0],
    ['missing', 'C', 0],
  ])('%s for category %p → %p', (productId, categoryId, price) => {
    expect(unitPriceFor({ ...base, categoryId }, productId)).toBe(price);
  });

  // The category price is looked up by key without requiring the product to exist; a missing
  // product only lowers the fallback to 0.
  test('an unknown product with a category price gets that price', () => {
    expect(
      unitPriceFor(
        { ...base, categoryPrices: new Map([[categoryPriceKey('N', 'C'), 77]]), categoryId: 'C' },
        'N',
      ),
    ).toBe(77);
  });
});

describe('edge cases', () => {
  // Quantities of 0 and below are dropped before merging, so the subtotal is 0. That still meets a
  // threshold of 0, and the promotion is marked as applied although its discount is 0.
  test('no line above 0: empty document, a zero-threshold document promotion still applies', () => {
    const doc = priceDocument(
      input([line('P', 0), line('Q', -2)], [promo('E', 'percent', { minAmount: 0, percent: 5 })]),
    );
    expect(doc).toEqual({ lines: [], subtotal: 0, discount: 0, total: 0, appliedPromoIds: ['E'] });
  });

  // Quantities are merged in a `Map`, which keeps a key's first position when it is set again: Q
  // stays ahead of P with 1 + 3 = 4.
  test('the same product twice makes one line, in order of first appearance', () => {
    const doc = priceDocument(input([line('Q', 1), line('P', 2), line('Q', 3)], []));
    expect(doc.lines.map((l) => [l.productId, l.qty])).toEqual([
      ['Q', 4],
      ['P', 2],
    ]);
  });

  // Each tuple is id, pack price and minQty, against 10 units at 1000. Packs are compared with the
  // running price, not the original one, and must be strictly lower. With 900 then 800 both lower
  // it and both are marked; with 800 then 900 the second changes nothing.
  test.each([
    ['equal to the price: no change, not applied', [['A', 1000, 0]], 1000, []],
    ['above the price: nothing', [['A', 1200, 0]], 1000, []],
    ['zero pack price: nothing', [['A', 0, 0]], 1000, []],
    ['below minQty: nothing', [['A', 800, 11]], 1000, []],
    [
      'the lowest wins; a dearer one listed first is marked too',
      [
        ['A', 900, 0],
        ['B', 800, 0],
      ],
      800,
      ['A', 'B'],
    ],
    [
      'one listed after a cheaper one is not marked',
      [
        ['A', 800, 0],
        ['B', 900, 0],
      ],
      800,
      ['A'],
    ],
  ] as const)('pack price %s', (_, packs, unit, applied) => {
    const promos = packs.map(([id, packPrice, minQty]) =>
      promo(id, 'pack_price', { productId: 'P', packPrice, minQty }),
    );
    const doc = priceDocument(input([line('P', 10)], promos));
    expect(doc.lines[0]?.unitPrice).toBe(unit);
    expect(doc.appliedPromoIds).toEqual(applied);
  });

  // `bestPercent` replaces its choice only for a strictly higher rate, so on a tie the earlier
  // promotion stays. A `>=` there would mark B instead.
  test('two equal line percentages: only the first in order applies', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('A', 'percent', { productId: 'P', percent: 10 }),
          promo('B', 'percent', { productId: 'P', percent: 10 }),
        ],
      ),
    );
    expect(doc.lines[0]?.discount).toBe(1000);
    expect(doc.appliedPromoIds).toEqual(['A']);
  });

  // B has the highest rate but needs 11 units, and only 10 are sold. Among the rest 8 % beats 5 %:
  // 800 on 10 000, not the 1 300 that adding them would give.
  test('line percentages never add up: the highest qualifying one applies', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('A', 'percent', { productId: 'P', percent: 5 }),
          promo('B', 'percent', { productId: 'P', percent: 20, minQty: 11 }), // not reached
          promo('C', 'percent', { productId: 'P', percent: 8 }),
        ],
      ),
    );
    expect(doc.lines[0]?.discount).toBe(800);
    expect(doc.appliedPromoIds).toEqual(['C']);
  });

  // Thresholds are inclusive: C qualifies at exactly 10 000, while B misses by one centime.
  test('the best document percentage among those whose threshold is met', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('A', 'percent', { minAmount: 5_000, percent: 3 }),
          promo('B', 'percent', { minAmount: 10_001, percent: 9 }), // subtotal 10 000 is short
          promo('C', 'percent', { minAmount: 10_000, percent: 4 }),
        ],
      ),
    );
    expect(orderDiscount(doc)).toBe(400);
    expect(doc.appliedPromoIds).toEqual(['C']);
  });

  // Both ends of the window are inclusive, to the millisecond. The end given with an offset is
  // 10:00 UTC, so that row holds only while `NOW` is not later than that. 30 February is refused
  // rather than rolled over into March, which leaves the promotion without a readable window and
  // so out of force.
  test.each<[string, Partial<PricingPromo>, boolean]>([
    ['ends exactly now', { endsAt: NOW.toISOString() }, true],
    ['starts exactly now', { startsAt: NOW.toISOString() }, true],
    [
      'starts one millisecond after now',
      { startsAt: new Date(NOW.getTime() + 1).toISOString() },
      false,
    ],
    [
      'ended one millisecond before now',
      { endsAt: new Date(NOW.getTime() - 1).toISOString() },
      false,
    ],
    ['inactive', { active: false }, false],
    ['end given with an offset', { endsAt: '2025-03-07T11:00:00+01:00' }, true],
    ['unreadable start', { startsAt: 'soon' }, false],
    ['unreadable end', { endsAt: '2025-02-30T00:00:00Z' }, false],
    ['for the client category', { categoryId: 'C' }, true],
    ['for another category', { categoryId: 'D' }, false],
  ])('a promotion that %s: in force %p', (_, fields, inForce) => {
    // `fields` is spread last so that a row overrides the base promotion. The client is in
    // category C for every row.
    const doc = priceDocument(
      input([line('P', 10)], [promo('A', 'percent', { productId: 'P', percent: 10, ...fields })], {
        categoryId: 'C',
      }),
    );
    expect(doc.appliedPromoIds).toEqual(inForce ? ['A'] : []);
    // The total is checked along with the ids, so that a promotion cannot take effect unmarked: 10
    // % off 10 000 leaves 9 000.
    expect(doc.total).toBe(inForce ? 9_000 : 10_000);
  });

  // The unreadable row is skipped while the index is built, before any stage runs, so it neither
  // throws nor discounts. The pack price alone gives 10 × 900 = 9 000.
  test('an unreadable promotion leaves the rest of the document priced', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('bad', 'percent', { productId: 'P', percent: 50, startsAt: '' }),
          promo('good', 'pack_price', { productId: 'P', packPrice: 900 }),
        ],
      ),
    );
    expect(doc.total).toBe(9_000);
    expect(doc.appliedPromoIds).toEqual(['good']);
  });

  // The data does hold a price for "P:C", but without a category `unitPriceFor` returns the
  // product price before looking. The promotion drops out because "C" differs from undefined.
  test('a client without category gets no category promotion and no category price', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [promo('A', 'percent', { productId: 'P', percent: 10, categoryId: 'C' })],
        {
          categoryPrices: { 'P:C': 800 },
        },
      ),
    );
    expect(doc.lines[0]?.unitPrice).toBe(1000);
    expect(doc.appliedPromoIds).toEqual([]);
  });

  // Only complete groups of 12 count: 23 units make one group and 2 free, 24 make two groups and 4
  // free. At 11 the promotion is skipped altogether and so not marked.
  test.each([
    [12, 2],
    [23, 2], // 2 × minQty − 1
    [24, 4],
    [11, 0],
  ])('free goods with minQty 12 and 2 free: %p sold gives %p free', (qty, free) => {
    const doc = priceDocument(
      input(
        [line('P', qty)],
        [promo('F', 'free_goods', { productId: 'P', minQty: 12, freeQty: 2 })],
      ),
    );
    expect(doc.lines[0]).toMatchObject({ qty, freeQty: free, total: qty * 1000 });
    expect(doc.appliedPromoIds).toEqual(free > 0 ? ['F'] : []);
  });

  // These rows are kept out when the index is built. With minQty 0, the count of groups would
  // divide by zero and give an infinite free quantity.
  test.each<[string, Partial<PricingPromo>]>([
    ['minQty 0', { minQty: 0, freeQty: 1 }],
    ['freeQty 0', { minQty: 1, freeQty: 0 }],
    ['no trigger product', { productId: undefined, minQty: 1, freeQty: 1 }],
  ])('free goods with %s are ignored', (_, fields) => {
    // `productId: undefined` in a row really removes the trigger, since a spread copies undefined
    // values over "P".
    const doc = priceDocument(
      input([line('P', 10)], [promo('F', 'free_goods', { productId: 'P', ...fields })]),
    );
    expect(doc.lines).toHaveLength(1);
    expect(doc.lines[0]?.freeQty).toBe(0);
    expect(doc.appliedPromoIds).toEqual([]);
  });

  // Each promotion counts from all 20 units of P; none uses them up. F1 gives ⌊20 / 10⌋ = 2 and F2
  // gives ⌊20 / 5⌋ = 4, so Q's line gets 6 free next to its 1 sold.
  test('several free-goods promotions add up, on an existing line of the free product', () => {
    const doc = priceDocument(
      input(
        [line('P', 20), line('Q', 1)],
        [
          promo('F1', 'free_goods', { productId: 'P', minQty: 10, freeProductId: 'Q', freeQty: 1 }),
          promo('F2', 'free_goods', { productId: 'P', minQty: 5, freeProductId: 'Q', freeQty: 1 }),
        ],
      ),
    );
    expect(doc.lines.map((l) => [l.productId, l.qty, l.freeQty])).toEqual([
      ['P', 20, 0],
      ['Q', 1, 6],
    ]);
    expect(doc.appliedPromoIds).toEqual(['F1', 'F2']);
  });

  // The percentage stage skips lines with nothing sold. Without that check R could be listed as
  // applied with a discount of 0.
  test('a free-only line gets no line percentage', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('F', 'free_goods', { productId: 'P', minQty: 10, freeProductId: 'Q', freeQty: 1 }),
          promo('R', 'percent', { productId: 'Q', percent: 10 }),
        ],
      ),
    );
    expect(doc.lines[1]).toMatchObject({
      productId: 'Q',
      qty: 0,
      freeQty: 1,
      discount: 0,
      total: 0,
    });
    expect(doc.appliedPromoIds).toEqual(['F']);
  });

  // Q's gross is 10 × 500 = 5 000, so L takes 500. D then works on 15 000 − 500 = 14 500 and takes
  // 1 450. A document promotion is tested on `minAmount` alone, so its minQty of 999 blocks
  // nothing.
  test('a line percentage never discounts the document, and a document one never a line', () => {
    const doc = priceDocument(
      input(
        [line('P', 10), line('Q', 10)],
        [
          promo('L', 'percent', { productId: 'Q', percent: 10 }),
          promo('D', 'percent', { percent: 10, minQty: 999 }), // minQty means nothing here
        ],
      ),
    );
    expect(doc.lines.map((l) => l.discount)).toEqual([0, 500]);
    expect(orderDiscount(doc)).toBe(pct(15_000 - 500, 10));
    expect(doc.appliedPromoIds).toEqual(['L', 'D']);
  });

  // The percentage is taken on the pack price: 10 % of 10 × 800 is 800, where the original price
  // would have given 1 000.
  test('a pack price and a line percentage combine', () => {
    const doc = priceDocument(
      input(
        [line('P', 10)],
        [
          promo('A', 'pack_price', { productId: 'P', packPrice: 800 }),
          promo('B', 'percent', { productId: 'P', percent: 10 }),
        ],
      ),
    );
    expect(doc.lines[0]).toMatchObject({ unitPrice: 800, discount: 800, total: 7_200 });
  });

  // Such a row counts as in force but matches no case of the index switch, so no stage sees it and
  // its id is never marked.
  test('a promotion of an unknown kind is ignored', () => {
    const doc = priceDocument(
      input([line('P', 10)], [promo('X', 'bundle', { productId: 'P', percent: 50 })]),
    );
    expect(doc.total).toBe(10_000);
    expect(doc.appliedPromoIds).toEqual([]);
  });

  test('the JSON form writes the keys in order and leaves out the applied promotions', () => {
    const doc = priceDocument(
      input([line('P', 2)], [promo('A', 'percent', { productId: 'P', percent: 10 })]),
    );
    // Compared as text because `toEqual` ignores key order, whereas the stored and sent form
    // depends on it.
    expect(JSON.stringify(pricedDocJson(doc))).toBe(
      '{"lines":[{"productId":"P","qty":2,"unitPrice":1000,"freeQty":0,"discount":200,"total":1800}],' +
        '"subtotal":2000,"discount":200,"total":1800}',
    );
  });
});

describe('ms', () => {
  // Takes a month from 1 to 12 and reads the fields in the machine's own time zone, so the rows
  // without a zone hold wherever the tests run.
  const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();
  // `Date.UTC` counts months from 0, so 2 is March. Extra fraction digits are cut, not rounded:
  // .0429999 gives 42 ms, and .5 means 500 ms. Offsets are taken off the written time: 09:05 at
  // +01:00 and 07:05 at −01 are both 08:05 UTC. A bare date is local midnight, unlike
  // `Date.parse`, which reads it as UTC. Impossible fields give undefined instead of rolling over.
  test.each<[string, number | undefined]>([
    ['2025-03-07T08:05:09.042Z', Date.UTC(2025, 2, 7, 8, 5, 9, 42)],
    ['2025-03-07T08:05:09Z', Date.UTC(2025, 2, 7, 8, 5, 9)],
    ['2025-03-07T08:05Z', Date.UTC(2025, 2, 7, 8, 5)],
    ['2025-03-07T08:05:09.0429999Z', Date.UTC(2025, 2, 7, 8, 5, 9, 42)], // downwards
    ['2025-03-07T08:05:09.5Z', Date.UTC(2025, 2, 7, 8, 5, 9, 500)],
    ['2025-03-07T09:05:09+01:00', Date.UTC(2025, 2, 7, 8, 5, 9)],
    ['2025-03-07T09:05:09+0100', Date.UTC(2025, 2, 7, 8, 5, 9)],
    ['2025-03-07T07:05:09-01', Date.UTC(2025, 2, 7, 8, 5, 9)],
    ['2025-03-07 08:05:09z', Date.UTC(2025, 2, 7, 8, 5, 9)],
    ['2025-03-07T08:05:09', localMs(2025, 3, 7, 8, 5, 9)], // no zone: local time
    ['2025-03-07', localMs(2025, 3, 7)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-02-29T00:00:00Z', undefined],
    ['2025-13-01T00:00:00Z', undefined],
    ['2025-03-07T24:00:00Z', undefined],
    ['2025-03-07T08:60:00Z', undefined],
    ['2025-3-7', undefined],
    ['07/03/2025', undefined],
    ['', undefined],
    ['tomorrow', undefined],
  ])('%p', (text, expected) => {
    expect(ms(text)).toBe(expected);
  });
});

describe('PricingContext', () => {
  test('price gives what priceDocument gives for the same data', () => {
    const promotions = [
      promo('A', 'pack_price', { productId: 'P', minQty: 5, packPrice: 900 }),
      promo('C', 'percent', { productId: 'P', percent: 5, categoryId: 'C' }),
      promo('E', 'percent', { percent: 2 }),
    ];
    const data = input([line('P', 6), line('Q', 2)], promotions, {
      categoryPrices: { 'Q:C': 450 },
    });
    const ctx = new PricingContext(data);
    // One context serves both clients, which shows that pricing for one category leaves nothing
    // behind for the next. With "C", Q costs 450 instead of 500 and P gains the 5 % promotion.
    for (const categoryId of [undefined, 'C']) {
      expect(ctx.price(data.lines, categoryId, NOW)).toEqual(
        priceDocument({ ...data, categoryId }),
      );
    }
  });

  test('without free goods: every other promotion still applies, no free line, same signature', () => {
    const promotions = [
      promo('A', 'pack_price', { productId: 'P', minQty: 5, packPrice: 900 }),
      promo('B', 'free_goods', { productId: 'P', minQty: 5, freeQty: 1 }),
      promo('F', 'free_goods', { productId: 'P', minQty: 5, freeProductId: 'Q', freeQty: 2 }),
      promo('E', 'percent', { percent: 2 }),
    ];
    const data = input([line('P', 10)], promotions);
    const ctx = new PricingContext(data);
    // First shows that the full context does give free units, ⌊10 / 5⌋ × 1 on P and ⌊10 / 5⌋ × 2
    // on Q, so their absence below comes from `withoutFreeGoods`.
    expect(ctx.price(data.lines, undefined, NOW).lines.map((l) => l.freeQty)).toEqual([2, 4]);
    const doc = ctx.withoutFreeGoods().price(data.lines, undefined, NOW);
    expect(doc.lines).toEqual([
      { productId: 'P', qty: 10, unitPrice: 900, freeQty: 0, discount: 0, total: 9_000 },
    ]);
    expect(doc.appliedPromoIds).toEqual(['A', 'E']);
    // 2 % of 9 000 is 180.
    expect(doc.total).toBe(9_000 - 180);
  });
});
