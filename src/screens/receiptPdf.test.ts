// The receipt PDF read back by poppler: the 80 mm page and its height, the embedded subset
// fonts, the words and amounts, the right-to-left layout in Arabic with left-to-right
// amounts, and the rows that depend on the document.
import fontkit from '@pdf-lib/fontkit';

import { defaultOrgInfo } from '../data/models';
import { formatDA } from '../domain/money';
import type { Locale } from '../l10n';
import { nodeFontFiles } from '../platform/fontFilesNode';

import { receiptFonts, type ReceiptFonts } from './receipt/receiptFonts';
import { productNames, receiptLabels } from './receipt/receiptModel';
import * as pdf from './receipt/testing/poppler';
import {
  CLIENT,
  doc,
  line,
  ORG,
  PRODUCTS,
  PROFILE,
  SALE_LINES,
} from './receipt/testing/receiptFixture';
import { readTtf, TtfSubset } from './receipt/ttfSubset';
import { buildReceiptPdf, RECEIPT_WIDTH_PT } from './receiptPdf';

/**
 * Parsed once for the whole file and passed to each build, so the tests share the same font
 * objects. The byte comparison and the subset test read them too.
 */
let fonts: ReceiptFonts;
beforeAll(async () => {
  fonts = await receiptFonts(nodeFontFiles());
});

/** pdftotext writes amounts with plain spaces. */
const da = (centimes: number) => formatDA(centimes).replace(/\u202f/g, ' ');

/**
 * Writes one receipt and returns what `pdf.pdfFile` gives for it. The default sale totals 911 400
 * centimes: lines of 110 400 + 42 000 + 840 000 + 0 make 992 400, less 63 000 on a line and 18 000
 * on the order. The default balance differs from these amounts, so finding it in the text proves
 * the balance row.
 */
async function receipt(
  locale: Locale,
  d = doc(SALE_LINES, { orderDiscount: 18_000 }),
  balance = 123_456,
  org = ORG,
): Promise<string> {
  // The locale acts in three separate places: the labels, the product names and the right-to-left
  // flag. They must agree, since the builder takes each on its own.
  const bytes = await buildReceiptPdf(
    balance,
    CLIENT,
    d,
    receiptLabels(locale, d.type, d.paymentMethod),
    PROFILE,
    org,
    productNames(PRODUCTS, locale),
    locale === 'ar',
    fonts,
  );
  return pdf.pdfFile(bytes, `${d.number}-${locale}.pdf`);
}

describe('the French receipt of a sale', () => {
  let file: string;
  beforeAll(async () => {
    file = await receipt('fr');
  });

  test('one page 80 mm wide; the fonts embedded as subsets with their text mapping', () => {
    const size = pdf.pageSize(file);
    expect(size.pages).toBe(1);
    expect(size.width).toBeCloseTo(RECEIPT_WIDTH_PT, 2);
    const rows = pdf.fonts(file);
    // A subset font's name carries a tag of six capitals and a plus sign. It is stripped here to
    // compare the faces, then required in the loop below. The mono face is there because the
    // document number and the client code are set in it.
    expect(rows.map((r) => r.name.replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
      'IBMPlexMono',
      'IBMPlexSansArabic',
      'IBMPlexSansArabic-SemiBold',
    ]);
    for (const r of rows) {
      expect(r).toMatchObject({ embedded: true, subset: true, unicode: true });
      expect(r.name).toMatch(/^[A-Z]{6}\+/);
    }
    expect(pdf.render(file)).toMatch(/\.png$/);
  });

  test('the header, the lines with unit prices, free units and discounts, and the totals', () => {
    const text = pdf.text(file);
    // Built again with the same arguments as the default in `receipt`, so the expected sums follow
    // the fixture. Paid equals the total here, so a single match of that amount cannot tell the
    // two rows apart.
    const d = doc(SALE_LINES, { orderDiscount: 18_000 });
    for (const expected of [
      'Tassili Distribution SARL',
      "Zone d'activités, lot 14, Rouïba, Alger",
      '023864512',
      'NIF 001616098765432 RC 16/00-0987654B12',
      'Bon de vente',
      'V12-2612-0007',
      '20/12 10:05 · Karim Benali (V12)',
      'Épicerie El Baraka Kouba',
      'C0001',
      'Produit',
      'Qté',
      'Cola Nawras 1 L',
      da(9200),
      da(110_400),
      '1 offerts',
      '2 offerts',
      'Remise -' + da(63_000),
      'Sous-total',
      da(d.subtotal),
      '-' + da(d.discount),
      'Payé (Espèces)',
      da(d.total),
      'Solde client',
      da(123_456),
      'Merci de votre confiance',
    ]) {
      expect(text).toContain(expected);
    }
  });

  // Both builds start from fresh documents but share the parsed fonts, so anything the first build
  // left behind in them and that changed the output would show here. The PDF is created with
  // `updateMetadata: false`, which keeps the current time out of the bytes.
  test('the same document gives the same bytes', async () => {
    const a = await buildReceiptPdf(
      0,
      CLIENT,
      doc(SALE_LINES),
      receiptLabels('fr', 'sale', 'cash'),
      PROFILE,
      ORG,
      productNames(PRODUCTS, 'fr'),
      false,
      fonts,
    );
    const b = await buildReceiptPdf(
      0,
      CLIENT,
      doc(SALE_LINES),
      receiptLabels('fr', 'sale', 'cash'),
      PROFILE,
      ORG,
      productNames(PRODUCTS, 'fr'),
      false,
      fonts,
    );
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });
});

describe('the Arabic receipt', () => {
  let file: string;
  beforeAll(async () => {
    file = await receipt('ar');
  });

  test('Arabic words come out joined and in reading order', () => {
    const text = pdf.text(file);
    for (const expected of ['وصل بيع', 'رصيد الزبون', 'مجاناً', 'قهوة مطحونة نور', 'الكمية']) {
      expect(text).toContain(expected);
    }
    expect(pdf.render(file)).toMatch(/\.png$/);
  });

  test('the page runs right to left: product column on the right, totals on the left', () => {
    const boxes = pdf.words(file);
    const find = (w: string) => {
      const box = boxes.find((b) => b.word === w);
      if (!box) throw new Error(`no word ${w} in ${boxes.map((b) => b.word).join(' ')}`);
      return box;
    };
    // The words of a right-to-left line are drawn left to right, so they read reversed.
    const reversed = (s: string) => [...s].reverse().join('');
    const qtyHead = find(reversed('الكمية'));
    expect(find(reversed('نوراس')).xMin).toBeGreaterThan(qtyHead.xMax);
    // The client's name starts at the right margin; the line totals are in the left column.
    expect(find('Kouba').xMax).toBeGreaterThan(200);
    // "104" is the middle word of "1 104 DA", the first line's total (12 × 9200 = 110 400
    // centimes). Mirrored, the total column starts at the left margin, about 11 points in, and is
    // at least 68 points wide.
    const lineTotal = boxes.filter((b) => b.word === '104');
    expect(lineTotal.some((b) => b.xMin < 60)).toBe(true);
  });

  test('amounts keep their left-to-right order inside the right-to-left page', () => {
    const boxes = pdf.words(file);
    const total = doc(SALE_LINES, { orderDiscount: 18_000 }).total;
    // The total, e.g. "9 114 DA": its three words from left to right on one line.
    const [whole, rest] = da(total).split(' ');
    const sameLine = (x: pdf.WordBox, y: pdf.WordBox) => Math.abs(x.yMin - y.yMin) < 1;
    // The search anchors on the second word, "114", then looks for the others at the same height,
    // because "DA" ends every amount and would match on another row.
    const b = boxes.find((x) => x.word === rest);
    const a = boxes.find((x) => x.word === whole && b !== undefined && sameLine(x, b));
    const c = boxes.find((x) => x.word === 'DA' && b !== undefined && sameLine(x, b));
    // `find` gives undefined for a missing word, so this check must come before the non-null
    // assertions below.
    expect(a && b && c).toBeTruthy();
    expect(a!.xMax).toBeLessThan(b!.xMin);
    expect(b!.xMax).toBeLessThan(c!.xMin);
  });
});

describe('rows that depend on the document', () => {
  test('the page grows with the lines', async () => {
    // Both documents have the same number and locale, hence the same file name, so the first page
    // is measured before the second receipt is written.
    const short = pdf.pageSize(await receipt('fr', doc([line('p02', 6, 10_000)])));
    const many = Array.from({ length: 12 }, (_, i) => line(i % 2 ? 'p02' : 'p05', i + 1, 3_500));
    const long = pdf.pageSize(await receipt('fr', doc(many)));
    expect(long.width).toBeCloseTo(short.width, 3);
    // Eleven more lines must each add over 15 points. A line with a quantity takes at least 3 of
    // gap, 12.07 for the name and 9.94 for the unit price, about 25 in all.
    expect(long.height).toBeGreaterThan(short.height + 11 * 15);
  });

  test.each([
    ['an order', 'order', 'Bon de commande'],
    ['a return', 'return', 'Bon de retour'],
  ])('%s says nothing of a payment', async (_name, type, title) => {
    // The fixture still sets `paid` to the total and the method to cash, so the row is absent
    // because of the document's type, not because of a zero amount.
    const text = pdf.text(await receipt('fr', doc(SALE_LINES, { type, number: 'V12-2612-0008' })));
    expect(text).toContain(title);
    expect(text).not.toContain('Payé');
  });

  test('a sale paid by cheque names the method; nif without rc prints an empty RC', async () => {
    const text = pdf.text(
      await receipt('fr', doc(SALE_LINES, { paymentMethod: 'cheque' }), 0, {
        ...ORG,
        rc: undefined,
      }),
    );
    expect(text).toContain('Payé (Chèque)');
    expect(text).toMatch(/NIF 001616098765432 RC\s*\n/);
  });

  test('an organisation never received and an unknown product still give a receipt', async () => {
    // The product id is not in `PRODUCTS`, so its name falls back to an empty string while the row
    // keeps its quantity and its total, 2 × 1 000 centimes.
    const file = await receipt('fr', doc([line('gone', 2, 1_000)]), 0, defaultOrgInfo);
    const text = pdf.text(file);
    expect(text).toContain('Bon de vente');
    expect(text).toContain(da(2_000));
    expect(text).not.toContain('NIF');
    expect(text).not.toContain('Merci');
  });
});

describe('the TrueType subset', () => {
  test('holds the glyphs taken in, composites with their parts, with their advances', () => {
    const base = fonts.base;
    const sub = new TtfSubset(readTtf(base.bytes));
    // "é" is a composite glyph in this font: its parts join the subset when it is written.
    const ids = ['A', 'é', 'ب'].map((ch) => base.font.glyphForCodePoint(ch.codePointAt(0)!).id);
    const newIds = ids.map((id) => sub.include(id));
    // Ids follow the order of inclusion, and 0 is already taken by .notdef.
    expect(newIds).toEqual([1, 2, 3]);
    const parsed = fontkit.create(Buffer.from(sub.encode()));
    // Four glyphs were in before `encode`: .notdef and the three asked for. More than four shows
    // that the parts of "é" were appended while the glyphs were being copied.
    expect(parsed.numGlyphs).toBeGreaterThan(4);
    ids.forEach((id, i) => {
      expect(parsed.getGlyph(newIds[i]!).advanceWidth).toBe(base.font.getGlyph(id).advanceWidth);
    });
    // The composite draws from its remapped parts: the same outline as in the whole font.
    expect(parsed.getGlyph(2).path.toSVG()).toBe(base.font.getGlyph(ids[1]!).path.toSVG());
  });
});
