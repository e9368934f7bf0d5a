/*
 * Checks the words shown for the codes in the data. The first group walks whole code lists in both
 * languages, so a code added to a list without its words fails here. The others fix what happens
 * outside the lists: unknown codes, codes named like object properties, visits without a reason
 * and products without an Arabic name.
 */
import { OP_TYPES, OUTBOX_STATUSES } from '../data/db/outbox';
import type { Locale } from '../l10n/types';

import { colors } from './colors';
import {
  DOC_TYPES,
  EXPENSE_CATEGORIES,
  NO_SALE_REASONS,
  PAYMENT_METHODS,
  VISIT_OUTCOMES,
  docTypeLabel,
  expenseLabel,
  methodLabel,
  opStatus,
  opTypeLabel,
  outcomeLabel,
  productLabel,
  reasonLabel,
} from './labels';

/**
 * One Arabic character anywhere is enough to match. Without the `g` flag, `test` keeps no position
 * between calls, so the pattern can be shared.
 */
const ARABIC = /[\u0600-\u06FF]/;

describe('every code of every table has its words in both languages', () => {
  // Two functions are wrapped to fit the common shape: `opStatus` returns an object, and
  // `outcomeLabel` takes a reason as well. Without a reason, `no_sale` reads "Autre", which still
  // differs from the other outcomes.
  const tables: [string, readonly string[], (locale: Locale, code: string) => string][] = [
    ['operation types', OP_TYPES, opTypeLabel],
    ['outbox statuses', OUTBOX_STATUSES, (l, c) => opStatus(l, c).text],
    ['no-sale reasons', NO_SALE_REASONS, reasonLabel],
    ['payment methods', PAYMENT_METHODS, methodLabel],
    ['expense categories', EXPENSE_CATEGORIES, expenseLabel],
    ['document types', DOC_TYPES, docTypeLabel],
    ['visit outcomes', VISIT_OUTCOMES, (l, c) => outcomeLabel(l, c)],
  ];
  test.each(tables)('%s', (_name, codes, label) => {
    for (const code of codes) {
      const fr = label('fr', code);
      const ar = label('ar', code);
      // The code is part of both objects so that a failure names it, and one comparison reports
      // both languages.
      expect({ code, fr: fr !== code && !ARABIC.test(fr), ar: ARABIC.test(ar) }).toEqual({
        code,
        fr: true,
        ar: true,
      });
    }
    // No two codes of a table share their French words (a copy-paste slip).
    expect(new Set(codes.map((c) => label('fr', c))).size).toBe(codes.length);
  });
});

describe('unknown codes fall to the last row', () => {
  test.each([
    [
      'an operation type shows its own code',
      opTypeLabel,
      'stock.audit',
      'stock.audit',
      'stock.audit',
    ],
    ['reason "other"', reasonLabel, 'other', 'Autre', 'سبب آخر'],
    ['an unknown reason', reasonLabel, 'holiday', 'Autre', 'سبب آخر'],
    ['an unknown payment method', methodLabel, 'card', 'Espèces', 'نقداً'],
    ['an unknown expense category', expenseLabel, 'parking', 'Autre', 'أخرى'],
    ['a sale', docTypeLabel, 'sale', 'Bon de vente', 'وصل بيع'],
    ['an unknown document type', docTypeLabel, 'quote', 'Bon de vente', 'وصل بيع'],
    ['a payment receipt', docTypeLabel, 'payment', 'Reçu de paiement', 'وصل تحصيل'],
  ] as const)('%s', (_name, label, code, fr, ar) => {
    expect(label('fr', code)).toBe(fr);
    expect(label('ar', code)).toBe(ar);
  });

  test('a code that names an object property is still unknown', () => {
    // Objects inherit these names from their prototype. The look-up accepts own properties only,
    // so a plain `table[code]` would fail here by returning the inherited member.
    expect(opTypeLabel('fr', 'toString')).toBe('toString');
    expect(reasonLabel('fr', '__proto__')).toBe('Autre');
  });
});

describe('operation status tags', () => {
  // `sending` has no row in the status table, so it takes the look and words of `pending`.
  test.each([
    ['ok', 'Reçu au bureau', 'وصل إلى المكتب', colors.success, 'check-circle-outline'],
    ['rejected', 'Refusé', 'مرفوض', colors.danger, 'cancel'],
    ['invalid', 'Erreur', 'خطأ', colors.danger, 'alert-circle-outline'],
    ['pending', 'En attente', 'قيد الانتظار', colors.warning, 'clock-outline'],
    ['sending', 'En attente', 'قيد الانتظار', colors.warning, 'clock-outline'],
  ])('%s', (status, fr, ar, color, icon) => {
    expect(opStatus('fr', status)).toEqual({ text: fr, color, icon });
    expect(opStatus('ar', status)).toEqual({ text: ar, color, icon });
  });
});

describe('visit outcomes', () => {
  // The outcome's own word comes first and the reason is read only when there is none. A null
  // reason and a missing one both count as "other".
  test.each([
    ['sale', undefined, 'Vente', 'بيع'],
    ['delivery', undefined, 'Livrer', 'تسليم'],
    ['no_sale', 'closed', 'Magasin fermé', 'المحل مغلق'],
    ['no_sale', undefined, 'Autre', 'سبب آخر'],
    ['no_sale', null, 'Autre', 'سبب آخر'],
  ])('%s (reason %s)', (outcome, reason, fr, ar) => {
    expect(outcomeLabel('fr', outcome, reason)).toBe(fr);
    expect(outcomeLabel('ar', outcome, reason)).toBe(ar);
  });
});

describe('product label', () => {
  // An empty, null or missing Arabic name falls back to the plain name, so an Arabic screen does
  // not show a blank product.
  test.each([
    [{ name: 'Jus orange 1L', nameAr: 'عصير برتقال' }, 'Jus orange 1L', 'عصير برتقال'],
    [{ name: 'Jus orange 1L', nameAr: '' }, 'Jus orange 1L', 'Jus orange 1L'],
    [{ name: 'Jus orange 1L', nameAr: null }, 'Jus orange 1L', 'Jus orange 1L'],
    [{ name: 'Jus orange 1L' }, 'Jus orange 1L', 'Jus orange 1L'],
  ])('%j', (product, fr, ar) => {
    expect(productLabel('fr', product)).toBe(fr);
    expect(productLabel('ar', product)).toBe(ar);
  });
});
