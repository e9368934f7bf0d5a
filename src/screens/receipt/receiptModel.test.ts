/*
 * Checks how stored line JSON is read, which words a receipt shows per language and document type,
 * and how the shared file is named.
 */
import { safeFileName } from '../../platform/share';

import { readDocLines, receiptFileName, receiptLabels, showsPaid } from './receiptModel';

test('document lines: absent free units and discount read 0, an absent total is worked out', () => {
  // The second line has no total, so it is worked out as 2 × 50 − 10 = 90.
  expect(
    readDocLines(
      '[{"productId":"p","qty":3,"unitPrice":100,"total":300},{"productId":"q","qty":2,"unitPrice":50,"discount":10}]',
    ),
  ).toEqual([
    { productId: 'p', qty: 3, unitPrice: 100, freeQty: 0, discount: 0, total: 300 },
    { productId: 'q', qty: 2, unitPrice: 50, freeQty: 0, discount: 10, total: 90 },
  ]);
});

// One bad element empties the whole result; a quantity given as the string "2" is refused, not
// converted.
test.each([
  'not json',
  '{}',
  '[1]',
  '[{"qty":1}]',
  '[{"productId":"p","qty":"2"}]',
  '[{"productId":"p","qty":1,"unitPrice":1,"freeQty":"x"}]',
])('a lines text that cannot be trusted reads as no lines: %s', (json) => {
  expect(readDocLines(json)).toEqual([]);
});

test('labels in each language; only a sale or a delivery says what was paid', () => {
  expect(receiptLabels('fr', 'return', 'cash')).toMatchObject({
    title: 'Bon de retour',
    method: 'Espèces',
    balance: 'Solde client',
  });
  // An unknown document type still has to get a title instead of failing.
  const ar = receiptLabels('ar', 'weird', 'versement');
  expect(ar).toMatchObject({ title: 'وصل بيع', method: 'دفع بنكي', qtyColumn: 'الكمية' });
  expect(ar.freeLine(2)).toBe('2 مجاناً');
  expect(['sale', 'delivery', 'order', 'return'].map(showsPaid)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

test('the shared file is the number and ".pdf", made safe as a file name', () => {
  expect(receiptFileName('V12-2612-0007')).toBe('V12-2612-0007.pdf');
  expect(safeFileName('V12-2612-0007.pdf')).toBe('V12-2612-0007.pdf');
  // Slashes and the space turn into underscores and the leading dots go; a name of dots alone
  // falls back to "document".
  expect(safeFileName('../BL/2612 0412.pdf')).toBe('_BL_2612_0412.pdf');
  expect(safeFileName('..')).toBe('document');
});
