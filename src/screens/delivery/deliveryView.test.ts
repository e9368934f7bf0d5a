/*
 * Checks the delivery screen's text helpers without rendering anything. One group turns totals in
 * centimes into the amount field's first text, then parses that text back with the payment rules.
 * The other feeds raw JSON to the line reader and passes its output on to the line text.
 */
import { withoutIsolates } from '../../l10n/bidi';
import { deliveryAmount } from '../payment/paymentRules';

import { amountText, deliveryLines, lineText } from './deliveryView';

describe('the amount field of a delivery starts from its total', () => {
  test.each([
    [123_456, '1234.56'],
    [120_000, '1200'],
    [5, '0.05'],
    [0, '0'],
    [100_050, '1000.50'],
  ])('%d centimes → %j', (total, text) => {
    expect(amountText(total)).toBe(text);
    // What it writes reads back as the same amount.
    expect(deliveryAmount(text)).toBe(total);
  });
});

describe('delivery lines as the server sent them', () => {
  const free = (n: string): string => n + ' offerts';

  test('the keys the screen reads, in order; free units only when above 0', () => {
    const lines = deliveryLines(
      JSON.stringify([
        { productId: 'p02', qty: 24, unitPrice: 10000, freeQty: 0, total: 240000 },
        { productId: 'p05', qty: 12, freeQty: 1.7, total: 42000.4, discount: 0 },
        { productId: 'p09', qty: 2.5, total: 500 },
      ]),
    );
    // Fractions are cut, not rounded: 1.7 free units become 1 and 42000.4 centimes become 42000,
    // while a quantity keeps its 2.5. An extra key such as unitPrice in the result would fail this
    // match.
    expect(lines).toEqual([
      { productId: 'p02', qty: '24', freeQty: 0, total: 240000 },
      { productId: 'p05', qty: '12', freeQty: 1, total: 42000 },
      { productId: 'p09', qty: '2.5', freeQty: 0, total: 500 },
    ]);
    expect(lines.map((l) => withoutIsolates(lineText(l, 'Eau', free)))).toEqual([
      'Eau × 24',
      'Eau × 12 + 1 offerts',
      'Eau × 2.5',
    ]);
  });

  test('a product unknown here shows an empty name before " × "', () => {
    const [line] = deliveryLines('[{"productId":"gone","qty":3,"total":900}]');
    expect(lineText(line!, '', free)).toBe(' × 3');
  });

  // The last two texts parse without error, so they exercise the array check rather than the
  // catch.
  test.each([['not json'], ['{"a":1}'], ['null']])('%j shows no lines', (text) => {
    expect(deliveryLines(text)).toEqual([]);
  });

  test('an element that is not an object is skipped, the others stay', () => {
    expect(deliveryLines('[7, {"productId":"p01","qty":1,"total":100}]')).toHaveLength(1);
  });
});
