/**
 * The receipt as a PDF for an 80 mm roll printer: one page 80 mm wide and exactly as long
 * as its content, 4 mm margins, the receipt fonts embedded as subsets. In Arabic the page
 * runs right to left (the product column on the right, amounts on the left) while every
 * amount still reads left to right.
 */
import { PDFDocument, rgb } from 'pdf-lib';

import type { Client, LocalDoc } from '../data/db/rows';
import type { OrgInfo, Profile } from '../data/models';
import { algiersShort } from '../domain/dates';
import { formatDA } from '../domain/money';

import {
  type Direction,
  PdfTextWriter,
  type ShapedLine,
  TextShaper,
  type TextStyle,
} from './receipt/pdfText';
import type { ReceiptFonts } from './receipt/receiptFonts';
import { readDocLines, type ReceiptLabels, showsPaid } from './receipt/receiptModel';

/** 80 mm in points. */
export const RECEIPT_WIDTH_PT = 226.7716535433071;
/** 4 mm in points. */
export const RECEIPT_MARGIN_PT = 11.338582677165356;

const CONTENT = RECEIPT_WIDTH_PT - 2 * RECEIPT_MARGIN_PT;
/** Column shares of the lines table: product, quantity, total. */
const SHARES = [5, 1, 3] as const;
const SHARE = CONTENT / (SHARES[0] + SHARES[1] + SHARES[2]);
const RULE_GAP = 3;
const COLUMN_GAP = 4;

const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

type Align = 'start' | 'center' | 'end';

interface Box {
  readonly x: number;
  readonly w: number;
}

/** Space a line of text takes, and where its baseline sits below the line's top. */
function lineHeight(size: number): number {
  return size * 1.42;
}
function baseline(size: number): number {
  return size * 1.02;
}

const st = (size: number, weight: TextStyle['weight'] = 'regular'): TextStyle => ({ size, weight });

/** Lays the receipt out top to bottom, then draws it on a page of the height it took. */
class ReceiptLayout {
  private t = RECEIPT_MARGIN_PT;
  private readonly texts: { line: ShapedLine; x: number; base: number }[] = [];
  private readonly rules: number[] = [];

  constructor(
    private readonly shaper: TextShaper,
    private readonly dir: Direction,
  ) {}

  get rtl(): boolean {
    return this.dir === 'rtl';
  }

  /** The whole content width. */
  get full(): Box {
    return { x: RECEIPT_MARGIN_PT, w: CONTENT };
  }

  /** Column `i` of the lines table, mirrored in a right-to-left receipt. */
  column(i: 0 | 1 | 2): Box {
    const before = SHARES.slice(0, i).reduce((a, b) => a + b, 0) * SHARE;
    const w = SHARES[i] * SHARE;
    const x = this.rtl ? RECEIPT_MARGIN_PT + CONTENT - before - w : RECEIPT_MARGIN_PT + before;
    return { x, w };
  }

  private xFor(width: number, box: Box, align: Align): number {
    if (align === 'center') return box.x + (box.w - width) / 2;
    const atLeft = (align === 'start') !== this.rtl;
    return atLeft ? box.x : box.x + box.w - width;
  }

  /** `text` shaped in lines no wider than `width`, cut between words (inside a word if it must). */
  wrap(text: string, style: TextStyle, width: number, dir: Direction = this.dir): ShapedLine[] {
    const whole = this.shaper.shape(text, style, dir);
    if (whole.width <= width) return [whole];
    const fits = (s: string): ShapedLine | undefined => {
      const line = this.shaper.shape(s, style, dir);
      return line.width <= width ? line : undefined;
    };
    const out: ShapedLine[] = [];
    let current: { text: string; line: ShapedLine } | undefined;
    for (const word of text.split(' ')) {
      const candidate = current === undefined ? word : current.text + ' ' + word;
      const line = fits(candidate);
      if (line) {
        current = { text: candidate, line };
        continue;
      }
      if (current) out.push(current.line);
      let rest = word;
      let restLine = fits(rest);
      while (restLine === undefined && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && fits(rest.slice(0, cut)) === undefined) cut--;
        out.push(this.shaper.shape(rest.slice(0, cut), style, dir));
        rest = rest.slice(cut);
        restLine = fits(rest);
      }
      current = { text: rest, line: restLine ?? this.shaper.shape(rest, style, dir) };
    }
    if (current) out.push(current.line);
    return out;
  }

  /** Draws lines of text from the top `top`; answers the height they take. */
  private put(
    text: string,
    style: TextStyle,
    box: Box,
    align: Align,
    top: number,
    dir: Direction = this.dir,
  ): number {
    let h = 0;
    for (const line of this.wrap(text, style, box.w, dir)) {
      this.texts.push({
        line,
        x: this.xFor(line.width, box, align),
        base: top + h + baseline(style.size),
      });
      h += lineHeight(style.size);
    }
    return h;
  }

  /** A paragraph across `box` at the cursor; the cursor moves below it. */
  paragraph(text: string, style: TextStyle, align: Align = 'start', box: Box = this.full): void {
    this.t += this.put(text, style, box, align, this.t);
  }

  gap(points: number): void {
    this.t += points;
  }

  rule(): void {
    this.t += RULE_GAP;
    this.rules.push(this.t);
    this.t += RULE_GAP;
  }

  /** A label on the start side and an amount, left to right, on the end side. */
  amountRow(label: string, labelStyle: TextStyle, amount: string, amountStyle: TextStyle): void {
    const value = this.shaper.shape(amount, amountStyle, 'ltr');
    const size = Math.max(labelStyle.size, amountStyle.size);
    const labelBox = this.rtl
      ? { x: RECEIPT_MARGIN_PT + value.width + COLUMN_GAP, w: CONTENT - value.width - COLUMN_GAP }
      : { x: RECEIPT_MARGIN_PT, w: CONTENT - value.width - COLUMN_GAP };
    // Both sit on one baseline, that of the larger text.
    const shift = baseline(size) - baseline(labelStyle.size);
    const h = this.put(label, labelStyle, labelBox, 'start', this.t + shift);
    this.texts.push({
      line: value,
      x: this.xFor(value.width, this.full, 'end'),
      base: this.t + baseline(size),
    });
    this.t += Math.max(h + shift, lineHeight(size));
  }

  /** A row of the lines table: a stack in the first column, single texts in the others. */
  tableRow(
    first: readonly { text: string; style: TextStyle; dir?: Direction }[],
    qty: { text: string; style: TextStyle } | undefined,
    total: { text: string; style: TextStyle; dir?: Direction },
  ): void {
    let h = 0;
    for (const item of first)
      h += this.put(item.text, item.style, this.column(0), 'start', this.t + h, item.dir);
    const hQty = qty ? this.put(qty.text, qty.style, this.column(1), 'center', this.t) : 0;
    const hTotal = this.put(total.text, total.style, this.column(2), 'end', this.t, total.dir);
    this.t += Math.max(h, hQty, hTotal);
  }

  /** The page's height: the content plus the bottom margin. */
  get height(): number {
    return this.t + RECEIPT_MARGIN_PT;
  }

  drawOn(writer: PdfTextWriter, page: ReturnType<PDFDocument['addPage']>): void {
    const h = page.getHeight();
    for (const y of this.rules) {
      page.drawLine({
        start: { x: RECEIPT_MARGIN_PT, y: h - y },
        end: { x: RECEIPT_MARGIN_PT + CONTENT, y: h - y },
        thickness: 0.5,
        color: rgb(0, 0, 0),
      });
    }
    for (const { line, x, base } of this.texts) writer.draw(line, x, h - base);
  }
}

/**
 * The receipt of `doc` as the bytes of a one-page PDF. `balance` is the client's balance
 * now (this document included); `names` maps product ids to their shown names; the fonts
 * are the process's parsed receipt fonts.
 */
export async function buildReceiptPdf(
  balance: number,
  client: Client,
  doc: LocalDoc,
  labels: ReceiptLabels,
  profile: Profile,
  org: OrgInfo,
  names: ReadonlyMap<string, string>,
  arabic: boolean,
  fonts: ReceiptFonts,
): Promise<Uint8Array> {
  const dir: Direction = arabic ? 'rtl' : 'ltr';
  const L = new ReceiptLayout(new TextShaper(fonts), dir);
  const present = (s: string | undefined | null): s is string => typeof s === 'string' && s !== '';

  L.paragraph(org.name, st(12, 'bold'), 'center');
  if (present(org.address)) L.paragraph(org.address, st(8), 'center');
  if (present(org.phone)) L.paragraph(org.phone, st(8), 'center');
  if (present(org.nif) || present(org.rc)) {
    L.paragraph(`NIF ${org.nif ?? ''}  RC ${org.rc ?? ''}`, st(7), 'center');
  }
  L.rule();
  L.paragraph(labels.title, st(11, 'bold'), 'center');
  L.paragraph(doc.number, st(10, 'mono'), 'center');
  // Isolated, the time and the agent keep their own order inside a right-to-left line.
  L.paragraph(
    LRI + algiersShort(doc.at) + PDI + '  ·  ' + FSI + `${profile.name} (${profile.code})` + PDI,
    st(8),
    'center',
  );
  L.gap(4);
  L.paragraph(client.name, st(10, 'bold'));
  if (present(client.code)) L.paragraph(client.code, st(8, 'mono'));
  L.rule();

  const head = st(8, 'bold');
  L.tableRow(
    [{ text: labels.productColumn, style: head }],
    { text: labels.qtyColumn, style: head },
    { text: labels.total, style: head },
  );
  for (const line of readDocLines(doc.linesJson)) {
    L.gap(3);
    const stack: { text: string; style: TextStyle; dir?: Direction }[] = [
      { text: names.get(line.productId) ?? '', style: st(8.5) },
    ];
    if (line.qty > 0) stack.push({ text: formatDA(line.unitPrice), style: st(7), dir: 'ltr' });
    if (line.freeQty > 0)
      stack.push({ text: labels.freeLine(line.freeQty), style: st(7.5, 'bold') });
    if (line.discount > 0) {
      stack.push({
        text: labels.discount + ' ' + LRI + '-' + formatDA(line.discount) + PDI,
        style: st(7.5),
      });
    }
    L.tableRow(
      stack,
      { text: String(line.qty), style: st(8.5) },
      { text: formatDA(line.total), style: st(8.5), dir: 'ltr' },
    );
  }
  L.rule();

  L.amountRow(labels.subtotal, st(9), formatDA(doc.subtotal), st(9));
  if (doc.discount > 0) L.amountRow(labels.discount, st(9), '-' + formatDA(doc.discount), st(9));
  L.amountRow(labels.total, st(9, 'bold'), formatDA(doc.total), st(11, 'bold'));
  if (showsPaid(doc.type)) {
    L.amountRow(`${labels.paid} (${labels.method})`, st(9), formatDA(doc.paid), st(9));
  }
  L.amountRow(labels.balance, st(9, 'bold'), formatDA(balance), st(11, 'bold'));
  L.gap(6);
  if (present(org.settings.receiptFooter)) L.paragraph(org.settings.receiptFooter, st(8), 'center');

  const pdf = await PDFDocument.create({ updateMetadata: false });
  const page = pdf.addPage([RECEIPT_WIDTH_PT, L.height]);
  const writer = new PdfTextWriter(pdf, page, fonts);
  L.drawOn(writer, page);
  await writer.finish();
  return pdf.save();
}
