/*
 * Checks how van quantities become cartons and loose units, then how products and stock combine
 * into rows with a subtitle.
 */
import type { Product } from '../../data/db/rows';
import { cartonBreakdown, stockSubtitle, vanStockRows } from './vanStockRows';

/**
 * The default pack size of 1 means no carton breakdown, so such a product's subtitle is its family
 * alone.
 */
const product = (id: string, extra: Partial<Product> = {}): Product => ({
  id,
  sku: null,
  barcode: null,
  name: 'Product ' + id,
  nameAr: null,
  brand: null,
  family: null,
  packSize: 1,
  price: 100,
  active: true,
  ...extra,
});

describe('carton breakdown', () => {
  // 30 packed by 12 is 2 full cartons (24) and 6 units. For -30 the split is made on 30 and then
  // negated; flooring -2.5 would give -3 cartons instead.
  test.each<[number, number, string | undefined]>([
    [30, 12, '2 Ctn + 6'],
    [24, 24, '1 Ctn + 0'],
    [5, 24, '0 Ctn + 5'],
    [0, 12, '0 Ctn + 0'],
    [30, 1, undefined], // sold by the unit: no breakdown
    [30, 0, undefined],
    [-30, 12, '-(2 Ctn + 6)'], // oversold: the missing units, negated as a whole
  ])('%i units packed by %i: %s', (qty, pack, expected) => {
    expect(cartonBreakdown(qty, pack, 'Ctn')).toBe(expected);
  });
});

test('rows: every product in its order, 0 when the van has none; the subtitle leaves out what is absent', () => {
  // The products decide the rows: p9 has stock but no product, so it adds none. An empty family is
  // left out just like a null one.
  const rows = vanStockRows({
    products: [
      product('p1', { family: 'Boissons', packSize: 12 }),
      product('p2', { family: 'Eaux' }),
      product('p3', { packSize: 24 }),
      product('p4', { family: '' }),
    ],
    stock: new Map([
      ['p1', 30],
      ['p9', 4],
    ]),
  });
  expect(rows.map((r) => [r.product.id, r.qty, stockSubtitle(r, 'كرتونة')])).toEqual([
    ['p1', 30, 'Boissons · 2 كرتونة + 6'],
    ['p2', 0, 'Eaux'],
    ['p3', 0, '0 كرتونة + 0'],
    ['p4', 0, ''],
  ]);
});
