// How the receipt reads on paper, checked on the PDF as poppler reads it back (words and
// their boxes): whole quantities, Latin texts in their own order in the Arabic receipt, a
// number kept with its unit, and every amount ending at one right edge.
import type { Locale } from '../l10n';
import { nodeFontFiles } from '../platform/fontFilesNode';

import { receiptFonts, type ReceiptFonts } from './receipt/receiptFonts';
import { productNames, receiptLabels } from './receipt/receiptModel';
import * as pdf from './receipt/testing/poppler';
import {
  doc,
  PROFILE,
  READING_CLIENT,
  READING_LINES,
  READING_ORG,
  READING_PRODUCTS,
} from './receipt/testing/receiptFixture';
import { buildReceiptPdf, RECEIPT_MARGIN_PT, RECEIPT_WIDTH_PT } from './receiptPdf';

let fonts: ReceiptFonts;
const boxes = new Map<Locale, pdf.WordBox[]>();

beforeAll(async () => {
  fonts = await receiptFonts(nodeFontFiles());
  for (const locale of ['fr', 'ar'] as const) {
    const d = doc(READING_LINES, { orderDiscount: 50_000 });
    const bytes = await buildReceiptPdf(
      123_456_789,
      READING_CLIENT,
      d,
      receiptLabels(locale, d.type, d.paymentMethod),
      PROFILE,
      READING_ORG,
      productNames(READING_PRODUCTS, locale),
      locale === 'ar',
      fonts,
    );
    boxes.set(locale, pdf.words(pdf.pdfFile(bytes, `reading-${locale}.pdf`)));
  }
});

const RIGHT_MARGIN = RECEIPT_WIDTH_PT - RECEIPT_MARGIN_PT;
const reversed = (s: string) => [...s].reverse().join('');
const sameLine = (a: pdf.WordBox, b: pdf.WordBox) => Math.abs(a.yMin - b.yMin) < 1;

function words(locale: Locale): pdf.WordBox[] {
  const found = boxes.get(locale);
  if (!found) throw new Error('no receipt in ' + locale);
  return found;
}

function find(locale: Locale, word: string): pdf.WordBox {
  const all = words(locale);
  const box = all.find((b) => b.word === word);
  if (!box) throw new Error(`no word ${word} in ${all.map((b) => b.word).join(' ')}`);
  return box;
}

/** The words on the line of `box`, left to right. */
function lineOf(locale: Locale, box: pdf.WordBox): pdf.WordBox[] {
  return words(locale)
    .filter((b) => sameLine(b, box))
    .sort((a, b) => a.xMin - b.xMin);
}

describe.each<Locale>(['fr', 'ar'])('the %s receipt of a document that reads hard', (locale) => {
  test('quantities of five and six digits are whole, beside their line total', () => {
    for (const qty of ['12000', '250000']) {
      const box = find(locale, qty);
      const line = lineOf(locale, box).map((b) => b.word);
      expect(line).toContain('DA');
    }
    // No piece of them starts a line of its own under the number.
    const pieces = words(locale).filter((b) => ['0', '00', '1200', '2500'].includes(b.word));
    expect(pieces).toEqual([]);
  });

  test('a number stays on the line of the unit after it', () => {
    const pairs =
      locale === 'fr'
        ? [
            ['400', 'g'],
            ['1,5', 'L'],
            ['1', 'L.'],
          ]
        : [
            ['33', reversed('سل')],
            ['400', 'غ'],
            ['1', 'L.'],
          ];
    for (const [number, unit] of pairs) {
      const n = find(locale, number!);
      const line = lineOf(locale, n);
      expect(line.map((b) => b.word)).toContain(unit);
    }
  });

  test('every amount ends at the total column’s right edge, rows under the table included', () => {
    const all = words(locale);
    // The line totals and the rows under the table: each "DA" after an amount of the total
    // column. The unit prices and line discounts sit under the product name instead.
    const productSide = (b: pdf.WordBox) =>
      locale === 'ar' ? b.xMin > RECEIPT_WIDTH_PT / 2 : b.xMax < RECEIPT_WIDTH_PT / 2;
    const amounts = all.filter((b) => b.word === 'DA' && !productSide(b));
    // Five line totals and five rows (subtotal, discount, total, paid, balance).
    expect(amounts).toHaveLength(10);
    const edges = amounts.map((b) => b.xMax);
    expect(Math.max(...edges) - Math.min(...edges)).toBeLessThan(0.5);
    if (locale === 'fr') expect(edges[0]).toBeCloseTo(RIGHT_MARGIN, 0);
    else expect(edges[0]).toBeLessThan(RECEIPT_WIDTH_PT / 2);
  });
});

describe('Latin texts in the Arabic receipt', () => {
  test('keep their order: the punctuation ends them, a hyphen starts its word', () => {
    for (const word of ['Alger.', 'S.A.R.L.', 'L.', '-Produit']) expect(find('ar', word)).toBeTruthy();
    const moved = words('ar').filter((b) => /^[.!]\p{L}|\p{L}-$/u.test(b.word));
    expect(moved).toEqual([]);
    // The footer's "!" comes after its last word, as written.
    const bang = find('ar', '!');
    const footer = lineOf('ar', bang).map((b) => b.word);
    expect(footer).toEqual(['Merci', 'de', 'votre', 'confiance', '!']);
  });

  test('sit at the side the page gives them: the client name and a product at the right', () => {
    const client = lineOf('ar', find('ar', 'S.A.R.L.'));
    expect(client[client.length - 1]!.word).toBe('S.A.R.L.');
    expect(client[client.length - 1]!.xMax).toBeCloseTo(RIGHT_MARGIN, 0);
    const product = lineOf('ar', find('ar', 'Limonade')).filter((b) => b.xMin > 120);
    expect(product.map((b) => b.word)).toEqual(['Limonade', '1', 'L.']);
    expect(product[2]!.xMax).toBeCloseTo(RIGHT_MARGIN, 0);
  });
});
