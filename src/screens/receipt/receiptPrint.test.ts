// The printed receipt is the PDF: the printer bytes, read back by the simulated printer's
// decoder, against the same PDF rendered (pdftoppm) at the printer's width, in French and
// Arabic, on both paper widths, for a long document.
import { type Locale } from '../../l10n';
import { nodeFontFiles } from '../../platform/fontFilesNode';
import { pdftoppmRasterizer } from '../../platform/pdftoppmRasterizer';
import { type PaperWidth, paperDots } from '../../platform/printer';
import { readEscPos } from '../../platform/sim/escposImage';
import { buildReceiptPdf } from '../receiptPdf';

import { receiptFonts } from './receiptFonts';
import { productNames, receiptLabels } from './receiptModel';
import { RECEIPT_CONTENT_AREA, receiptEscPos, receiptImage } from './receiptPrint';
import { writeDotsPng } from './testing/png';
import * as pdf from './testing/poppler';
import {
  doc,
  line,
  PROFILE,
  READING_CLIENT,
  READING_ORG,
  READING_PRODUCTS,
} from './testing/receiptFixture';

/** Forty lines: every product again and again, with free units and discounts. */
const LONG_LINES = Array.from({ length: 40 }, (_, i) =>
  line(`r0${(i % 5) + 1}`, (i + 1) * 7, 1500 + i * 250, i % 3 === 0 ? 2 : 0, i % 4 === 0 ? 500 : 0),
);

async function longReceipt(locale: Locale): Promise<Uint8Array> {
  const d = doc(LONG_LINES, { number: 'V12-2612-0042' });
  return buildReceiptPdf(
    987_654,
    READING_CLIENT,
    d,
    receiptLabels(locale, d.type, d.paymentMethod),
    PROFILE,
    READING_ORG,
    productNames(READING_PRODUCTS, locale),
    locale === 'ar',
    await receiptFonts(nodeFontFiles()),
  );
}

const rasterizer = pdftoppmRasterizer();

describe.each<[Locale, PaperWidth]>([
  ['fr', 80],
  ['ar', 80],
  ['fr', 58],
  ['ar', 58],
])('the %s receipt on %i mm paper', (locale, paper) => {
  test('prints the PDF rendered at the printer width: above 98 % of all dots, 99.9 % of the clear ones', async () => {
    const bytes = await longReceipt(locale);
    const file = pdf.pdfFile(bytes, `long-${locale}.pdf`);
    const page = pdf.pageSize(file);
    const job = readEscPos(await receiptEscPos(bytes, paper, paper === 80, rasterizer));
    writeDotsPng(file.replace(/\.pdf$/, `-printed-${paper}.png`), job.width, job.height, job.dots);

    // The 72 mm content box spans the printer's dots; the page's length scales alike.
    const dots = paperDots(paper);
    expect(job.width).toBe(dots);
    expect(Math.abs(job.height - (page.height * dots) / RECEIPT_CONTENT_AREA.widthPt)).toBeLessThan(
      1,
    );

    const reference = await receiptImage(bytes, paper, rasterizer);
    expect([reference.width, reference.height]).toEqual([job.width, job.height]);
    let same = 0;
    let clear = 0;
    let clearSame = 0;
    let ink = 0;
    for (let i = 0; i < reference.pixels.length; i++) {
      const g = reference.pixels[i] ?? 255;
      const printed = job.dots[i] === 1;
      if (printed) ink++;
      if (printed === g < 128) same++;
      if (g < 64 || g > 224) {
        clear++;
        if (printed === g < 64) clearSame++;
      }
    }
    const n = reference.pixels.length;
    expect(same / n).toBeGreaterThan(0.98);
    expect(clearSame / clear).toBeGreaterThan(0.999);
    // A receipt, not a blank roll nor a black one.
    expect(ink / n).toBeGreaterThan(0.03);
    expect(ink / n).toBeLessThan(0.3);

    // The rules run across the whole content box: some row is black from edge to edge,
    // so the image is neither cropped nor shifted against the paper.
    let fullRow = false;
    for (let y = 0; y < job.height && !fullRow; y++) {
      let black = 0;
      for (let x = 0; x < job.width; x++) black += job.dots[y * job.width + x] ?? 0;
      fullRow = black >= job.width - 2;
    }
    expect(fullRow).toBe(true);
  });
});
