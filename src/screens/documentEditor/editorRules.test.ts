/*
 * Checks the editor's rules as plain functions, on small literal values, with no screen or
 * database. Quantities pass from one call to the next as maps, the way the editor would chain
 * them, while prices and credit results are built on the spot. Amounts are in centimes, so 200_000
 * stands for 2000 dinars, and only typed text is in dinars. The expected values sit on the edges
 * of each rule: stock exactly used up, the limit exactly reached, the largest amount accepted.
 */
import { checkCredit } from '../../domain/credit';
import type { PricedDoc } from '../../domain/pricing';

import {
  amountText,
  appliedPromoNames,
  collectedAmount,
  deliveryBounds,
  deliveryDayAllowed,
  familiesOf,
  linesOf,
  passesFilter,
  payAllAmount,
  showsFamilyChips,
  stepOf,
  stockShort,
  summaryRows,
  withQuantity,
} from './editorRules';

/**
 * Typed from the filter's own parameter, so a field added to the filter makes this helper fail to
 * compile until it is given here.
 */
const product = (extra: Partial<Parameters<typeof passesFilter>[0]> = {}) => ({
  name: 'Eau minérale Sahla',
  nameAr: 'مياه معدنية',
  sku: 'TSL-1005',
  barcode: '6135550068',
  brand: 'Sahla',
  family: 'Eaux',
  ...extra,
});

// '55500' sits in the middle of the barcode, so a match need not start the value. 'sahla' under
// 'Jus' fails although the brand matches: the family is tested before the text.
test.each([
  ['', undefined, true],
  ['SAHLA', undefined, true],
  ['tsl-1005', undefined, true],
  ['55500', undefined, true],
  ['معدنية', undefined, true],
  ['sahla', 'Jus', false],
  ['', 'Eaux', true],
  ['cola', undefined, false],
])('search %j in family %j lets the product through: %j', (search, family, passes) => {
  expect(passesFilter(product(), search, family)).toBe(passes);
});

test('absent values count as empty text', () => {
  const bare = product({ nameAr: null, sku: null, barcode: null, brand: null, family: null });
  expect(passesFilter(bare, 'x', undefined)).toBe(false);
  expect(passesFilter(bare, '', undefined)).toBe(true);
  // A null family belongs to no chosen family, even with an empty search.
  expect(passesFilter(bare, '', 'Eaux')).toBe(false);
});

test('families: distinct, non-empty, sorted; chips only for two or more', () => {
  const f = familiesOf([
    { family: 'Jus' },
    { family: null },
    { family: 'Eaux' },
    { family: 'Jus' },
    { family: '' },
  ]);
  // Null and empty families are dropped, the two 'Jus' merge, and the order is by text, not by
  // first appearance.
  expect(f).toEqual(['Eaux', 'Jus']);
  expect(showsFamilyChips(f)).toBe(true);
  expect(showsFamilyChips(['Eaux'])).toBe(false);
});

test('lines keep the order of first entry; a product back at 0 keeps its place for later', () => {
  let q = withQuantity(new Map(), 'b', 2);
  q = withQuantity(q, 'a', 1);
  q = withQuantity(q, 'b', 0);
  expect(linesOf(q)).toEqual([{ productId: 'a', qty: 1 }]);
  q = withQuantity(q, 'b', 3);
  // Setting an existing map key keeps its position, so 'b' comes back ahead of 'a'. Deleting the
  // key at 0 would send it to the end.
  expect(linesOf(q)).toEqual([
    { productId: 'b', qty: 3 },
    { productId: 'a', qty: 1 },
  ]);
  expect(withQuantity(q, 'a', -5).get('a')).toBe(0);
});

test('carton steps, the stock warning counting free units', () => {
  expect(stepOf(12, true)).toBe(12);
  expect(stepOf(12, false)).toBe(1);
  // A pack of 1 has no carton to count by, so the mode is ignored.
  expect(stepOf(1, true)).toBe(1);
  expect(stockShort(11, 10, 2)).toBe(true);
  // Using up the stock exactly, 10 + 2 out of 12, is not short.
  expect(stockShort(12, 10, 2)).toBe(false);
});

test('"Tout payer": the least amount while over the limit, else the total, as typed text', () => {
  // 900_000 owed plus a sale of 200_000 passes the limit of 1_000_000 by 100_000, which reads
  // "1000". With 100_000 already collected the limit is just met, so the whole total is proposed
  // instead.
  const over = checkCredit(true, 900_000, 1_000_000, 0, 200_000);
  expect(amountText(payAllAmount(over, 200_000))).toBe('1000');
  const fine = checkCredit(true, 900_000, 1_000_000, 100_000, 200_000);
  expect(amountText(payAllAmount(fine, 200_000))).toBe('2000');
  // The answer exceeds the total of 100_000: the earlier 50_000 has to be paid as well.
  expect(amountText(payAllAmount(checkCredit(false, 50_000, 0, 0, 100_000), 100_000))).toBe('1500');
  expect(amountText(123_405)).toBe('1234.05');
  expect(amountText(5)).toBe('0.05');
  expect(payAllAmount(undefined, 700)).toBe(700);
});

test('delivery dates: the phone’s today to 60 days on, never a Friday', () => {
  // Months count from 0, so 11 is December. Sixty days on: 11 to the end of December, 31 in
  // January, 18 in February.
  const b = deliveryBounds(new Date(2026, 11, 20, 10, 0));
  expect(b).toEqual({ first: '2026-12-20', last: '2027-02-18' });
  expect(deliveryDayAllowed('2026-12-25')).toBe(false);
  expect(deliveryDayAllowed('2026-12-26')).toBe(true);
});

test('summary rows: sold lines at gross amount, free units, discounts; an unknown product', () => {
  const priced: PricedDoc = {
    lines: [
      { productId: 'p', qty: 10, unitPrice: 1_000, freeQty: 2, discount: 500, total: 9_500 },
      { productId: 'gone', qty: 1, unitPrice: 100, freeQty: 0, discount: 0, total: 100 },
      { productId: 'q', qty: 0, unitPrice: 300, freeQty: 4, discount: 0, total: 0 },
    ],
    subtotal: 10_100,
    discount: 500,
    total: 9_600,
    appliedPromoIds: ['x', 'unnamed', 'y'],
  };
  const names: Record<string, string> = { p: 'P', q: 'Q' };
  // The sold row shows 10 × 1_000 before the discount, not the line's total of 9_500, because the
  // discount has its own row. 'q' sells nothing and yields its free units alone.
  expect(summaryRows(priced, (id) => names[id])).toEqual([
    { kind: 'line', key: 'l.p', name: 'P', qty: 10, amount: 10_000 },
    { kind: 'free', key: 'f.p', name: 'P', qty: 2 },
    { kind: 'discount', key: 'd.p', name: 'P', amount: 500 },
    { kind: 'line', key: 'l.gone', name: 'gone', qty: 1, amount: 100 },
    { kind: 'free', key: 'f.q', name: 'Q', qty: 4 },
  ]);
  // The order follows the applied ids, not the list of promotions.
  expect(
    appliedPromoNames(priced, [
      { id: 'y', name: 'Y' },
      { id: 'x', name: 'X' },
      { id: 'unnamed', name: '' },
    ]),
  ).toEqual(['X', 'Y']);
});

// One centime above 1000000000 dinars is refused. `toBe` tells -0 from 0, so '-0' has to read as a
// plain zero. Three decimals and Arabic-Indic digits give no amount rather than a guess.
test.each<[string, number | undefined]>([
  ['', 0],
  ['  ', 0],
  ['0', 0],
  ['1 500', 150_000],
  ['12,5 DA', 1_250],
  ['1000000000', 100_000_000_000],
  ['1000000000,01', undefined],
  ['-500', undefined],
  ['-0', 0],
  ['٦٠٠', undefined],
  ['12,345', undefined],
  ['DA', undefined],
])('the amount collected typed %j reads %p', (text, expected) => {
  expect(collectedAmount(text)).toBe(expected);
});
